/*
 * Shows the page at the given address in a native web view that fills its parent, with a centred
 * spinner while it loads.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import { THEME } from '../../../core/AppGlobals';

/** The embedded player page: scripts and storage on, full screen allowed, media on the user's tap. */
export function LivePlayer({ uri }: { uri: string }) {
  return (
    <WebView
      testID="live-player"
      source={{ uri }}
      style={styles.player}
      startInLoadingState
      renderLoading={() => (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={THEME.THEM_COLOR} />
        </View>
      )}
      allowsFullscreenVideo
      javaScriptEnabled
      domStorageEnabled
      mediaPlaybackRequiresUserAction
    />
  );
}

/**
 * Pinning the spinner's view to all four edges lays it over the player, so it takes no share of
 * the layout.
 */
const styles = StyleSheet.create({
  player: { flex: 1 },
  loading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
