import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { THEME } from '../core/AppGlobals';
import type { WebPageProps } from './webPageTypes';
import { t } from '../core/i18n';

/**
 * The page in a sandboxed frame: a packaged page as `srcDoc`, a remote one by address. Scripts
 * run only when asked for, and never with the app's own origin.
 */
export function WebPage({ source, scripts = false, title }: WebPageProps) {
  const [loaded, setLoaded] = useState(false);
  const frame = 'html' in source ? { srcDoc: source.html } : { src: source.uri };
  return (
    <View style={styles.page}>
      <iframe
        title={title}
        {...frame}
        sandbox={scripts ? 'allow-scripts' : ''}
        onLoad={() => setLoaded(true)}
        style={{ border: 0, width: '100%', height: '100%', background: THEME.TITLE_COLOR }}
      />
      {loaded ? null : (
        <View style={styles.loading} accessibilityLabel={t('Loading')}>
          <ActivityIndicator size="large" color={THEME.THEM_COLOR} />
        </View>
      )}
    </View>
  );
}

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
