import ToastMessage from 'react-native-toast-message';
import type { Toast } from './ports';

export const toast = {
  show(kind, text) {
    ToastMessage.show({ type: kind, text1: text, position: 'bottom' });
  },
} satisfies Toast;
