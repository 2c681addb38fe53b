import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { AppGlobals } from '../core/AppGlobals';
import { HeaderIconButton } from './HeaderIconButton';
import { ViewerBackIcon } from './icons/ViewerIcons';

/**
 * The header of a screen further down a stack: the common colours and title size, and a back
 * arrow whose press the screen decides (the navigator's own back button is hidden).
 */
export function ownHeader(
  globals: Pick<AppGlobals, 'THEM_COLOR' | 'TITLE_COLOR' | 'TITEL_SIZE'>,
  title: string,
  onBack: () => void,
): NativeStackNavigationOptions {
  return {
    title,
    headerStyle: { backgroundColor: globals.THEM_COLOR },
    headerTintColor: globals.TITLE_COLOR,
    headerTitleStyle: {
      fontWeight: '700',
      fontSize: globals.TITEL_SIZE,
      color: globals.TITLE_COLOR,
    },
    headerBackVisible: false,
    headerLeft: () => (
      <HeaderIconButton label="Back" onPress={onBack}>
        <ViewerBackIcon color={globals.TITLE_COLOR} size={26} />
      </HeaderIconButton>
    ),
  };
}
