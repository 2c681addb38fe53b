import { fittedWidth, pictureWidth, PICTURE_WIDTHS, sizedPictureUrl } from './pictureWidth';

describe('picture widths', () => {
  it.each([
    // tile points, pixel ratio, width asked
    [171.4, 3, 640], // a 360-point phone's two-column tile
    [171.4, 2, 480],
    [160, 1, 160],
    [161, 1, 240],
    [100, 0, 160], // an unknown ratio counts as 1
    [390, 3, 1440], // the viewer on a 390-point phone
    [1280, 2, 1920], // wider than the largest: the largest
  ])('%d points at ratio %d ask for %d', (points, ratio, width) => {
    expect(pictureWidth(points, ratio)).toBe(width);
  });

  it('always asks for one of the sizes the backend makes', () => {
    for (let points = 1; points < 1200; points += 37) {
      expect(PICTURE_WIDTHS).toContain(pictureWidth(points, 2.625));
    }
  });

  it.each([
    ['http://h/Images/a.jpg', 100, 'http://h/Images/a.jpg?w=320'],
    ['http://h/Images/a.jpg?v=1', 100, 'http://h/Images/a.jpg?v=1&w=320'],
    ['http://h/Images/a.jpg', undefined, 'http://h/Images/a.jpg'],
    ['http://h/Images/a.jpg', 0, 'http://h/Images/a.jpg'],
  ])('%s at %s points is %s', (url, points, sized) => {
    expect(sizedPictureUrl(url, points, 3)).toBe(sized);
  });
});

describe('the width a picture is drawn at inside a page', () => {
  it.each([
    // page, picture width over height, drawn width
    [{ width: 1440, height: 752 }, 0.75, 564], // upright in a desktop window
    [{ width: 1440, height: 752 }, 2, 1440], // wider than the window's shape: the page's width
    [{ width: 390, height: 660 }, 0.75, 390],
    [{ width: 390, height: 660 }, 0.25, 165],
    [{ width: 390, height: 660 }, undefined, 390], // not known: the most it can need
    [{ width: 390, height: 660 }, 0, 390],
    [{ width: 390, height: 660 }, Number.NaN, 390],
    [{ width: 390, height: 0 }, 0.75, 390],
  ])('in %j, a picture of shape %s is drawn %d wide', (page, aspect, drawn) => {
    expect(fittedWidth(page, aspect)).toBeCloseTo(drawn, 6);
  });
});

describe('the backend makes the same sizes', () => {
  it('lists the widths the reference backend snaps to', () => {
    // The app's copy of the list must not drift from the backend's.
    const { PICTURE_WIDTHS: served } = jest.requireActual('../../server/src/pictureSizes');
    expect(PICTURE_WIDTHS).toEqual(served);
  });
});
