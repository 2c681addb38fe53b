/*
 * Checks the reading-time formula of a toast and the two bounds that hold it.
 */
import { TOAST_MAX_MS, TOAST_MIN_MS, toastVisibleMs } from './toastTime';

describe('how long a toast stays', () => {
  const forgot =
    'Please contact administrator to reset your password. Please contact on followong support ' +
    'contact information and we will solve your problem. Email: seva@belmora-temple.example.org ' +
    'and Phone: +91 9876543210';

  // 50 letters give 1000 + 60 * 50 = 4000, just the minimum; 2000 letters would give 121000 and
  // are cut to 15000.
  it.each([
    ['a short text', 'Enter email id!', TOAST_MIN_MS],
    ['no text', '', TOAST_MIN_MS],
    ['50 letters', 'x'.repeat(50), 4000],
    ['100 letters', 'x'.repeat(100), 7000],
    ['the forgotten-password help', forgot, 1000 + 60 * forgot.length],
    ['a page of text', 'x'.repeat(2000), TOAST_MAX_MS],
  ])('%s: %d ms', (_label, text, ms) => {
    expect(toastVisibleMs(text)).toBe(ms);
  });

  // 12 s takes 184 letters or more.
  it('gives the forgotten-password help at least 12 s', () => {
    expect(toastVisibleMs(forgot)).toBeGreaterThanOrEqual(12000);
  });
});
