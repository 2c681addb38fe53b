import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';
import { useApp } from '../ui/AppContext';
import { HomeDetailScreen } from '../screens/public/HomeDetailScreen';
import { HomeScreen } from '../screens/public/HomeScreen';

const Drawer = createDrawerNavigator();
const HomeStack = createNativeStackNavigator();
const AdminHomeStack = createNativeStackNavigator();

function RouteName({ route }: { route: { name: string } }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>{route.name}</Text>
    </View>
  );
}

function useHeader(title: string) {
  const { globals } = useApp();
  return {
    title,
    headerStyle: { backgroundColor: globals.THEM_COLOR },
    headerTintColor: globals.TITLE_COLOR,
    headerTitleStyle: { fontWeight: '700' as const, fontSize: globals.TITEL_SIZE },
  };
}

function HomeRoute() {
  const header = useHeader('Morvessa');
  return (
    <HomeStack.Navigator>
      <HomeStack.Screen name="Home" component={HomeScreen} options={header} />
      <HomeStack.Screen name="HomeDetail" component={HomeDetailScreen} />
    </HomeStack.Navigator>
  );
}

function AdminHomeRoute() {
  const header = useHeader('Morvessa');
  return (
    <AdminHomeStack.Navigator>
      <AdminHomeStack.Screen name="Admin_Home" component={RouteName} options={header} />
    </AdminHomeStack.Navigator>
  );
}

export function RootNavigator() {
  return (
    <Drawer.Navigator screenOptions={{ headerShown: false }}>
      <Drawer.Screen name="Home" component={HomeRoute} />
      <Drawer.Screen name="Admin_Home" component={AdminHomeRoute} />
    </Drawer.Navigator>
  );
}
