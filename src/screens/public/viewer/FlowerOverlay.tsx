/*
 * Plays the flower page in a web view inside the shared frame, which sets its height and position.
 */
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import { FlowerFrame, type FlowerOverlayProps } from './FlowerFrame';
import { FlowerAnimation } from '../../../../shared/flowerAnimationHtml';

/** The packaged flower page over the picture. */
export function FlowerOverlay(props: FlowerOverlayProps) {
  return (
    <FlowerFrame {...props}>
      <WebView
        source={{ html: FlowerAnimation }}
        javaScriptEnabled
        domStorageEnabled
        scrollEnabled={false}
        style={styles.transparent}
        containerStyle={styles.transparent}
      />
    </FlowerFrame>
  );
}

/**
 * Used for the web view and its container alike, since an opaque background on either would hide
 * the picture.
 */
const styles = StyleSheet.create({
  transparent: { flex: 1, backgroundColor: 'transparent' },
});
