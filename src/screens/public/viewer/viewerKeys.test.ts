import { viewerKeyAction } from './viewerKeys';

describe('viewer keys', () => {
  it.each([
    ['ArrowRight', 0, 4, { page: 1 }],
    ['ArrowRight', 2, 4, { page: 3 }],
    ['ArrowRight', 3, 4, undefined], // the last page: nowhere further
    ['ArrowLeft', 3, 4, { page: 2 }],
    ['ArrowLeft', 0, 4, undefined], // the first page: the browser is not left
    ['ArrowRight', 0, 1, undefined],
    ['Escape', 2, 4, 'back'],
    ['Escape', 0, 0, 'back'],
    ['Enter', 1, 4, undefined],
    ['a', 1, 4, undefined],
  ])('%s on page %i of %i', (key, shown, pages, action) => {
    expect(viewerKeyAction(key, shown, pages)).toEqual(action);
  });
});
