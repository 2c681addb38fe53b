import { Pressable, StyleSheet } from 'react-native';
import { useApp } from '../ui/AppContext';
import { AppIcon } from '../ui/icons/AppIcons';
import type { HeaderAction as Action } from './routes';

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
  const press = () =>
    app
      .createNav({ navigation, getRoute: () => ({ name: routeName }) })
      .navigate(action.target, action.params);
  return (
    <Pressable
      onPress={press}
      accessibilityRole="button"
      accessibilityLabel={action.label}
      hitSlop={10}
      style={styles.button}
    >
      <AppIcon name={action.icon} size={25} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({ button: { paddingHorizontal: 8, paddingVertical: 4 } });
