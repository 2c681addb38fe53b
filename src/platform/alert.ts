/*
 * Hands alerts unchanged to the system dialog of React Native.
 */
import { Alert as NativeAlert } from 'react-native';
import type { Alert } from './ports';

export const alert = {
  alert(title, message, buttons) {
    NativeAlert.alert(title, message, buttons);
  },
} satisfies Alert;
