import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import { FlowerAnimation } from './flowerAnimationHtml';

export interface FlowerOverlayProps {
  height: number;
  /** How far the overlay reaches below the screen's bottom edge. */
  overhang: number;
}

/** The packaged flower page over the picture; it takes no touches. */
export function FlowerOverlay({ height, overhang }: FlowerOverlayProps) {
  return (
    <View
      pointerEvents="none"
      testID="flower-animation"
      accessibilityLabel="Flower animation"
      style={[styles.overlay, { height, bottom: -overhang }]}
    >
      <WebView
        source={{ html: FlowerAnimation }}
        javaScriptEnabled
        domStorageEnabled
        scrollEnabled={false}
        style={styles.transparent}
        containerStyle={styles.transparent}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', left: 0, right: 0, zIndex: 50 },
  transparent: { flex: 1, backgroundColor: 'transparent' },
});
