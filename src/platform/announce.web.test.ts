/** @jest-environment jsdom */
import { announce } from './announce.web';

describe('announcements in a browser', () => {
  // The text is written 50 ms after the region is emptied; fake timers let a step of 60 ms pass
  // that point.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Looked up anew at each use, since the region is made by the first announcement.
  const region = () => document.getElementById('app-announcements')!;

  it('writes into one polite live region, emptied first so that a repeat is read again', () => {
    announce('Enter email id!');
    expect(region().getAttribute('aria-live')).toBe('polite');
    expect(region().getAttribute('role')).toBe('status');
    jest.advanceTimersByTime(60);
    expect(region().textContent).toBe('Enter email id!');
    announce('Enter email id!');
    expect(region().textContent).toBe('');
    jest.advanceTimersByTime(60);
    expect(region().textContent).toBe('Enter email id!');
    expect(document.querySelectorAll('#app-announcements')).toHaveLength(1);
  });

  // An empty text returns before the region is emptied, so the earlier text stays.
  it('says nothing for an empty text', () => {
    announce('later');
    jest.advanceTimersByTime(60);
    announce('');
    jest.advanceTimersByTime(60);
    expect(region().textContent).toBe('later');
  });
});
