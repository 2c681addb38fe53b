import { useApp } from '../ui/AppContext';
import { HeaderIconButton } from '../ui/HeaderIconButton';
import { AppIcon } from '../ui/icons/AppIcons';
import type { HeaderAction as Action } from './headers';

/** The navigator's right-hand header button of a first screen. */
export function HeaderAction({
  action,
  navigation,
  routeName,
}: {
  action: Action;
  navigation: unknown;
  routeName: string;
}) {
  const app = useApp();
  // The delete picture is white; the others take the header's tint.
  const color = action.icon === 'delete' ? '#ffffff' : app.globals.TITLE_COLOR;
  const press = () => {
    const nav = app.createNav({ navigation, getRoute: () => ({ name: routeName }) });
    (nav.navigate as (name: string, params?: object) => void)(action.target, action.params);
  };
  return (
    <HeaderIconButton label={action.label} onPress={press}>
      <AppIcon name={action.icon} size={25} color={color} />
    </HeaderIconButton>
  );
}
