import ToastMessage from 'react-native-toast-message';
import { toastVisibleMs } from '../core/toastTime';
import type { Toast } from './ports';

export const toast = {
  show(kind, text) {
    // On screen long enough to read, by the text's length.
    ToastMessage.show({
      type: kind,
      text1: text,
      position: 'bottom',
      visibilityTime: toastVisibleMs(text),
    });
  },
} satisfies Toast;
