/*
 * Renders the Home screen on fake dependencies and checks what a reader sees and where a tap
 * leads. Each test builds its own fakeDeps and scripts the listingImages answer before
 * renderScreen, because the screen asks for its feed as soon as it is shown. The first tests
 * follow that answer into day headers, tiles, row offsets and scrolling. The later ones open the
 * administrator dialog and follow a password to the Admin_Home navigation, with fake timers held
 * around them.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';
import { fakeDeps } from '../../platform/fake';
import { renderScreen } from '../../ui/testing';
import { HomeScreen } from './HomeScreen';

/**
 * The imageDate matters beyond display: openImage passes it on as todayDate when the tile is
 * pressed.
 */
const image = (pkImage: number, imageDate: string) => ({
  pkImage,
  path: `${pkImage}.jpg`,
  imageDate,
});

/**
 * The model's success handler throws unless fromAdminLogin accepts the answer, so a bare success
 * status would not do here; adminSession is what enterAdminMode then keeps.
 */
const ADMIN_SESSION_ANSWER = {
  status: 'success',
  message: 'Administrator login successful.',
  adminLogin: true,
  adminSession: 'Zq3_8v-Kp0aLmN2xYbC4dE5fG6hI7jJ8kL9mN0oP1qR',
};

describe('Home screen', () => {
  it('shows the days from the backend and opens a tapped picture', async () => {
    const deps = fakeDeps();
    deps.platform.http.json('listingImages', {
      status: 'success',
      message: 'ok',
      Morvessa: [
        { date: '2026-12-22', tithi: 'Dashami', MorvessaImages: [image(1, '2026-12-22')] },
        {
          date: '2026-12-21',
          tithi: 'Navami',
          MorvessaImages: [image(2, '2026-12-21'), image(3, '2026-12-21')],
        },
      ],
    });
    renderScreen(HomeScreen, { name: 'Home', deps });
    expect(await screen.findByText('Date: 22-12-2026')).toBeOnTheScreen();
    expect(screen.getByText('Tithi: Navami')).toBeOnTheScreen();
    // Named by place, day and tithi; a button, and the day lines a heading.
    const tile = screen.getByRole('button', { name: 'Picture 2 of 2, 21-12-2026, Navami' });
    const headings = screen.getAllByRole('header');
    expect(headings).toHaveLength(2);
    // The header's two text lines are joined without a separator, hence no space before "Tithi".
    expect(headings[1]).toHaveTextContent('Date: 21-12-2026Tithi: Navami');
    fireEvent.press(tile);
    // The index counts within the day, from zero. The pressed tile is picture 3, third in the
    // whole feed but second of its day, so openImage(1, 1) sends index 1 with that day's date.
    expect(deps.nav.lastNavigation).toEqual({
      name: 'HomeDetail',
      params: { todayDate: '2026-12-21', index: 1 },
    });
  });

  it("lets a long tithi wrap at the reader's text size; its header grows and is placed as drawn", async () => {
    const deps = fakeDeps();
    const tithi = 'Margashirsha Shukla Saptami, Uttarashadha Nakshatra';
    deps.platform.http.json('listingImages', {
      status: 'success',
      message: 'ok',
      Morvessa: [
        { date: '2026-12-22', tithi, MorvessaImages: [image(1, '2026-12-22')] },
        { date: '2026-12-21', tithi: 'Navami', MorvessaImages: [image(2, '2026-12-21')] },
      ],
    });
    renderScreen(HomeScreen, { name: 'Home', deps });
    const line = await screen.findByText(`Tithi: ${tithi}`);
    // No line limit and no shrinking to fit: either would cut or reduce a long tithi instead of
    // wrapping it.
    expect(line.props).not.toHaveProperty('numberOfLines');
    expect(line.props).not.toHaveProperty('adjustsFontSizeToFit');
    expect(line.props).not.toHaveProperty('minimumFontScale');
    // Left undefined, allowFontScaling defaults to true, so only an explicit false would switch
    // off the reader's text size.
    expect(line.props.allowFontScaling).not.toBe(false);

    // The heading itself does not report its size; climb to the nearest ancestor with onLayout,
    // the row whose height the list uses.
    let header = screen.getAllByRole('header')[0]!.parent;
    while (header && !header.props.onLayout) header = header.parent;
    expect(StyleSheet.flatten(header!.props.style)).toMatchObject({
      minHeight: expect.any(Number),
    });
    // A fixed height would clip the second line, where minHeight lets the row grow.
    expect(StyleSheet.flatten(header!.props.style)).not.toHaveProperty('height');
    // Drawn taller than designed (the tithi took two lines): the rows after it move down.
    fireEvent(header!, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 150 } },
    });
    // The list takes row positions from getItemLayout, so a stale height would misplace every
    // later row. Here the header drawn at 150 counts as 158, and row 1, the first tile, therefore
    // starts at 158.
    const place = screen.UNSAFE_getByType(FlatList).props.getItemLayout;
    expect(place(null, 0).length).toBe(158);
    expect(place(null, 1).offset).toBe(158);
  });

  it("scrolls to the day a notice named, once the listing holds it: the day's header row", async () => {
    // Stubbed on the prototype, so the call is recorded whichever list instance the screen
    // creates, and no real scrolling is attempted.
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => {});
    // Key and date name the same day, the second in the answer; dayIndexOf tries the key first and
    // gives day index 1.
    const params = { date: '2026-12-21', pkMorvessa: 1 };
    const deps = fakeDeps({ params });
    deps.platform.http.json('listingImages', {
      status: 'success',
      message: 'ok',
      Morvessa: [
        { pkMorvessa: 2, date: '2026-12-22', tithi: 'D', MorvessaImages: [image(1, '2026-12-22')] },
        { pkMorvessa: 1, date: '2026-12-21', tithi: 'N', MorvessaImages: [image(2, '2026-12-21')] },
      ],
    });
    renderScreen(HomeScreen, { name: 'Home', params, deps });
    expect(await screen.findByText('Date: 21-12-2026')).toBeOnTheScreen();
    // rows: header and tiles of the 22nd, then the header of the 21st
    expect(scroll).toHaveBeenCalledTimes(1);
    expect(scroll).toHaveBeenCalledWith({ index: 2, animated: true });
    // The prototype is shared by all lists in this file, so the real method has to come back for
    // the tests that follow.
    scroll.mockRestore();
  });

  it('shows one placeholder tile and no header before the answer, then "No Images!" on a refusal', async () => {
    const deps = fakeDeps();
    // Held open, the request leaves the screen in its initial state: one day without a date,
    // holding one empty image.
    const answer = deps.platform.http.hold('listingImages');
    renderScreen(HomeScreen, { name: 'Home', deps });
    expect(screen.getAllByLabelText('Loading picture')).toHaveLength(1);
    expect(screen.queryByText(/^Date:/)).not.toBeOnTheScreen();
    // The refusal is in the body's status, not in the HTTP code, which is 200.
    await act(async () =>
      answer.resolve({ status: 200, text: '{"status":"failure","message":"No data"}' }),
    );
    expect(await screen.findByText('No Images!')).toBeOnTheScreen();
    // The backend's own message goes to the toast, while the list shows the model's fixed text.
    expect(deps.platform.toast.shown).toEqual([{ kind: 'error', text: 'No data' }]);
  });

  describe('the administrator dialog', () => {
    // The list redraws on a timer after the first answer: held still, it cannot do so
    // between this test's steps, outside act.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('has the backend check the administrator password, busy while it does', async () => {
      const deps = fakeDeps();
      deps.platform.http.json('listingImages', { status: 'success', Morvessa: [] });
      const held = deps.platform.http.hold('AdminLogin');
      renderScreen(HomeScreen, { name: 'Home', deps });
      fireEvent(await screen.findByTestId('admin-login-area'), 'longPress');
      expect(screen.getByText('Admin Login')).toBeOnTheScreen();
      // With an empty password submitAdminPassword returns before calling the backend, so the held
      // AdminLogin is still unused for the real attempt.
      fireEvent.press(screen.getByText('OK'));
      expect(screen.getByText('Please enter password!')).toBeOnTheScreen();
      fireEvent.changeText(screen.getByLabelText('Enter Password'), 'lotus-gate-4471');
      fireEvent.press(screen.getByText('OK'));
      expect(await screen.findByLabelText('Checking the password')).toBeOnTheScreen();
      await act(async () =>
        held.resolve({ status: 200, text: JSON.stringify(ADMIN_SESSION_ANSWER) }),
      );
      // enterAdminMode acts only while the dialog is open, then keeps the login before it
      // navigates.
      expect(deps.globals.isAdmin).toBe(true);
      expect(deps.nav.lastNavigation).toEqual({ name: 'Admin_Home' });
    });

    it("submits the administrator password with the keyboard's return key too", async () => {
      const deps = fakeDeps();
      deps.platform.http.json('listingImages', { status: 'success', Morvessa: [] });
      renderScreen(HomeScreen, { name: 'Home', deps });
      fireEvent(await screen.findByTestId('admin-login-area'), 'longPress');
      const field = screen.getByLabelText('Enter Password');
      fireEvent(field, 'submitEditing');
      expect(screen.getByText('Please enter password!')).toBeOnTheScreen();
      // The adminLogin mark belongs to the refusal too: if fromAdminLogin did not accept the
      // answer, the model would compare the password with the settings' own instead of showing
      // this message.
      deps.platform.http.jsonOnce('AdminLogin', {
        status: 'failure',
        message: 'Passsword is Incorrect!',
        adminLogin: true,
      });
      fireEvent.changeText(field, '999');
      await act(async () => fireEvent(field, 'submitEditing'));
      expect(screen.getByText('Passsword is Incorrect!')).toBeOnTheScreen();
      // The wrong attempt left the dialog open and checkingPassword back at false, so the same
      // field can submit again.
      deps.platform.http.jsonOnce('AdminLogin', ADMIN_SESSION_ANSWER);
      fireEvent.changeText(field, 'lotus-gate-4471');
      await act(async () => fireEvent(field, 'submitEditing'));
      expect(deps.globals.isAdmin).toBe(true);
      expect(deps.nav.lastNavigation).toEqual({ name: 'Admin_Home' });
    });
  });

  describe('the hidden administrator area', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('is an 80 × 40 area at the right of the header', async () => {
      const deps = fakeDeps();
      deps.platform.http.json('listingImages', { status: 'success', Morvessa: [] });
      renderScreen(HomeScreen, { name: 'Home', deps });
      const area = await screen.findByTestId('admin-login-area');
      expect(area).toHaveStyle({ width: 80, height: 40 });
    });

    // 699 and 700 pin both sides of the threshold; 1500 shows that holding on longer still opens
    // the dialog.
    it.each([
      [699, false],
      [700, true],
      [1500, true],
    ])('a press of %i ms opens the dialog: %s', async (duration, opens) => {
      const deps = fakeDeps();
      deps.platform.http.json('listingImages', { status: 'success', Morvessa: [] });
      renderScreen(HomeScreen, { name: 'Home', deps });
      // longPress waits out its duration on timers, which are fake here; without advanceTimers the
      // wait would not end.
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      await user.longPress(await screen.findByTestId('admin-login-area'), { duration });
      if (opens) expect(screen.getByText('Admin Login')).toBeOnTheScreen();
      else expect(screen.queryByText('Admin Login')).not.toBeOnTheScreen();
    });

    // Each row gives the end of the title, a factory for the press event and the expected result.
    // A browser reports detail 0 for a click made by the keyboard and 1 for a single mouse click,
    // which is how the last two rows differ.
    it.each([
      ['a short tap does not', () => ({}), false],
      ['a key press (the web hands over its keyup) does', () => ({ type: 'keyup' }), true],
      [
        "the click a browser's <button> makes of Enter or Space does",
        () => ({ type: 'click', nativeEvent: { detail: 0 } }),
        true,
      ],
      ['a mouse click does not', () => ({ type: 'click', nativeEvent: { detail: 1 } }), false],
    ])('%s open the dialog', async (_, event, opens) => {
      const deps = fakeDeps();
      deps.platform.http.json('listingImages', { status: 'success', Morvessa: [] });
      renderScreen(HomeScreen, { name: 'Home', deps });
      const area = await screen.findByRole('button', { name: 'Administrator login' });
      fireEvent.press(area, event());
      expect(!!screen.queryByText('Admin Login')).toBe(opens);
    });

    it("a screen reader's activation opens the dialog", async () => {
      const deps = fakeDeps();
      deps.platform.http.json('listingImages', { status: 'success', Morvessa: [] });
      renderScreen(HomeScreen, { name: 'Home', deps });
      const area = await screen.findByRole('button', { name: 'Administrator login' });
      // Assistive technology sends a named action rather than a timed press, so this path has to
      // work without the 700 ms hold.
      fireEvent(area, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
      expect(screen.getByText('Admin Login')).toBeOnTheScreen();
    });
  });
});
