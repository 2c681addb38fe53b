// The viewer's zoom on a pointer device: pure steps the web picture applies. A picture is drawn
// as translate(x, y) scale(scale) about its frame's centre; points are measured from that centre.

export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export interface Frame {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export const NO_ZOOM: Zoom = { scale: 1, x: 0, y: 0 };
export const MAX_SCALE = 5;
/** Where a double click, or a press of "+" from the fitted picture, goes. */
export const STEP_SCALE = 2.5;

export function isZoomed(zoom: Zoom): boolean {
  return zoom.scale > 1.001;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** A zoomed picture keeps covering its frame: it moves at most by what the scale adds. */
export function keptInFrame(zoom: Zoom, frame: Frame): Zoom {
  if (!isZoomed(zoom)) return NO_ZOOM;
  const limitX = (frame.width * (zoom.scale - 1)) / 2;
  const limitY = (frame.height * (zoom.scale - 1)) / 2;
  return {
    scale: zoom.scale,
    x: clamp(zoom.x, -limitX, limitX),
    y: clamp(zoom.y, -limitY, limitY),
  };
}

/** Zooms by `factor` about `point`, which stays under the pointer (within 1 and MAX_SCALE). */
export function zoomAbout(zoom: Zoom, factor: number, point: Point, frame: Frame): Zoom {
  const scale = clamp(zoom.scale * factor, 1, MAX_SCALE);
  const k = scale / zoom.scale;
  return keptInFrame(
    { scale, x: point.x - (point.x - zoom.x) * k, y: point.y - (point.y - zoom.y) * k },
    frame,
  );
}

/** A double click: into the picture at the point, or back to the fitted picture. */
export function toggleZoom(zoom: Zoom, point: Point, frame: Frame): Zoom {
  return isZoomed(zoom) ? NO_ZOOM : zoomAbout(NO_ZOOM, STEP_SCALE, point, frame);
}

/** A drag of a zoomed picture; the fitted picture does not move. */
export function panBy(zoom: Zoom, dx: number, dy: number, frame: Frame): Zoom {
  return keptInFrame({ scale: zoom.scale, x: zoom.x + dx, y: zoom.y + dy }, frame);
}

/** A wheel turn (with Ctrl, or a trackpad pinch) as a zoom factor: up zooms in. */
export function wheelFactor(deltaY: number): number {
  return Math.exp(clamp(-deltaY, -100, 100) * 0.01);
}
