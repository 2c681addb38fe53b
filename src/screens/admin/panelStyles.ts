import { StyleSheet } from 'react-native';
import { THEME } from '../../core/AppGlobals';

// The detail panel of the member and business lists: a framed white panel over a dimmed screen.
export const panelStyles = StyleSheet.create({
  dim: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    justifyContent: 'center',
    padding: 20,
  },
  panel: {
    backgroundColor: '#ffffff',
    borderWidth: 2,
    borderColor: THEME.BACKGROUND_COLOR,
    borderRadius: 10,
    padding: 16,
    gap: 8,
    maxWidth: 520,
    width: '100%',
    alignSelf: 'center',
  },
  title: { fontSize: 22, fontWeight: '700', color: THEME.THEM_COLOR, textAlign: 'center' },
  line: { fontSize: 16, color: THEME.THEM_COLOR, paddingVertical: 2 },
  underlined: { textDecorationLine: 'underline' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: THEME.BACKGROUND_COLOR },
  box: {
    borderWidth: 1,
    borderColor: THEME.BACKGROUND_COLOR,
    borderRadius: 8,
    padding: 10,
    gap: 6,
  },
  icons: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8 },
});
