/*
 * Checks that dates keep their calendar day when read, shown and sent, and that the shown form
 * follows the chosen language. Expected moments are built from local parts, so they hold in
 * whichever zone the run uses.
 */
import {
  formatSentDate,
  formatShownDate,
  formatShownMoment,
  parseDateText,
  todayShown,
} from './dates';
import { setLanguage } from './i18n';

// Runs under several time zones (see package.json): a date-only text never shifts.
describe(`dates in ${process.env.TZ ?? 'the local zone'}`, () => {
  it.each([
    ['2024-03-05', '05-03-2024'],
    ['2024-12-31', '31-12-2024'],
    ['2024-01-01', '01-01-2024'],
    ['2024-02-29', '29-02-2024'],
  ])('shows %s as %s', (text, shown) => {
    expect(formatShownDate(text)).toBe(shown);
  });

  it('keeps the calendar day of a date-only text', () => {
    const d = parseDateText('2024-03-05')!;
    expect([d.getFullYear(), d.getMonth(), d.getDate()]).toEqual([2024, 2, 5]);
  });

  it('sends a picked local day as that day', () => {
    // The first and last minute of a day are where a detour through UTC would move the date.
    expect(formatSentDate(new Date(2024, 2, 5, 23, 59))).toBe('2024-03-05');
    expect(formatSentDate(new Date(2024, 2, 5, 0, 0))).toBe('2024-03-05');
  });

  // "2024-02-30" fits the pattern but rolls over to 1 March; the month comparison in parseDateText
  // catches that.
  it.each(['2024-02-30', 'not a date', ''])('shows an unreadable %j as received', (text) => {
    expect(formatShownDate(text)).toBe(text);
  });
});

describe('dates in the chosen language', () => {
  // The language is shared module state, so a case left in Hindi would change later ones.
  afterEach(() => setLanguage('en'));

  it.each([
    ['en', '2026-12-24', '24-12-2026'],
    ['hi', '2026-12-24', '24 दिसंबर 2026'],
    ['hi', '2027-01-05', '5 जनवरी 2027'],
    ['hi', 'not a date', 'not a date'],
  ] as const)('in %s, %s is shown as %s', (language, text, shown) => {
    setLanguage(language);
    expect(formatShownDate(text)).toBe(shown);
  });

  it('writes today and a moment in Hindi, the hour as on a clock', () => {
    setLanguage('hi');
    expect(todayShown(new Date(2026, 2, 1, 9, 0))).toBe('1 मार्च 2026');
    expect(formatShownMoment(new Date(2026, 11, 24, 6, 30).toISOString())).toBe(
      '24 दिसंबर 2026, 06:30',
    );
    setLanguage('en');
    expect(formatShownMoment(new Date(2026, 11, 24, 6, 30).toISOString())).toBe('24-12-2026 06:30');
  });
});
