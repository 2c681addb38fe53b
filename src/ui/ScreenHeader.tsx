import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { AppGlobals } from '../core/AppGlobals';
import { useApp } from './AppContext';
import { HeaderIconButton } from './HeaderIconButton';
import { AppIcon } from './icons/AppIcons';

/** A header button: the back arrow, the menu picture, or a word such as "Agree". */
export type HeaderButton =
  | { kind: 'back' | 'menu'; onPress: () => void }
  | { kind: 'text'; text: string; onPress: () => void };

function drawButton(button: HeaderButton, globals: AppGlobals): ReactNode {
  if (button.kind === 'text') {
    return (
      <HeaderIconButton label={button.text} onPress={button.onPress}>
        <Text style={[styles.word, { fontSize: globals.isTallScreen ? 17 : 22 }]}>
          {button.text}
        </Text>
      </HeaderIconButton>
    );
  }
  return (
    <HeaderIconButton
      label={button.kind === 'back' ? 'Back' : 'Menu'}
      onPress={button.onPress}
      testID={button.kind === 'back' ? 'header-back' : 'header-menu'}
    >
      <AppIcon name={button.kind} size={25} color={globals.TITLE_COLOR} />
    </HeaderIconButton>
  );
}

/** A button's parts as plain values, so an inline button does not set the header anew each drawing. */
function parts(button: HeaderButton | undefined) {
  if (!button) return [undefined, undefined, undefined] as const;
  return [button.kind, button.kind === 'text' ? button.text : '', button.onPress] as const;
}

function rebuild(
  kind: HeaderButton['kind'] | undefined,
  text: string | undefined,
  onPress?: () => void,
) {
  if (!kind || !onPress) return undefined;
  return kind === 'text' ? { kind, text: text ?? '', onPress } : { kind, onPress };
}

/**
 * The header of a screen that is not its stack's first: its own title and buttons, in the
 * common colours and title size. Set from the view, so the buttons reach the model directly.
 */
export function useScreenHeader(header: {
  title: string;
  left?: HeaderButton;
  right?: HeaderButton;
}): void {
  const navigation = useNavigation();
  const { globals } = useApp();
  const { title } = header;
  const [leftKind, leftText, onLeft] = parts(header.left);
  const [rightKind, rightText, onRight] = parts(header.right);
  useLayoutEffect(() => {
    const left = rebuild(leftKind, leftText, onLeft);
    const right = rebuild(rightKind, rightText, onRight);
    navigation.setOptions({
      title,
      headerShown: true,
      headerStyle: { backgroundColor: globals.THEM_COLOR },
      headerTintColor: globals.TITLE_COLOR,
      headerTitleStyle: {
        fontWeight: '700',
        fontSize: globals.TITEL_SIZE,
        color: globals.TITLE_COLOR,
      },
      headerBackVisible: false,
      headerLeft: left ? () => drawButton(left, globals) : () => null,
      headerRight: right ? () => drawButton(right, globals) : undefined,
    });
  }, [navigation, globals, title, leftKind, leftText, onLeft, rightKind, rightText, onRight]);
}

const styles = StyleSheet.create({ word: { color: '#ffffff', fontWeight: '600' } });
