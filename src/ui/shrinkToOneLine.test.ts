import { shrinkToOneLine } from './shrinkToOneLine';

// The web's variant by its own name (the tests resolve the phones' files).
const onTheWeb: typeof shrinkToOneLine =
  jest.requireActual('./shrinkToOneLine.web').shrinkToOneLine;

describe('a text kept on one line, shrunk to fit', () => {
  it('shrinks on phones, down to the scale given', () => {
    expect(shrinkToOneLine(0.5)).toEqual({
      numberOfLines: 1,
      adjustsFontSizeToFit: true,
      minimumFontScale: 0.5,
    });
  });

  it('wraps on the web, which cannot shrink it: no line cap that would cut it', () => {
    expect(onTheWeb(0.5)).toEqual({});
  });
});
