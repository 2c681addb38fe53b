import { Image } from 'expo-image';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { PictureStatus, usePictureState } from './PictureStatus';
import type { ZoomablePictureProps } from './ZoomablePicture';

/** On the web a page shows the fitted picture; the browser's own zoom serves for the rest. */
export const ZoomablePicture = memo(function ZoomablePicture({
  uri,
  width,
  height,
  spinnerColor,
}: ZoomablePictureProps) {
  const picture = usePictureState(uri);
  return (
    <View style={[styles.page, { width, height }]}>
      {uri ? (
        <Image
          source={{ uri }}
          contentFit="contain"
          style={StyleSheet.absoluteFill}
          onLoad={picture.onLoad}
          onError={picture.onError}
        />
      ) : null}
      <PictureStatus state={picture.state} spinnerColor={spinnerColor} />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
