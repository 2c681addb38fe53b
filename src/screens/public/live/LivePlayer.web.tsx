/*
 * Shows the page at the given address in an iframe, under a spinner that goes once the frame
 * reports that address as loaded.
 */
import { createElement, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { THEME } from '../../../core/AppGlobals';
import { t } from '../../../core/i18n';

/** The embedded player page in a frame, with a spinner until it has loaded. */
export function LivePlayer({ uri }: { uri: string }) {
  // Holds the loaded address, not a yes or no: when uri changes, the two differ at once and the
  // spinner returns without a reset.
  const [loadedUri, setLoadedUri] = useState<string | undefined>(undefined);
  return (
    <View style={styles.player}>
      {createElement('iframe', {
        src: uri,
        title: t('Live Katha player'),
        'data-testid': 'live-player',
        allow: 'encrypted-media; picture-in-picture; fullscreen',
        allowFullScreen: true,
        // The closure keeps the uri of the render that made it.
        onLoad: () => setLoadedUri(uri),
        style: { border: 0, width: '100%', height: '100%' },
      })}
      {loadedUri === uri ? null : (
        <View style={styles.loading} pointerEvents="none">
          <ActivityIndicator size="large" color={THEME.THEM_COLOR} />
        </View>
      )}
    </View>
  );
}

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
