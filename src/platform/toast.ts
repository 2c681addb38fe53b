import ToastMessage from 'react-native-toast-message';
import { announce } from './announce';
import type { Toast } from './ports';

export const toast = {
  show(kind, text) {
    ToastMessage.show({ type: kind, text1: text, position: 'bottom' });
    // A toast is seen, not heard: screen readers are told the same text.
    announce(text);
  },
  announce,
} satisfies Toast;
