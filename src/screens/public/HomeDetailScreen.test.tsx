/*
 * Renders the picture viewer over a fake platform and checks what a person sees and touches:
 * pages, dots, sharing, flowers, header buttons, and the hand-over between paging and zooming.
 * Tests seed the fake store with HomeImages and give the day and start index as route parameters.
 * Pages exist once the store has been read, so a test first awaits an element and then queries
 * synchronously. Gestures are found by test id and driven through their handlers, and the pager's
 * scrollEnabled prop shows whether the pager or the picture owns the finger.
 */
import { AccessibilityInfo } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import type { OSName } from '../../core/AppGlobals';
import { fakeDeps } from '../../platform/fake';
import { renderScreen } from '../../ui/testing';
import { HomeDetailScreen } from './HomeDetailScreen';

/**
 * The path starts with the date, so picture 3 of 2026-12-21 becomes "2026-12-21/3.jpg"; the share
 * test builds its expected address from that form.
 */
const image = (pkImage: number, imageDate: string) => ({
  pkImage,
  path: `${imageDate}/${pkImage}.jpg`,
  imageDate,
});

/**
 * Three days holding one, three and one pictures. A route index counts within its day, so index 1
 * of 2026-12-21 is pkImage 3, although that picture stands third in the stored list.
 */
const HomeImages = JSON.stringify([
  image(1, '2026-12-22'),
  image(2, '2026-12-21'),
  image(3, '2026-12-21'),
  image(4, '2026-12-21'),
  image(5, '2026-12-20'),
]);

/**
 * The store is filled before rendering, so the screen's first read finds the pictures. The same
 * params go to the fake deps and to the render call, which keeps both views of the route in
 * agreement.
 */
function open(params: Record<string, unknown>, os: OSName = 'android') {
  const deps = fakeDeps({ os, params, store: { HomeImages } });
  return renderScreen(HomeDetailScreen, { name: 'HomeDetail', params, deps });
}

/**
 * A function, not a value: the prop has to be read again after a gesture has changed the state.
 */
const pagingOn = () => screen.getByTestId('viewer-pager').props.scrollEnabled;
/** A page's gesture, as the page set it up; what it hands the screen arrives a moment later. */
const gesture = (name: string) => getByGestureTestId(name);
/**
 * Cast to never so that it fits the parameter type of whichever handler is called; these tests
 * pass no pointer data.
 */
const noEvent = {} as never;

describe('Image viewer screen', () => {
  it("shows only the day's pictures, each with its page label, and dots for several pages", async () => {
    open({ todayDate: '2026-12-21', index: 2 });
    expect(await screen.findByTestId('viewer-pager')).toBeOnTheScreen();
    expect(screen.getByLabelText('Picture 3 of 3')).toBeOnTheScreen();
    // Guards against a count that takes in a picture of a neighbouring day, which would turn three
    // into four.
    expect(screen.queryByLabelText(/ of 4$/)).not.toBeOnTheScreen();
    // One row, on the page shown.
    const dots = within(screen.getByTestId('page-dots'));
    // The pattern matches plain and current dots together, three in all. The exact id below finds
    // two, which leaves one dot marked as current.
    expect(dots.getAllByTestId(/^page-dot(-current)?$/)).toHaveLength(3);
    expect(dots.getAllByTestId('page-dot')).toHaveLength(2);
  });

  it('rings each dot in the other colour, so the page shows on a dark picture and a light one', async () => {
    const { deps } = open({ todayDate: '2026-12-21', index: 1 });
    await screen.findByLabelText('Picture 2 of 3');
    const { THEM_COLOR: dark, TITLE_COLOR: light } = deps.globals;
    const page = within(screen.getByTestId('page-dots'));
    expect(page.getByTestId('page-dot-current')).toHaveStyle({
      backgroundColor: dark,
      borderColor: light,
    });
    const others = page.getAllByTestId('page-dot');
    expect(others).toHaveLength(2);
    for (const dot of others)
      expect(dot).toHaveStyle({ backgroundColor: light, borderColor: dark });
  });

  it('shows no dots for a single picture', async () => {
    open({ todayDate: '2026-12-22', index: 0 });
    expect(await screen.findByLabelText('Picture 1 of 1')).toBeOnTheScreen();
    expect(screen.queryByTestId('page-dots')).not.toBeOnTheScreen();
  });

  it('shares the picture on screen', async () => {
    const { deps } = open({ todayDate: '2026-12-21', index: 1 });
    await screen.findByLabelText('Picture 2 of 3');
    fireEvent.press(screen.getByLabelText('Share'));
    // The share arrives after asynchronous work, so the test waits for it; by then the download is
    // on record and its address can be read directly.
    await waitFor(() => expect(deps.platform.share.sharedFiles).toHaveLength(1));
    expect(deps.platform.files.downloads[0].url).toBe(`${deps.globals.IMAGEURL}2026-12-21/3.jpg`);
  });

  it('plays the flower animation for 1500 ms', async () => {
    // Installed before rendering, so the timer started by the press runs on the fake clock. The
    // finally block puts real timers back for the tests that follow, even when an assertion
    // throws.
    jest.useFakeTimers();
    try {
      open({ todayDate: '2026-12-21', index: 0 });
      await screen.findByTestId('viewer-pager');
      fireEvent.press(screen.getByLabelText('Flowers'));
      expect(screen.getByTestId('flower-animation')).toBeOnTheScreen();
      // The timer changes state, so the clock moves inside act and the new render is done before
      // the query.
      act(() => jest.advanceTimersByTime(1500));
      expect(screen.queryByTestId('flower-animation')).not.toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });

  it('lets no flowers fall when the phone asks for less motion', async () => {
    // In place before the screen mounts, so a question asked on mount already gets the answer
    // true.
    const reduced = jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    try {
      open({ todayDate: '2026-12-21', index: 0 });
      await screen.findByTestId('viewer-pager');
      await act(async () => {}); // the setting's answer
      fireEvent.press(screen.getByLabelText('Flowers'));
      expect(screen.queryByTestId('flower-animation')).not.toBeOnTheScreen();
    } finally {
      reduced.mockRestore();
    }
  });

  it('offers the wallpaper in the header on Android, and it opens the sheet', async () => {
    const { deps } = open({ todayDate: '2026-12-21', index: 0 });
    await screen.findByTestId('viewer-pager');
    fireEvent.press(screen.getByLabelText('Wallpaper'));
    await waitFor(() => expect(deps.platform.actionSheet.shown).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('Back'));
    expect(deps.nav.lastNavigation).toEqual({ name: 'Home' });
  });

  it('has no wallpaper button on iOS', async () => {
    open({ todayDate: '2026-12-21', index: 0 }, 'ios');
    await screen.findByTestId('viewer-pager');
    // Finding Back first proves that the header has been drawn, so the missing Wallpaper button is
    // not just a header still to come.
    expect(screen.getByLabelText('Back')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Wallpaper')).not.toBeOnTheScreen();
  });

  it('says so when the day has no pictures', async () => {
    // Without todayDate no stored picture matches, although the store holds five.
    open({});
    expect(await screen.findByText('No pictures for this day.')).toBeOnTheScreen();
  });

  it.each([
    ['the pages', { todayDate: '2026-12-21', index: 0 }, 'viewer-pager'],
    ['that there are none', {}, 'No pictures for this day.'],
  ])('draws nothing until the stored pictures are read, then %s', async (_what, params, shown) => {
    const deps = fakeDeps({ params, store: { HomeImages } });
    // The hold has to be placed before rendering, or the first read would already be answered. The
    // value returned is the function that releases it, called further down.
    const read = deps.platform.store.holdReads();
    renderScreen(HomeDetailScreen, { name: 'HomeDetail', params, deps });
    // Gives pending work a chance to run while the read is still held, so the two absences below
    // are not merely a matter of asking too early.
    await act(async () => {});
    expect(screen.queryByText('No pictures for this day.')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('viewer-pager')).not.toBeOnTheScreen();
    await act(async () => read());
    expect(
      shown === 'viewer-pager' ? screen.getByTestId(shown) : screen.getByText(shown),
    ).toBeOnTheScreen();
  });
});

describe('Image viewer pages drawn', () => {
  const day = '2026-12-19';
  const sixty = JSON.stringify(Array.from({ length: 60 }, (_, i) => image(100 + i, day)));
  // Tells drawn pages from bare frames: a frame counts when it contains a picture, and the result
  // is its page number taken from the test id.
  const drawnPages = () =>
    screen
      .getAllByTestId(/^viewer-page-\d+$/)
      .filter((page) => within(page).queryByTestId(/^viewer-picture-\d+$/))
      .map((page) => Number(String(page.props.testID).replace('viewer-page-', '')));

  // Phones build the pages from the start page on (the list's own start): 30 to 59 here.
  it('draws only the page in view and two either side; a jump draws where it lands', async () => {
    const params = { todayDate: day, index: 30 };
    const deps = fakeDeps({ params, store: { HomeImages: sixty } });
    renderScreen(HomeDetailScreen, { name: 'HomeDetail', params, deps });
    const pager = await screen.findByTestId('viewer-pager');
    // Page 40 has its frame, yet the next check shows it has no picture: frames reach further than
    // drawn contents.
    expect(screen.getByTestId('viewer-page-40')).toBeOnTheScreen();
    // Two either side of 30 would be 28 to 32, but no frames exist below the start page here.
    expect(drawnPages()).toEqual([30, 31, 32]);
    // A jump ten pages on: drawn at once, before any visibility report.
    const width = deps.globals.window_width;
    // The offset stands at page 40 because 40 * width divided by the page width is 40.
    fireEvent.scroll(pager, {
      nativeEvent: {
        contentOffset: { x: 40 * width, y: 0 },
        contentSize: { width: 60 * width, height: 600 },
        layoutMeasurement: { width, height: 600 },
      },
    });
    // The model still holds page 30 as shown, so its neighbours stay while 38 to 42 join them.
    expect(drawnPages()).toEqual([30, 31, 32, 38, 39, 40, 41, 42]);
    // Once the list reports it, the page shown moves and the old neighbours go.
    const report = (index: number) =>
      act(async () =>
        pager.props.onViewableItemsChanged({
          viewableItems: [{ item: JSON.parse(sixty)[index], index }],
        }),
      );
    // The first report settles page 30 as the shown one; the second moves it to 40, and that is
    // what lets 30 to 32 go.
    await report(30);
    await report(40);
    expect(drawnPages()).toEqual([38, 39, 40, 41, 42]);
  });
});

describe('Image viewer paging and zoom', () => {
  it('stops sideways paging while two fingers scale, and pages again once they lift', async () => {
    open({ todayDate: '2026-12-21', index: 1 });
    await screen.findByTestId('viewer-pager');
    expect(pagingOn()).toBe(true);
    const pinch = gesture('viewer-picture-1-pinch');
    // Calling the handler directly lets the test stop halfway, with the fingers still down, which
    // a whole fired gesture would not allow.
    await act(async () => pinch.handlers.onStart!(noEvent));
    expect(pagingOn()).toBe(false);
    await act(async () => pinch.handlers.onFinalize!(noEvent, true));
    expect(pagingOn()).toBe(true);
  });

  it('leaves paging on after a whole pinch, and only a zoomed picture pans', async () => {
    open({ todayDate: '2026-12-21', index: 0 });
    await screen.findByTestId('viewer-pager');
    // Unzoomed, a one-finger swipe belongs to the pager.
    expect(gesture('viewer-picture-0-pan').config.enabled).toBe(false);
    // A complete pinch from scale 1 to 2. It ends zoomed in, so the pan gesture should be switched
    // on afterwards while the pager is free again.
    await act(async () =>
      fireGestureHandler(gesture('viewer-picture-0-pinch'), [
        { state: State.BEGAN, scale: 1 },
        { state: State.ACTIVE, scale: 1.5 },
        { state: State.ACTIVE, scale: 2 },
        { state: State.END, scale: 2 },
      ]),
    );
    expect(pagingOn()).toBe(true);
    // Looked up again after the pinch, because enabled belongs to the gesture's configuration and
    // changes with the zoom.
    const pan = gesture('viewer-picture-0-pan');
    expect(pan.config.enabled).toBe(true);
    // Panning the zoomed picture holds the pager still until the finger lifts.
    await act(async () => pan.handlers.onBegin!(noEvent));
    expect(pagingOn()).toBe(false);
    await act(async () => pan.handlers.onFinalize!(noEvent, true));
    expect(pagingOn()).toBe(true);
  });
});
