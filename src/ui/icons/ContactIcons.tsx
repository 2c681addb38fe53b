// The social tiles' and contact items' pictures: the app's own drawings on a 24-unit grid.
import type { ReactElement } from 'react';
import { Circle, Path, Rect } from 'react-native-svg';
import { IconFrame, line } from './AppIcons';

/**
 * Adding a name here also requires a drawing in the table below.
 */
export type ContactIconName =
  'facebook' | 'instagram' | 'youtube' | 'telegram' | 'location' | 'call' | 'email' | 'web';

const DRAWINGS: Record<ContactIconName, (c: string) => ReactElement> = {
  // The letter is a fixed white on a tile of the caller's colour, so a white `c` would hide it.
  // Its stem runs to y 21.5, the tile's bottom edge.
  facebook: (c) => (
    <>
      <Rect x={2.5} y={2.5} width={19} height={19} rx={4.5} fill={c} />
      <Path
        d="M15.5 7.5h-1.8c-1.3 0-2.2.9-2.2 2.2V21.5M9.5 12.5h5.5"
        stroke="#ffffff"
        {...line}
        strokeWidth={2}
      />
    </>
  ),
  // The heavier stroke of 2 follows the spread of `line` so that it wins over 1.8.
  instagram: (c) => (
    <>
      <Rect x={3} y={3} width={18} height={18} rx={5} stroke={c} {...line} strokeWidth={2} />
      <Circle cx={12} cy={12} r={4} stroke={c} {...line} strokeWidth={2} />
      <Circle cx={17.2} cy={6.8} r={1.2} fill={c} />
    </>
  ),
  // The triangle stays white whatever `c` is, and is drawn last to lie on top of the filled shape.
  youtube: (c) => (
    <>
      <Rect x={2} y={5.5} width={20} height={13} rx={4} fill={c} />
      <Path d="M10 9.2v5.6l4.8-2.8z" fill="#ffffff" />
    </>
  ),
  telegram: (c) => (
    <>
      <Circle cx={12} cy={12} r={10} fill={c} />
      <Path d="M6.5 11.8l10-4-1.7 9-3.3-2.6-1.8 1.6.3-3 4.3-3.9-5.4 3.3z" fill="#ffffff" />
    </>
  ),
  // The ring shares its centre (12, 10) with the arc of the pin's head, so move both together.
  location: (c) => (
    <>
      <Path
        d="M12 21s-6.5-6.2-6.5-11a6.5 6.5 0 0 1 13 0c0 4.8-6.5 11-6.5 11z"
        stroke={c}
        {...line}
      />
      <Circle cx={12} cy={10} r={2.3} stroke={c} {...line} />
    </>
  ),
  call: (c) => (
    <Path
      d="M6.6 3.5h2.6l1.4 4-2 1.4a11 11 0 0 0 6.5 6.5l1.4-2 4 1.4v2.6a2 2 0 0 1-2.2 2A16 16 0 0 1 4.6 5.7a2 2 0 0 1 2-2.2z"
      stroke={c}
      {...line}
    />
  ),
  email: (c) => (
    <>
      <Rect x={3} y={5.5} width={18} height={13} rx={2} stroke={c} {...line} />
      <Path d="M3.5 7l8.5 6 8.5-6" stroke={c} {...line} />
    </>
  ),
  // The lines meet the circle at 3 and 21, that is 12 plus and minus the radius 9.
  web: (c) => (
    <>
      <Circle cx={12} cy={12} r={9} stroke={c} {...line} />
      <Path
        d="M3 12h18M12 3c2.5 2.6 3.7 5.6 3.7 9s-1.2 6.4-3.7 9M12 3C9.5 5.6 8.3 8.6 8.3 12s1.2 6.4 3.7 9"
        stroke={c}
        {...line}
      />
    </>
  ),
};

/**
 * Unlike `AppIcon`, it has no default size: the caller must give one.
 */
export function ContactIcon({
  name,
  size,
  color,
}: {
  name: ContactIconName;
  size: number;
  color: string;
}) {
  return <IconFrame size={size}>{DRAWINGS[name](color)}</IconFrame>;
}
