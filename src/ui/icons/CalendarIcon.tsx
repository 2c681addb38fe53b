/*
 * Draws a calendar page in the caller's colour, with one day marked by a solid square.
 */
import Svg, { Path, Rect } from 'react-native-svg';
import { HIDDEN_FROM_READERS } from './hidden';

export function CalendarIcon({ size = 28, color }: { size?: number; color: string }) {
  // At the default 28 points the grid is scaled by 28/24, so the 1.8 strokes come out 2.1 points
  // wide.
  return (
    <Svg {...HIDDEN_FROM_READERS} width={size} height={size} viewBox="0 0 24 24">
      <Rect
        x={3}
        y={5}
        width={18}
        height={16}
        rx={2}
        fill="none"
        stroke={color}
        strokeWidth={1.8}
      />
      <Path d="M3 10h18M8 3v4M16 3v4" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
      <Rect x={7} y={13} width={3} height={3} rx={0.5} fill={color} />
    </Svg>
  );
}
