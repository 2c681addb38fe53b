/*
 * Shows a page inside the app through react-native-webview, sized to fill its parent. Scripts and
 * DOM storage stay off unless the caller turns them on, and the title becomes the view's
 * accessibility label.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import { THEME } from '../core/AppGlobals';
import type { WebPageProps } from './webPageTypes';

/** A web view of a remote address or a packaged page, with a spinner until it has loaded. */
export function WebPage({ source, scripts = false, domStorage = false, title }: WebPageProps) {
  // `renderLoading` is drawn only because `startInLoadingState` is set, so the two belong
  // together.
  return (
    <WebView
      accessibilityLabel={title}
      source={source}
      javaScriptEnabled={scripts}
      domStorageEnabled={domStorage}
      startInLoadingState
      renderLoading={() => (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={THEME.THEM_COLOR} />
        </View>
      )}
      style={styles.page}
      containerStyle={styles.page}
    />
  );
}

/**
 * The spinner's layer is pinned to all four edges and painted, so it covers the page behind it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, width: '100%', backgroundColor: THEME.TITLE_COLOR },
  loading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: THEME.TITLE_COLOR,
  },
});
