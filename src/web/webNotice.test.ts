/*
 * Checks the two pure steps between a web push and the screen it opens: parsing the message into a
 * notice, then turning the notice's type, title and fields into an address. The paths come from
 * the app's own address table, while the expected addresses are written out, so a changed route
 * shows up here as well.
 */
import { addressOf } from '../core/addresses';
import { noticeAddress, readPushMessage } from './webNotice';

// as the build writes them, from the route table
const PATHS = {
  Home: addressOf('Home'),
  News: addressOf('News'),
  LiveVideo: addressOf('LiveVideo'),
};

describe('a web push message', () => {
  it('reads the title, text and routing fields the backend sends', () => {
    const text = JSON.stringify({
      title: 'Festival',
      body: 'Starts Sunday',
      data: { notificationType: 'News', isSwayamSevak: '0' },
      tag: 'notice-7',
    });
    expect(readPushMessage(text)).toEqual({
      title: 'Festival',
      body: 'Starts Sunday',
      data: { notificationType: 'News', isSwayamSevak: '0' },
      tag: 'notice-7',
    });
  });

  // Each fallback is separate. Text that fails to parse becomes the body; a list parses but has no
  // named fields, so the defaults apply. In the odd fields, the blank title gives way to the app's
  // name, the number 5 is dropped as a body, the nested object is left out, and 3 becomes '3'.
  it.each<[string, string | null, ReturnType<typeof readPushMessage>]>([
    ['no data', null, { title: 'Morvessa', body: '', data: {} }],
    ['text that is no JSON', 'hello', { title: 'Morvessa', body: 'hello', data: {} }],
    ['a JSON list', '[1,2]', { title: 'Morvessa', body: '', data: {} }],
    [
      'odd fields',
      JSON.stringify({ title: ' ', body: 5, data: { a: { b: 1 }, n: 3, t: 'x' } }),
      { title: 'Morvessa', body: '', data: { n: '3', t: 'x' } },
    ],
  ])('still shows a notification for %s', (_label, text, expected) => {
    expect(readPushMessage(text)).toEqual(expected);
  });
});

describe('where a click on the notification leads', () => {
  // An unknown type such as 'Other' falls back to the title. The day's key is added only after a
  // well-formed date, so '17-12-2026' drops both, and pkNews counts only when the route is News.
  it.each<[string, string, Record<string, string>, string]>([
    ['a new day', 'Morvessa', { notificationType: 'Morvessa' }, '/home'],
    ['news', 'Festival', { notificationType: 'News' }, '/news'],
    ['a live broadcast', 'Youtube Live!', { notificationType: 'Youtube Live!' }, '/live-video'],
    ['an untyped notice titled as a day', 'Morvessa', {}, '/home'],
    ['an untyped notice with another title', 'Festival', {}, '/news'],
    [
      'an unknown type, by its title',
      'Youtube Live!',
      { notificationType: 'Other' },
      '/live-video',
    ],
    [
      'a day, with its key',
      'Morvessa',
      { notificationType: 'Morvessa', date: '2026-12-17', pkMorvessa: '12' },
      '/home?date=2026-12-17&pkMorvessa=12',
    ],
    [
      'a day, without a key',
      'Morvessa',
      { notificationType: 'Morvessa', date: '2026-12-17' },
      '/home?date=2026-12-17',
    ],
    [
      'a day of another form, and a key that is no number',
      'Morvessa',
      { notificationType: 'Morvessa', date: '17-12-2026', pkMorvessa: '12; x' },
      '/home',
    ],
    ['a news item', 'Festival', { notificationType: 'News', pkNews: '42' }, '/news?pkNews=42'],
    [
      'a news key on a day notice',
      'Morvessa',
      { notificationType: 'Morvessa', pkNews: '42' },
      '/home',
    ],
  ])('%s', (_label, title, data, address) => {
    // Whole strings are compared, so the order of the query fields matters: date comes before
    // pkMorvessa.
    expect(noticeAddress({ title, data }, PATHS)).toBe(address);
  });
});
