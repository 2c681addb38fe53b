import { Text, View } from 'react-native';

// Placeholder until the viewer lands: shows the route's name.
export function HomeDetailScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>HomeDetail</Text>
    </View>
  );
}
