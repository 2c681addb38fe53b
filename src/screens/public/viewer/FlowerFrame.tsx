import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { t } from '../../../core/i18n';

export interface FlowerOverlayProps {
  height: number;
  /** How far the overlay reaches below the screen's bottom edge. */
  overhang: number;
}

/** The transparent band the flowers fall in; it takes no touches. */
export function FlowerFrame({
  height,
  overhang,
  children,
}: FlowerOverlayProps & { children: ReactNode }) {
  return (
    <View
      pointerEvents="none"
      testID="flower-animation"
      accessibilityLabel={t('Flower animation')}
      style={[styles.overlay, { height, bottom: -overhang }]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', left: 0, right: 0, zIndex: 50 },
});
