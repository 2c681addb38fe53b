/*
 * Checks that a heading-focus request is announced, can be taken once and lapses, passing explicit
 * times instead of waiting on a clock.
 */
import {
  headingFocusPending,
  onHeadingFocusRequest,
  requestHeadingFocus,
  takeHeadingFocus,
} from './headingFocus';

describe('the request for the heading focus', () => {
  it('is taken once, and tells the headings that wait for it', () => {
    const told = jest.fn();
    const stop = onHeadingFocusRequest(told);
    requestHeadingFocus(1000);
    expect(told).toHaveBeenCalledTimes(1);
    expect(takeHeadingFocus(1100)).toBe(true);
    expect(takeHeadingFocus(1200)).toBe(false);
    stop();
    requestHeadingFocus(2000);
    expect(told).toHaveBeenCalledTimes(1);
    // Clears the second request, since the module keeps it between tests.
    takeHeadingFocus(2000);
  });

  // The limit is 3000 ms and must be exceeded: 2999 still waits, 3001 has lapsed.
  it.each([
    [2999, true],
    [3001, false],
  ])('%i ms after the choice is still waiting: %s', (after, waiting) => {
    requestHeadingFocus(10_000);
    expect(headingFocusPending(10_000 + after)).toBe(waiting);
    expect(takeHeadingFocus(10_000 + after)).toBe(waiting);
  });
});
