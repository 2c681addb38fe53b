// The image viewer's own icons, drawn on a 24-unit grid.
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { HIDDEN_FROM_READERS } from './hidden';

/**
 * `size` is in points and falls back to 24, one point for each grid unit.
 */
interface IconProps {
  color: string;
  size?: number;
}

/**
 * A filled outline, not a stroke: the shaft's thickness is the distance between y 11 and y 13.
 */
export function ViewerBackIcon({ color, size = 24 }: IconProps) {
  return (
    <Svg {...HIDDEN_FROM_READERS} width={size} height={size} viewBox="0 0 24 24">
      <Path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill={color} />
    </Svg>
  );
}

/**
 * The frame needs `fill="none"`, since SVG fills a shape with black by default and would cover the
 * inside.
 */
export function WallpaperIcon({ color, size = 24 }: IconProps) {
  return (
    <Svg {...HIDDEN_FROM_READERS} width={size} height={size} viewBox="0 0 24 24">
      <Rect
        x="5"
        y="2"
        width="14"
        height="20"
        rx="2.5"
        stroke={color}
        strokeWidth="1.8"
        fill="none"
      />
      <Path d="M7.5 17l3-4 2.2 2.8 1.6-2 2.2 3.2z" fill={color} />
      <Circle cx="14.5" cy="8" r="1.6" fill={color} />
    </Svg>
  );
}

/**
 * The links set no fill, which is harmless as straight open lines enclose no area.
 */
export function ShareIcon({ color, size = 24 }: IconProps) {
  return (
    <Svg {...HIDDEN_FROM_READERS} width={size} height={size} viewBox="0 0 24 24">
      <Circle cx="18" cy="5" r="3" fill={color} />
      <Circle cx="6" cy="12" r="3" fill={color} />
      <Circle cx="18" cy="19" r="3" fill={color} />
      <Path d="M8.6 10.7l6.8-4M8.6 13.3l6.8 4" stroke={color} strokeWidth="1.8" />
    </Svg>
  );
}

/**
 * The stem starts at y 12.8, the lowest point of the flower, so the two join without a gap. The
 * leaves are one path with two closed parts.
 */
export function RoseIcon({ color, size = 24 }: IconProps) {
  return (
    <Svg {...HIDDEN_FROM_READERS} width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M12 2.5c-1.6 1.2-2.4 2.3-2.6 3.4C8 5 6.5 4.8 5.3 5.3 5 8.6 6.4 11.3 9 12.3c1 .4 2 .5 3 .5s2-.1 3-.5c2.6-1 4-3.7 3.7-7-1.2-.5-2.7-.3-4.1.6-.2-1.1-1-2.2-2.6-3.4z"
        fill={color}
      />
      <Path d="M12 12.8V22" stroke={color} strokeWidth="1.6" />
      <Path
        d="M12 18c-1.2-2.2-3.4-3-5.6-2.6.7 2.2 2.9 3.3 5.6 2.6zM12 16.5c1-1.9 2.9-2.6 4.8-2.3-.6 1.9-2.5 2.9-4.8 2.3z"
        fill={color}
      />
    </Svg>
  );
}

/**
 * The arrow's tip ends at y 16 and the tray's inner floor lies at y 19, which keeps 3 units clear
 * between them.
 */
export function DownloadIcon({ color, size = 24 }: IconProps) {
  return (
    <Svg {...HIDDEN_FROM_READERS} width={size} height={size} viewBox="0 0 24 24">
      <Path d="M11 3h2v9.2l3.3-3.3 1.4 1.4L12 16l-5.7-5.7 1.4-1.4 3.3 3.3z" fill={color} />
      <Path d="M4 15v4.5c0 .8.7 1.5 1.5 1.5h13c.8 0 1.5-.7 1.5-1.5V15h-2v4H6v-4z" fill={color} />
    </Svg>
  );
}
