import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';
import { THEME } from '../core/AppGlobals';

// Stands for a screen that is not built yet: its route stays reachable and names itself.
export function RouteNameScreen() {
  const route = useRoute();
  return (
    <View style={styles.screen} testID={`screen-${route.name}`}>
      <Text style={styles.name}>{route.name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: THEME.TITLE_COLOR,
  },
  name: { fontSize: 18, color: THEME.THEM_COLOR },
});
