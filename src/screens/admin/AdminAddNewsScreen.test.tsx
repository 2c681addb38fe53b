/*
 * Draws the news composer with fake ports and works it as a user would, finding controls by their
 * accessibility labels. It covers what the model alone cannot show: that fields, switch, button,
 * overlay and header arrow are wired to the right model members. Each test first lets the mount's
 * asynchronous reads finish inside `act`, and only then touches the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakeDeps } from '../../platform/fake';
import { renderScreen } from '../../ui/testing';
import { AdminAddNewsScreen } from './AdminAddNewsScreen';

describe('News composer screen', () => {
  it('sends the typed item for volunteers, shows the overlay meanwhile, and empties the texts', async () => {
    const deps = fakeDeps();
    const { http } = deps.platform;
    // Held so that the overlay can be seen before the item is stored.
    const stored = http.hold('AddNews');
    http.json('SendNotificationFromUserSide', { status: 'success', message: 'Sent' });
    renderScreen(AdminAddNewsScreen, { name: 'Admin_AddNews', deps });
    // Flushes the device values read at mount, so that their state updates happen inside `act`.
    await act(async () => {});
    fireEvent.changeText(screen.getByLabelText('Title'), 'Festival');
    fireEvent.changeText(screen.getByLabelText('Enter message'), 'Come at six');
    fireEvent(screen.getByLabelText('Is Swayam Sevak?'), 'valueChange', true);
    fireEvent.press(screen.getByLabelText('Send'));
    expect(await screen.findByLabelText('Busy')).toBeOnTheScreen();
    // Answering inside `act` also lets the queued notice run through, which is why the texts are
    // already empty below.
    await act(async () =>
      stored.resolve({ status: 200, text: '{"status":"success","message":"Added"}' }),
    );
    expect(screen.queryByLabelText('Busy')).not.toBeOnTheScreen();
    expect(http.bodies('AddNews')[0]).toMatchObject({ newsTitle: 'Festival', isSwayamSevak: 1 });
    expect(http.bodies('SendNotificationFromUserSide')[0]).toMatchObject({ isSwayamSevak: 1 });
    expect(screen.getByLabelText('Title').props.value).toBe('');
    expect(screen.getByLabelText('Enter message').props.value).toBe('');
    expect(screen.getByLabelText('Is Swayam Sevak?').props.value).toBe(true);
  });

  it('warns "Enter title" and sends nothing on an empty form', async () => {
    const deps = fakeDeps();
    renderScreen(AdminAddNewsScreen, { name: 'Admin_AddNews', deps });
    await act(async () => {}); // the stored device values
    fireEvent.press(screen.getByLabelText('Send'));
    expect(deps.platform.toast.shown).toEqual([{ kind: 'warning', text: 'Enter title' }]);
    expect(deps.platform.http.requests).toEqual([]);
  });

  it("shows today's date and goes back to the list with its arrow", async () => {
    const deps = fakeDeps();
    renderScreen(AdminAddNewsScreen, { name: 'Admin_AddNews', deps });
    await act(async () => {});
    const now = new Date();
    // Built from local date parts, as `toISOString` would give the UTC day.
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    expect(screen.getByText(today)).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(deps.nav.lastNavigation).toEqual({ name: 'Admin_NewsList' });
  });
});
