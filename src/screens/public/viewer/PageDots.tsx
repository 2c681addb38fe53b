import { StyleSheet, View } from 'react-native';

export interface PageDotsProps {
  pages: number;
  index: number;
  size: number;
  radius: number;
  /** The highlighted dot's colour; the others take `light`. */
  dark: string;
  light: string;
}

/**
 * The page dots, display only. Each dot is ringed in the other colour and the row sits on a
 * veil, so the highlighted dot shows on a dark picture as well as the others on a light one.
 */
export function PageDots({ pages, index, size, radius, dark, light }: PageDotsProps) {
  return (
    <View testID="page-dots" pointerEvents="none" style={styles.row}>
      <View style={[styles.veil, { borderRadius: size }]}>
        {Array.from({ length: pages }, (_, i) => {
          const current = i === index;
          return (
            <View
              key={i}
              testID={current ? 'page-dot-current' : 'page-dot'}
              style={{
                width: size,
                height: size,
                borderRadius: radius,
                margin: size / 4,
                backgroundColor: current ? dark : light,
                borderWidth: 2,
                borderColor: current ? light : dark,
              }}
            />
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 16,
    alignItems: 'center',
  },
  veil: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    paddingHorizontal: 4,
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
  },
});
