/*
 * Checks what goes into stored values and what comes back: unreadable text gives no value, the
 * password stays out, and a list too long for its limit is cut to its leading items. The size
 * tests work out their limits from the length of the JSON text, so they hold to the exact
 * character.
 */
import { leadingThatFit, loginUserDataText, parseStored } from './storeKeys';
import { currentUserFrom } from './CurrentUser';

describe('stored values', () => {
  it.each([[null], [undefined], ['not json'], ['{"a":']])('%j reads as no value', (text) => {
    expect(parseStored(text)).toBeUndefined();
  });

  it('never stores the password of the login record', () => {
    const text = loginUserDataText({
      pkUser: 3,
      emailID: 'a@b.in',
      password: 'secret',
      isSwayamSevak: 1,
    });
    expect(JSON.parse(text)).toEqual({ pkUser: 3, emailID: 'a@b.in', isSwayamSevak: 1 });
  });

  it('copies only the current-user fields', () => {
    expect(currentUserFrom({ pkUser: 3, fullName: 'A', password: 'x', deviceToken: 't' })).toEqual({
      pkUser: 3,
      fullName: 'A',
    });
    expect(currentUserFrom('garbage')).toEqual({});
  });
});

describe('the newest items that fit in a stored value', () => {
  const pic = (day: string, n: number) => ({ imageDate: day, path: `${day}/${n}.jpg` });
  const items = [pic('d3', 1), pic('d3', 2), pic('d2', 1), pic('d1', 1), pic('d1', 2)];
  const one = JSON.stringify(items[0]).length; // every item here is as long
  const byDay = (item: { imageDate: string }) => item.imageDate;

  // An array of n items takes 2 brackets, n times `one`, and n - 1 commas. One character short of
  // all five leaves room for four, but the fourth shares day d1 with the fifth, so both go and
  // three stay.
  it.each([
    ['all of them', Number.POSITIVE_INFINITY, 5],
    ['exactly all', 2 + 5 * one + 4, 5],
    ['one character short of all: not the last day in part', 2 + 5 * one + 3, 3],
    ['three items: the first two days', 2 + 3 * one + 2, 3],
    ['two and a half items: the first day', 2 + 2 * one + 1 + one / 2, 2],
    ['less than one item: none', one, 0],
  ])('%s', (_label, limit, kept) => {
    const text = leadingThatFit(items, limit, byDay);
    expect(JSON.parse(text)).toEqual(items.slice(0, kept));
    expect(text.length).toBeLessThanOrEqual(limit);
  });

  // Without a grouping function the cut may fall inside a day: four items and three commas fit
  // exactly, and d1 is split.
  it('cuts anywhere when every item is its own group', () => {
    expect(JSON.parse(leadingThatFit(items, 2 + 4 * one + 3))).toEqual(items.slice(0, 4));
  });
});
