/*
 * Checks how byte counts and upload progress are worded, mostly at the edges between units.
 */
import { byteText, progressText } from './sizes';

describe('sizes', () => {
  // The unit is chosen before rounding, so one byte under a megabyte reads "1024 KB".
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '2 KB'],
    [1024 * 1024 - 1, '1024 KB'],
    [1024 * 1024, '1.0 MB'],
    [3.45 * 1024 * 1024, '3.5 MB'],
  ])('%i bytes read "%s"', (bytes, text) => {
    expect(byteText(bytes)).toBe(text);
  });

  // Sent is clamped to the total: 3000 of 2000 counts as 2000, which rounds to 2 KB.
  it.each([
    [512 * 1024, 2 * 1024 * 1024, '512 KB of 2.0 MB'],
    [3000, 2000, '2 KB of 2 KB'], // a platform that counts headers too never shows more than all
    [100, 0, undefined],
    [100, -1, undefined],
    [100, Number.NaN, undefined],
  ])('%i of %i sent: %s', (sent, total, text) => {
    expect(progressText(sent, total)).toBe(text);
  });
});
