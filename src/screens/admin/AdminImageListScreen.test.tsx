/*
 * Renders the administrator's image list on fake dependencies and checks both what appears on the
 * screen and what reaches the fake HTTP layer. The model asks for its pictures on mount, so each
 * test sets up the getAllImages answer before it renders. Where a test goes on to press or read
 * tiles, it first lets the answer's promises settle inside act. The cases run from loading and
 * deletion through refresh and the back arrow to a refused list.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakeDeps } from '../../platform/fake';
import { renderScreen } from '../../ui/testing';
import { AdminImageListScreen } from './AdminImageListScreen';

/**
 * One shared date puts all three pictures under a single day line, so the tile names count up to
 * 3.
 */
const images = [1, 2, 3].map((pkImage) => ({
  pkImage,
  path: `2026/12/22/${pkImage}.jpg`,
  imageDate: '2026-12-22',
  tithi: 'Saptami',
}));

/** The picture address each tile shows, or "placeholder". */
const sources = () =>
  screen
    .getAllByRole('button', { name: /^Picture \d of / })
    .map((tile) => tile.findByProps({ contentFit: 'cover' }).props.source)
    .map((source) => (typeof source === 'object' && source?.uri ? source.uri : 'placeholder'));

describe('image list screen', () => {
  it('shows "Fetching Images" first, then a tile per image that asks before deleting', async () => {
    const deps = fakeDeps({ size: { width: 400, height: 800 } });
    // The held answer keeps the model loading, which gives the test time to see the loading label
    // before the list replaces it.
    const answer = deps.platform.http.hold('getAllImages');
    renderScreen(AdminImageListScreen, { name: 'Admin_ImageList', deps });
    expect(screen.getByText('Fetching Images')).toBeOnTheScreen();
    await act(async () =>
      answer.resolve({
        status: 200,
        text: JSON.stringify({ status: 'success', message: 'ok', MorvessaImages: images }),
      }),
    );
    expect(screen.queryByText('Fetching Images')).not.toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: /^Picture \d of / })).toHaveLength(3);
    // Two columns on a tall screen: 400 / 2 − 15 wide, 800 / 3 + 20 high, 10 points apart.
    // Buttons named by place, day and tithi, as the feed's tiles.
    const second = 'Picture 2 of 3, 22-12-2026, Saptami';
    expect(screen.getByText('Date: 22-12-2026 · Tithi: Saptami')).toBeOnTheScreen();
    expect(screen.getByLabelText(second)).toHaveStyle({
      width: 185,
      height: 800 / 3 + 20,
      marginLeft: 10,
      marginTop: 10,
    });
    // In two columns the tiles come in rows of 2 and 1, and read row by row they still follow the
    // answer's order.
    expect(sources()).toEqual(images.map((i) => deps.globals.IMAGEURL + i.path));
    fireEvent.press(screen.getByLabelText(second));
    // The dialog shows the picture and its day before anything is deleted.
    expect(screen.getByText('Delete Image?')).toBeOnTheScreen();
    expect(screen.getByText('Sure ! Do you want to delete this image ?')).toBeOnTheScreen();
    const picture = screen.getByLabelText('Picture of Date: 22-12-2026 · Tithi: Saptami');
    expect(picture.props.source).toEqual([{ uri: deps.globals.IMAGEURL + images[1]!.path }]);
    deps.platform.http.json('deleteImage', { status: 'success', message: 'Deleted' });
    fireEvent.press(screen.getByLabelText('OK'));
    // Confirming closes the dialog and starts the request without waiting for it. This empty act
    // lets the answer arrive and the tile leave the list.
    await act(async () => {});
    expect(deps.platform.http.bodies('deleteImage')).toEqual([{ pkImage: 2 }]);
    expect(screen.queryByText('Delete Image?')).not.toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: /^Picture \d of / })).toHaveLength(2);
  });

  it('pull to refresh puts the placeholder in every tile for a second', async () => {
    // The model ends a refresh with a 1000 ms timer, so the fake clock has to be in place before
    // the screen mounts.
    jest.useFakeTimers();
    const deps = fakeDeps();
    deps.platform.http.json('getAllImages', { status: 'success', MorvessaImages: images });
    renderScreen(AdminImageListScreen, { name: 'Admin_ImageList', deps });
    await act(async () => {});
    const list = screen
      .getByTestId('image-list')
      .findByProps({ showsVerticalScrollIndicator: false });
    // The handler is called straight from the refresh control's props, as no pull gesture is
    // played here.
    act(() => list.props.refreshControl.props.onRefresh());
    expect(sources()).toEqual(['placeholder', 'placeholder', 'placeholder']);
    act(() => jest.advanceTimersByTime(1000));
    expect(sources()[0]).toBe(deps.globals.IMAGEURL + images[0].path);
    jest.useRealTimers();
  });

  it('has its own back arrow to the upload screen, and no menu button', async () => {
    const deps = fakeDeps();
    deps.platform.http.json('getAllImages', { status: 'success', MorvessaImages: [] });
    renderScreen(AdminImageListScreen, { name: 'Admin_ImageList', deps });
    fireEvent.press(await screen.findByLabelText('Back'));
    expect(deps.nav.navigations).toEqual([{ name: 'Admin_Home' }]);
    expect(screen.queryByTestId('menu-button')).not.toBeOnTheScreen();
  });

  it('shows "No Images!" over an empty grid on a refusal', async () => {
    const deps = fakeDeps();
    // An HTTP answer with status "failure" takes the refused path: loading ends, the list is
    // emptied and the notice is set.
    deps.platform.http.json('getAllImages', { status: 'failure', message: 'none' });
    renderScreen(AdminImageListScreen, { name: 'Admin_ImageList', deps });
    expect(await screen.findByText('No Images!')).toBeOnTheScreen();
    expect(screen.queryAllByRole('button', { name: /^Picture \d of / })).toHaveLength(0);
  });
});
