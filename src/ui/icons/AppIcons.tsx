// The app's own line icons on a 24-unit grid, drawn in one stroke weight and tinted by the caller.
import type { ReactElement, ReactNode } from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import type { AppIconName } from './iconNames';
import { HIDDEN_FROM_READERS } from './hidden';

/**
 * A drawing receives only its colour; its size comes from the frame around it.
 */
type Draw = (color: string) => ReactElement;

/** The stroke every line icon is drawn with. */
export const line = {
  fill: 'none',
  strokeWidth: 1.8,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/**
 * The `Record` type demands an entry for each `AppIconName`, so a new name does not compile until
 * it has a drawing here. Coordinates are in grid units from 0 to 24.
 */
const DRAWINGS: Record<AppIconName, Draw> = {
  // `strokeWidth` must come after the spread of `line`, or the shared 1.8 would replace the
  // heavier 2.2.
  menu: (c) => <Path d="M4 6.5h16M4 12h16M4 17.5h16" stroke={c} {...line} strokeWidth={2.2} />,
  // The small circle takes `fill` and no `line`, which makes it a solid dot; spreading `line`
  // after it would set the fill back to none.
  image: (c) => (
    <>
      <Rect x={3} y={4.5} width={18} height={15} rx={2} stroke={c} {...line} />
      <Circle cx={8.5} cy={9.5} r={1.8} fill={c} />
      <Path d="M3.5 17.5l5-5 3.5 3.5 3-3 5.5 5" stroke={c} {...line} />
    </>
  ),
  news: (c) => (
    <>
      <Path
        d="M5 4.5h11.5v14a1.5 1.5 0 0 0 1.5 1.5H6.5A1.5 1.5 0 0 1 5 18.5z"
        stroke={c}
        {...line}
      />
      <Path d="M16.5 8.5H19v10a1.5 1.5 0 0 1-3 0" stroke={c} {...line} />
      <Path d="M8 8h5.5M8 11.5h5.5M8 15h3.5" stroke={c} {...line} />
    </>
  ),
  // The lower arc is left open and reaches y 22.5, so even with half its stroke (0.9) it stays
  // inside the grid.
  bell: (c) => (
    <>
      <Path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15z" stroke={c} {...line} />
      <Path d="M10 20.5a2 2 0 0 0 4 0" stroke={c} {...line} />
    </>
  ),
  // The curves run from 3.5 to 20.5, which is the centre 12 plus and minus the radius 8.5; a new
  // radius needs a new path.
  language: (c) => (
    <>
      <Circle cx={12} cy={12} r={8.5} stroke={c} {...line} />
      <Path
        d="M3.5 12h17M12 3.5c2.5 2.4 3.6 5.2 3.6 8.5s-1.1 6.1-3.6 8.5c-2.5-2.4-3.6-5.2-3.6-8.5s1.1-6.1 3.6-8.5z"
        stroke={c}
        {...line}
      />
    </>
  ),
  // The body ends at x 3 + 13 = 16, just where the lens path starts, so the two shapes touch.
  streaming: (c) => (
    <>
      <Rect x={3} y={6} width={13} height={12} rx={2} stroke={c} {...line} />
      <Path d="M16 10.5l5-3v9l-5-3z" stroke={c} {...line} />
      <Circle cx={7} cy={10} r={1.4} fill={c} />
    </>
  ),
  // The links stop at the circles' rims, because the circles are not filled and a longer line
  // would show inside them.
  social_media: (c) => (
    <>
      <Circle cx={6} cy={12} r={2.5} stroke={c} {...line} />
      <Circle cx={18} cy={6} r={2.5} stroke={c} {...line} />
      <Circle cx={18} cy={18} r={2.5} stroke={c} {...line} />
      <Path d="M8.2 10.9l7.6-3.8M8.2 13.1l7.6 3.8" stroke={c} {...line} />
    </>
  ),
  profile: (c) => (
    <>
      <Circle cx={12} cy={8.5} r={3.8} stroke={c} {...line} />
      <Path d="M4.5 20c1.2-3.6 4.1-5.5 7.5-5.5s6.3 1.9 7.5 5.5" stroke={c} {...line} />
    </>
  ),
  contactus: (c) => (
    <Path
      d="M6.5 3.5h3l1.5 4.5-2 1.5a11 11 0 0 0 5.5 5.5l1.5-2 4.5 1.5v3a2 2 0 0 1-2 2A16 16 0 0 1 4.5 5.5a2 2 0 0 1 2-2z"
      stroke={c}
      {...line}
    />
  ),
  feedback: (c) => (
    <>
      <Path d="M4 5.5h16v10H10l-4.5 3.5v-3.5H4z" stroke={c} {...line} />
      <Path d="M8 9.5h8M8 12.5h5" stroke={c} {...line} />
    </>
  ),
  // The box's outline is left open between x 8.5 and 15.5 to let the arrow at x 12 pass through.
  shareApp: (c) => (
    <>
      <Path d="M12 14.5V3.5M8 7.5l4-4 4 4" stroke={c} {...line} />
      <Path
        d="M8.5 10.5H6a1.5 1.5 0 0 0-1.5 1.5v7A1.5 1.5 0 0 0 6 20.5h12a1.5 1.5 0 0 0 1.5-1.5v-7a1.5 1.5 0 0 0-1.5-1.5h-2.5"
        stroke={c}
        {...line}
      />
    </>
  ),
  // The frame stops at x 13.5 on its right side, leaving the gap through which the arrow leaves.
  logout: (c) => (
    <>
      <Path
        d="M13.5 4.5H6a1.5 1.5 0 0 0-1.5 1.5v12A1.5 1.5 0 0 0 6 19.5h7.5"
        stroke={c}
        {...line}
      />
      <Path d="M10 12h10.5M17 8.5l3.5 3.5-3.5 3.5" stroke={c} {...line} />
    </>
  ),
  // The second person is only a pair of open arcs, so no line of it crosses the figure in front.
  group: (c) => (
    <>
      <Circle cx={9} cy={8.5} r={3.2} stroke={c} {...line} />
      <Path d="M3 19c.9-3.1 3.2-4.8 6-4.8s5.1 1.7 6 4.8" stroke={c} {...line} />
      <Path
        d="M15.5 5.6a3.2 3.2 0 0 1 0 5.8M17.5 14.6c1.7.6 2.9 2.1 3.5 4.4"
        stroke={c}
        {...line}
      />
    </>
  ),
  event: (c) => (
    <>
      <Rect x={3.5} y={5} width={17} height={15.5} rx={2} stroke={c} {...line} />
      <Path d="M3.5 10h17M8 3v4M16 3v4" stroke={c} {...line} />
      <Path
        d="M12 12.5l1.1 2.2 2.4.3-1.8 1.6.5 2.4-2.2-1.2-2.2 1.2.5-2.4-1.8-1.6 2.4-.3z"
        fill={c}
      />
    </>
  ),
  // Shares its circle and horizontal bar with `remove`, so the pair matches when shown together;
  // change both alike.
  add: (c) => (
    <>
      <Circle cx={12} cy={12} r={9} stroke={c} {...line} />
      <Path d="M12 7.5v9M7.5 12h9" stroke={c} {...line} strokeWidth={2.2} />
    </>
  ),
  remove: (c) => (
    <>
      <Circle cx={12} cy={12} r={9} stroke={c} {...line} />
      <Path d="M7.5 12h9" stroke={c} {...line} strokeWidth={2.2} />
    </>
  ),
  // The short stroke starts and ends on the pencil's long edges, 2 units back from its blunt end.
  edit: (c) => (
    <>
      <Path d="M14.5 5.5l4 4L9 19H5v-4z" stroke={c} {...line} />
      <Path d="M12.5 7.5l4 4" stroke={c} {...line} />
    </>
  ),
  delete: (c) => (
    <>
      <Path d="M4 6.5h16M9.5 6.5V4.5h5v2" stroke={c} {...line} />
      <Path
        d="M6 6.5l1 13a1.5 1.5 0 0 0 1.5 1.4h7a1.5 1.5 0 0 0 1.5-1.4l1-13"
        stroke={c}
        {...line}
      />
      <Path d="M10 10.5v6.5M14 10.5v6.5" stroke={c} {...line} />
    </>
  ),
  // The box is the same rectangle as in `boxEmpty`, so ticking adds the mark without shifting the
  // outline.
  boxTicked: (c) => (
    <>
      <Rect x={3.5} y={3.5} width={17} height={17} rx={2.5} stroke={c} {...line} />
      <Path d="M7.5 12.5l3 3 6-7" stroke={c} {...line} strokeWidth={2.2} />
    </>
  ),
  boxEmpty: (c) => <Rect x={3.5} y={3.5} width={17} height={17} rx={2.5} stroke={c} {...line} />,
};

/**
 * Looks the drawing up by name, colours it and hands it to `IconFrame`, which does the scaling.
 */
export function AppIcon({
  name,
  size = 24,
  color,
}: {
  name: AppIconName;
  /**
   * At 24 one grid unit is one point. Strokes scale too: at 25 the 1.8 line becomes 1.875 points.
   */
  size?: number;
  color: string;
}) {
  // The drawing is called as a plain function, not mounted as a component, so it must not use
  // hooks.
  return <IconFrame size={size}>{DRAWINGS[name](color)}</IconFrame>;
}

/** A drawing on the 24-unit grid at `size` points, hidden from screen readers (its control has the label). */
export function IconFrame({ size, children }: { size: number; children: ReactNode }) {
  // The fixed `viewBox` is what scales the grid to `size`; without it the coordinates would be
  // taken as points and the drawing would not grow.
  return (
    <Svg {...HIDDEN_FROM_READERS} width={size} height={size} viewBox="0 0 24 24">
      {children}
    </Svg>
  );
}
