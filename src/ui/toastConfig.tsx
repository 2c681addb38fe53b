import { BaseToast, ErrorToast, type ToastConfig } from 'react-native-toast-message';
import { THEME } from '../core/AppGlobals';

const text1Style = { fontSize: 14, fontWeight: '500' as const, color: '#222' };

/** The three kinds: success, error and warning. */
export const toastConfig: ToastConfig = {
  success: (props) => (
    <BaseToast
      {...props}
      style={{ borderLeftColor: '#2e7d32' }}
      text1Style={text1Style}
      text1NumberOfLines={3}
    />
  ),
  error: (props) => <ErrorToast {...props} text1Style={text1Style} text1NumberOfLines={3} />,
  warning: (props) => (
    <BaseToast
      {...props}
      style={{ borderLeftColor: THEME.BACKGROUND_COLOR }}
      text1Style={text1Style}
      text1NumberOfLines={3}
    />
  ),
};
