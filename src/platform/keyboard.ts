/*
 * Dismisses the on-screen keyboard through React Native's own module.
 */
import { Keyboard as NativeKeyboard } from 'react-native';
import type { Keyboard } from './ports';

export const keyboard = {
  dismiss: () => NativeKeyboard.dismiss(),
} satisfies Keyboard;
