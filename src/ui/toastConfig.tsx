import { BaseToast, ErrorToast, type ToastConfig } from 'react-native-toast-message';
import { THEME } from '../core/AppGlobals';
import { textSize } from './textSize';

const text1Style = { fontSize: textSize(14), fontWeight: '500' as const, color: '#222' };
// Every line of the text shows: the toast grows with it (the library's toast is 60 high).
// Never wider than the window (the library's toast is 340 wide).
const grows = {
  height: 'auto' as const,
  minHeight: 60,
  paddingVertical: 8,
  width: '92%' as const,
  maxWidth: 340,
};
const allLines = 0;

/** The three kinds: success, error and warning. */
export const toastConfig: ToastConfig = {
  success: (props) => (
    <BaseToast
      {...props}
      style={[grows, { borderLeftColor: '#2e7d32' }]}
      text1Style={text1Style}
      text1NumberOfLines={allLines}
    />
  ),
  error: (props) => (
    <ErrorToast {...props} style={grows} text1Style={text1Style} text1NumberOfLines={allLines} />
  ),
  warning: (props) => (
    <BaseToast
      {...props}
      style={[grows, { borderLeftColor: THEME.BACKGROUND_COLOR }]}
      text1Style={text1Style}
      text1NumberOfLines={allLines}
    />
  ),
};
