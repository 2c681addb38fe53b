import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';
import { App } from './src/shell/App';

// Expo's entries look for "main"; the app's own registered name is "Morvessa".
registerRootComponent(App);
AppRegistry.registerComponent('Morvessa', () => App);
