import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import type { ZoomablePictureProps } from './ZoomablePicture';

/** On the web a page shows the fitted picture; the browser's own zoom serves for the rest. */
export const ZoomablePicture = memo(function ZoomablePicture({
  uri,
  width,
  height,
  spinnerColor,
}: ZoomablePictureProps) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(uri ? 'loading' : 'failed');
  return (
    <View style={[styles.page, { width, height }]}>
      {uri ? (
        <Image
          source={{ uri }}
          contentFit="contain"
          style={StyleSheet.absoluteFill}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      ) : null}
      {state === 'loading' ? (
        <ActivityIndicator
          style={styles.centre}
          size="large"
          color={spinnerColor}
          accessibilityLabel="Loading picture"
        />
      ) : null}
      {state === 'failed' ? (
        <Text style={styles.failed}>The picture could not be loaded.</Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  centre: { position: 'absolute' },
  failed: { position: 'absolute', color: '#555', fontSize: 15 },
});
