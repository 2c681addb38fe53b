/*
 * Plays the part of a screen that loads a list page by page: it takes a ticket from `first()` or
 * `next()`, then hands that ticket back through `accept()` with a page or `settle()` without one.
 * Further pages need an accepted first page, so most tests begin with that step. The rest let
 * requests overlap, fail or run out, and check which ticket still counts and which offset comes
 * next. A fresh list per test keeps tickets and held items from leaking between them.
 */
import { PagedList } from './paging';

type Item = { pk: number | string; t?: string };
const list = () => new PagedList<Item>((item) => item.pk);
const pks = (items: readonly Item[] | undefined) => items?.map((i) => i.pk);

describe('paged list', () => {
  it('asks from 0, then from the number of items held, appending what is new', () => {
    const l = list();
    const a = l.first();
    expect(a.offset).toBe(0);
    expect(pks(l.accept(a, [{ pk: 1 }, { pk: 2 }]))).toEqual([1, 2]);
    const b = l.next()!;
    expect(b.offset).toBe(2);
    expect(pks(l.accept(b, [{ pk: 2, t: 'again' }, { pk: 3 }]))).toEqual([1, 2, 3]);
    expect(l.items[1].t).toBeUndefined(); // the item held first stays
    expect(l.ended).toBe(false);
  });

  // Held keys are collected before the new page is filtered. Holding 1 and getting 2, 2 therefore
  // keeps both 2s, while getting 1, 2 drops only the 1.
  it.each<[string, Item[], Item[], (number | string)[]]>([
    ['a first page', [{ pk: 1 }, { pk: 1, t: 'twin' }, { pk: 2 }], [], [1, 1, 2]],
    ['a further page that repeats a held key', [{ pk: 1 }], [{ pk: 1 }, { pk: 2 }], [1, 2]],
    ['a further page whose own items share a key', [{ pk: 1 }], [{ pk: 2 }, { pk: 2 }], [1, 2, 2]],
    [
      'a further page after a first with twins',
      [{ pk: 1 }, { pk: 1 }],
      [{ pk: 1 }, { pk: 3 }],
      [1, 1, 3],
    ],
  ])(
    'shows every item of %s, dropping only what an earlier page brought',
    (_, first, more, shown) => {
      const l = list();
      let items = l.accept(l.first(), first);
      if (more.length) items = l.accept(l.next()!, more);
      expect(pks(items)).toEqual(shown);
    },
  );

  it.each([
    ['refused or failed', (l: PagedList<Item>) => l.settle(l.first())],
    ['still on its way', (l: PagedList<Item>) => void l.first()],
    ['never asked', () => {}],
  ])('asks for no further page while the first page is %s', (_, before) => {
    // Two different guards are met here: an unanswered first page is still in flight, while a
    // settled or unasked one leaves the list not started. Either way `first()` must stay open, or
    // the screen could never recover.
    const l = list();
    before(l);
    expect(l.next()).toBeUndefined();
    // the first page again is the way on
    expect(l.first()).toEqual({ offset: 0, first: true });
  });

  it.each([
    ['an empty page', []],
    ['a page of items already held', [{ pk: 1 }]],
  ])('ends on %s, and asks no more', (_, page: Item[]) => {
    const l = list();
    l.accept(l.first(), [{ pk: 1 }]);
    // The end is seen by length: one item held and one after appending means the page brought
    // nothing new, even if it was not empty.
    l.accept(l.next()!, page);
    expect(l.ended).toBe(true);
    expect(l.next()).toBeUndefined();
  });

  it('keeps keys of another type apart ("5" is not 5)', () => {
    const l = list();
    l.accept(l.first(), [{ pk: 5 }]);
    // Keys go into a Set, which does not convert types, so the string is appended beside the
    // number.
    expect(pks(l.accept(l.next()!, [{ pk: '5' }]))).toEqual([5, '5']);
  });

  it('sends one request at a time', () => {
    const l = list();
    l.first();
    expect(l.next()).toBeUndefined();
  });

  it('drops a further page that a refresh overtook, and keeps the refresh', () => {
    const l = list();
    l.accept(l.first(), [{ pk: 1 }, { pk: 2 }]);
    const more = l.next()!;
    expect(l.loadingMore).toBe(true);
    // Tickets are compared by identity, so this new object makes `more` stale at once, before
    // either answer arrives.
    const refresh = l.first();
    expect(l.loadingMore).toBe(false);
    expect(l.accept(more, [{ pk: 3 }])).toBeUndefined();
    expect(pks(l.accept(refresh, [{ pk: 9 }]))).toEqual([9]);
    // The offset is 1 because only item 9 is held; counting the replaced items would skip part of
    // the refreshed list.
    expect(l.next()!.offset).toBe(1);
  });

  it('starts again after the end when refreshed', () => {
    const l = list();
    l.accept(l.first(), []);
    expect(l.ended).toBe(true);
    expect(pks(l.accept(l.first(), [{ pk: 1 }]))).toEqual([1]);
    expect(l.ended).toBe(false);
  });

  it('keeps the list after a failed further page, and lets it be asked again', () => {
    const l = list();
    l.accept(l.first(), [{ pk: 1 }]);
    const failed = l.next()!;
    l.settle(failed);
    expect(pks(l.items)).toEqual([1]);
    expect(l.next()!.offset).toBe(1);
  });

  it('a stale request settling does not free the current one', () => {
    const l = list();
    l.accept(l.first(), [{ pk: 1 }]);
    const old = l.next()!;
    const current = l.first();
    l.settle(old);
    expect(l.next()).toBeUndefined();
    l.settle(current);
    // The list was started by the page accepted earlier, so a failed refresh leaves further pages
    // available.
    expect(l.next()).toBeDefined();
  });

  it('removes deleted items so the next offset counts what is held', () => {
    const l = list();
    l.accept(l.first(), [{ pk: 1 }, { pk: 2 }, { pk: 1 }]);
    expect(pks(l.items)).toEqual([1, 2, 1]);
    // Both twins of key 1 go, leaving one item. Three were held, so an offset of 3 would now skip
    // two items.
    expect(pks(l.remove((i) => i.pk !== 1))).toEqual([2]);
    expect(l.next()!.offset).toBe(1);
  });
});
