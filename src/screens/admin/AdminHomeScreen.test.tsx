/*
 * Renders the upload screen on a fake platform and checks what an administrator sees, from the
 * empty form to the settings prompt. Each test builds its own deps, scripts the answers of the
 * action sheet, picker, permissions and HTTP, and then acts through labels and placeholders as a
 * user would. The real model runs underneath, so a press sets off a chain of promises that has to
 * be flushed before the next assertion.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { formatSentDate } from '../../core/dates';
import { fakeDeps, pickedFile } from '../../platform/fake';
import { renderScreen } from '../../ui/testing';
import { GALLERY, PICK_NOTE } from './AdminHomeModel';
import { AdminHomeScreen } from './AdminHomeScreen';

/**
 * One pick awaits the action sheet, the permission and the picker in turn, so a single microtask
 * turn would stop half way. Ten turns inside act let the chain finish and React render the result.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

/**
 * Android is the system on which the model asks for a permission before it opens the picker.
 * Granting photos here lets a gallery pick go straight through; a test of refusal overrides it
 * afterwards.
 */
function render(size = { width: 360, height: 740 }) {
  const deps = fakeDeps({ os: 'android', size });
  deps.platform.permissions.results.set('photos', 'granted');
  renderScreen(AdminHomeScreen, { name: 'Admin_Home', deps });
  return deps;
}

describe('upload screen', () => {
  it("shows today's date, the tithi field, the add button and Upload", () => {
    render();
    expect(screen.getByLabelText('select date')).toHaveTextContent(formatSentDate(new Date()));
    expect(screen.getByPlaceholderText('Tithi')).toBeOnTheScreen();
    expect(screen.getByLabelText('Add pictures')).toBeOnTheScreen();
    expect(screen.getByLabelText('Upload')).toBeOnTheScreen();
  });

  it.each([
    [{ width: 360, height: 740 }, 70],
    [{ width: 768, height: 1024 }, 100],
  ])(
    'draws the chosen pictures as %o thumbnails of %i points, each with its delete icon',
    async (size, side) => {
      const deps = render(size);
      // Index 0 is the gallery entry of the sheet, and 1 would be the camera.
      deps.platform.actionSheet.answer = 0;
      deps.platform.imagePicker.nextPick = [
        pickedFile('file:///a.jpg'),
        pickedFile('file:///b.jpg'),
      ];
      fireEvent.press(screen.getByLabelText('Add pictures'));
      await flush();
      expect(screen.getByText(PICK_NOTE)).toBeOnTheScreen();
      const second = screen.getByLabelText('Chosen picture 2');
      expect(second).toHaveStyle({ width: side, height: side, borderRadius: 10 });
      fireEvent.press(screen.getByLabelText('Remove picture 2'));
      expect(deps.platform.alert.last.title).toBe('Delete this image?');
      // Pressing the alert's button changes the model's state outside any fireEvent, so it needs
      // its own act.
      act(() => deps.platform.alert.press('Yes'));
      expect(screen.queryByLabelText('Chosen picture 2')).not.toBeOnTheScreen();
      expect(screen.getByLabelText('Chosen picture 1')).toBeOnTheScreen();
    },
  );

  it("shows the chosen date's tithi and pictures when it has some; no pick note before a pick", async () => {
    const deps = fakeDeps({ os: 'android' });
    deps.platform.http.json('listingImages', {
      status: 'success',
      message: 'ok',
      Morvessa: [
        {
          pkMorvessa: 3,
          date: '2026-12-17',
          tithi: 'Saptami',
          MorvessaImages: [{ pkImage: 9, path: 'a.jpg', imageDate: '2026-12-17' }],
        },
      ],
    });
    renderScreen(AdminHomeScreen, { name: 'Admin_Home', deps });
    await flush();
    // The listing has been answered by now, yet the block stays away because it follows the
    // selected date.
    expect(screen.queryByTestId('day-on-file')).not.toBeOnTheScreen();
    expect(screen.queryByText(PICK_NOTE)).not.toBeOnTheScreen();
    fireEvent(screen.getByLabelText('select date'), 'onChange', '2026-12-17');
    expect(
      await screen.findByText('This day already has 1 picture, tithi: Saptami'),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Uploaded picture 1')).toBeOnTheScreen();
  });

  it('covers the screen while the upload runs and shows the bytes sent of the total', async () => {
    const deps = render();
    deps.platform.imagePicker.nextPick = [pickedFile('file:///a.jpg')];
    deps.platform.actionSheet.answer = 0;
    fireEvent.press(screen.getByLabelText('Add pictures'));
    await flush();
    fireEvent.changeText(screen.getByPlaceholderText('Tithi'), 'Purnima');
    // Holding the answer keeps the upload pending, which is the only time the overlay and its
    // progress can be seen.
    const answer = deps.platform.http.hold('addImages');
    fireEvent.press(screen.getByLabelText('Upload'));
    await flush();
    expect(screen.getByLabelText('Busy')).toBeOnTheScreen();
    act(() => deps.platform.http.progress('addImages', 64 * 1024, 256 * 1024));
    expect(screen.getByText('64 KB of 256 KB')).toBeOnTheScreen();
    // A successful upload sends the notification at once, so its answer has to be in place before
    // the upload resolves.
    deps.platform.http.json('SendNotificationFromUserSide', { status: 'success' });
    await act(async () =>
      answer.resolve({ status: 200, text: '{"status":"success","message":"Done"}' }),
    );
    await flush();
    expect(screen.queryByLabelText('Busy')).not.toBeOnTheScreen();
    expect(screen.queryByLabelText('Chosen picture 1')).not.toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Tithi')).toHaveProp('value', '');
  });

  it('on a refused permission shows the bottom prompt, whose button opens the settings', async () => {
    const deps = render();
    // This replaces the grant made by render, and a blocked permission has to end in the prompt.
    deps.platform.permissions.results.set('photos', 'blocked');
    deps.platform.actionSheet.answer = 0;
    fireEvent.press(screen.getByLabelText('Add pictures'));
    await flush();
    expect(screen.getByText(GALLERY.refused)).toBeOnTheScreen();
    expect(screen.getByText('Open \n settings')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Open settings'));
    expect(deps.platform.linking.settingsOpened).toBe(1);
    // The model hides the prompt in the same step that opens the settings.
    expect(screen.queryByText(GALLERY.refused)).not.toBeOnTheScreen();
  });
});
