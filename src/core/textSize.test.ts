/*
 * Checks that the root font size becomes a ratio to 16 px, and 1 when it gives no positive number.
 */
import { rootScale } from './textSize.web';

describe("the web's text scale", () => {
  it.each([
    ['16px', 1],
    ['32px', 2],
    ['20px', 1.25],
    ['', 1],
    ['normal', 1],
    ['0px', 1],
  ])('a root font of "%s" scales by %d', (fontSize, scale) => {
    expect(rootScale({ fontSize })).toBe(scale);
  });

  it('without a page it is 1', () => {
    expect(rootScale(undefined)).toBe(1);
  });
});
