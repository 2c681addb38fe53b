// A list's empty and failed lines as the screens draw them: present, still there once every
// toast has gone, and "Try again!" fetching again.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakeDeps } from '../platform/fake';
import { renderScreen } from './testing';
import { BusinessListScreen } from '../screens/admin/BusinessListScreen';
import { NewsScreen } from '../screens/public/NewsScreen';
import { HomeScreen } from '../screens/public/HomeScreen';

// The toasts' times pass by `advanceTimersByTime` in `longAfter`, so no test waits in real time.
jest.useFakeTimers();

const FAILED = 'The list could not be loaded. Please check your connection.';

/**
 * Each row holds the test's name, the screen, its route, the service it loads from, an answer with
 * an empty list, and the line expected for it. `as const` keeps the rows as tuples, so each column
 * has its own type in the tests.
 */
const SCREENS = [
  ['feed', HomeScreen, 'Home', 'listingImages', { Morvessa: [] }, 'No Images!'],
  ['news', NewsScreen, 'News', 'listingNews', { NewsList: [] }, 'No News found!'],
  [
    'business list',
    BusinessListScreen,
    'Admin_Events',
    'getAllBusinessManages',
    { BusinessManages: [] },
    'No Business Found!',
  ],
] as const;

/** Past the time-out toast and the toast's own time. */
async function longAfter() {
  // Fake timers do not run promise callbacks. Each `await` here gives way to those already queued,
  // and 20 turns let a chain of several promises finish.
  const settle = async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  };
  // The order matters: the first settle lets the answer arrive and start its timers, the jump of
  // 30 seconds runs them out, and the second settle finishes what they set off.
  await act(async () => {
    await settle();
    jest.advanceTimersByTime(30_000);
    await settle();
  });
}

describe.each(SCREENS)('the %s', (_name, Screen, route, service, emptyAnswer, emptyLine) => {
  it('shows its empty line, and it stays', async () => {
    const deps = fakeDeps();
    deps.platform.http.json(service, { status: 'success', message: 'ok', ...emptyAnswer });
    renderScreen(Screen, { name: route, deps });
    await longAfter();
    expect(screen.getByText(emptyLine)).toBeOnTheScreen();
  });

  it('says a failed load stays on the screen; "Try again!" asks again and the line goes', async () => {
    const deps = fakeDeps();
    deps.platform.http.fail(service, true);
    renderScreen(Screen, { name: route, deps });
    await longAfter();
    expect(screen.getByText(FAILED)).toBeOnTheScreen();
    // A second wait shows that the line does not depend on a timer.
    await longAfter();
    expect(screen.getByText(FAILED)).toBeOnTheScreen();

    deps.platform.http.json(service, { status: 'success', message: 'ok', ...emptyAnswer });
    // Counted just before the press, so requests from the first load do not matter: with 1 already
    // sent, the press must bring it to 2.
    const asked = deps.platform.http.sent(service).length;
    fireEvent.press(screen.getByRole('button', { name: 'Try again!' }));
    await longAfter();
    expect(deps.platform.http.sent(service).length).toBe(asked + 1);
    expect(screen.queryByText(FAILED)).toBeNull();
    expect(screen.getByText(emptyLine)).toBeOnTheScreen();
  });
});
