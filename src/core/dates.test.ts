import { formatSentDate, formatShownDate, parseDateText } from './dates';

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
    expect(formatSentDate(new Date(2024, 2, 5, 23, 59))).toBe('2024-03-05');
    expect(formatSentDate(new Date(2024, 2, 5, 0, 0))).toBe('2024-03-05');
  });

  it.each(['2024-02-30', 'not a date', ''])('shows an unreadable %j as received', (text) => {
    expect(formatShownDate(text)).toBe(text);
  });
});
