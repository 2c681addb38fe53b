/*
 * Checks the zoom arithmetic on a 400 by 600 frame, with points measured from its centre. The
 * cases chain the functions as the gestures do, feeding one step's result into the next, and cover
 * the fixed point, the scale bounds, the limits of movement and the return to the fitted picture.
 */
import {
  isZoomed,
  keptInFrame,
  MAX_SCALE,
  NO_ZOOM,
  panBy,
  STEP_SCALE,
  toggleZoom,
  wheelFactor,
  zoomAbout,
} from './zoom';

const frame = { width: 400, height: 600 };
const centre = { x: 0, y: 0 };

describe('viewer zoom', () => {
  it('keeps the point under the pointer where it was', () => {
    const point = { x: 100, y: -50 };
    const zoom = zoomAbout(NO_ZOOM, 2, point, frame);
    // The picture's point under the pointer, before: (100, -50); after: (x + 2·c) must equal it.
    const content = { x: (point.x - zoom.x) / zoom.scale, y: (point.y - zoom.y) / zoom.scale };
    expect(content).toEqual(point);
    expect(zoom).toEqual({ scale: 2, x: -100, y: 50 });
  });

  it.each([
    ['beyond the largest scale', 10, MAX_SCALE],
    ['below the fitted picture', 0.2, 1],
  ])('stops %s', (_label, factor, scale) => {
    // From scale 2, a factor of 10 asks for 20 and stops at 5, while 0.2 asks for 0.4 and stops at
    // 1.
    expect(zoomAbout({ scale: 2, x: 0, y: 0 }, factor, centre, frame).scale).toBe(scale);
  });

  it('keeps a zoomed picture over its frame when zoomed about a corner or dragged far', () => {
    const corner = zoomAbout(NO_ZOOM, 2, { x: 200, y: 300 }, frame);
    expect(corner).toEqual({ scale: 2, x: -200, y: -300 });
    // At scale 2 the limits are 200 and 300: x = -1200 is held at -200 and y = 4700 at 300.
    expect(panBy(corner, -1000, 5000, frame)).toEqual({ scale: 2, x: -200, y: 300 });
    expect(keptInFrame({ scale: 3, x: 900, y: -900 }, frame)).toEqual({
      scale: 3,
      x: 400,
      y: -600,
    });
  });

  it('does not move the fitted picture, and zooming back out centres it', () => {
    expect(panBy(NO_ZOOM, 30, 40, frame)).toEqual(NO_ZOOM);
    const zoomed = panBy(zoomAbout(NO_ZOOM, 3, centre, frame), 150, 0, frame);
    // The scale returns to 1, so the offset of 150 is dropped.
    expect(zoomAbout(zoomed, 1 / 3, centre, frame)).toEqual(NO_ZOOM);
  });

  it('a double click zooms in at the point, a second one back to the fitted picture', () => {
    const zoomed = toggleZoom(NO_ZOOM, { x: 40, y: 0 }, frame);
    expect(zoomed.scale).toBe(STEP_SCALE);
    expect(isZoomed(zoomed)).toBe(true);
    expect(toggleZoom(zoomed, { x: 40, y: 0 }, frame)).toEqual(NO_ZOOM);
  });

  it('turns a wheel up into a zoom in, and bounds a fast turn', () => {
    expect(wheelFactor(-100)).toBeGreaterThan(1);
    expect(wheelFactor(100)).toBeLessThan(1);
    expect(wheelFactor(0)).toBe(1);
    expect(wheelFactor(-5000)).toBe(wheelFactor(-100));
  });
});
