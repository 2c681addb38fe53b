/*
 * Draws the refresh arrow as one filled outline, so its thickness is part of the path and no
 * stroke is set.
 */
import Svg, { Path } from 'react-native-svg';
import { HIDDEN_FROM_READERS } from './hidden';

/** A circling arrow, on a 24-unit grid. */
export function RefreshIcon({ color, size = 24 }: { color: string; size?: number }) {
  return (
    <Svg {...HIDDEN_FROM_READERS} width={size} height={size} viewBox="0 0 24 24">
      <Path d="M17.7 6.3A8 8 0 1 0 20 12h-2a6 6 0 1 1-1.8-4.2L13 11h7V4z" fill={color} />
    </Svg>
  );
}
