import { StyleSheet, View } from 'react-native';
import type { FlowerOverlayProps } from './FlowerOverlay';
import { FlowerAnimation } from './flowerAnimationHtml';

/** The packaged flower page in a sandboxed frame: its script runs, but cannot reach the app. */
export function FlowerOverlay({ height, overhang }: FlowerOverlayProps) {
  return (
    <View
      pointerEvents="none"
      testID="flower-animation"
      accessibilityLabel="Flower animation"
      style={[styles.overlay, { height, bottom: -overhang }]}
    >
      <iframe
        title="Flower animation"
        srcDoc={FlowerAnimation}
        sandbox="allow-scripts"
        style={{
          border: 0,
          width: '100%',
          height: '100%',
          background: 'transparent',
          colorScheme: 'normal',
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', left: 0, right: 0, zIndex: 50 },
});
