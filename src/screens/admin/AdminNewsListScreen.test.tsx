/*
 * Renders the administrator's news list on fake dependencies and checks that its controls reach
 * the model and the platform. One test deletes and shares through the buttons on the cards, and
 * the other reloads the list through its refresh control. The answers are set up before rendering,
 * since the first page loads as the screen opens.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { fakeDeps } from '../../platform/fake';
import { renderScreen } from '../../ui/testing';
import { news, newsPage } from '../common/newsFixtures';
import { AdminNewsListScreen } from './AdminNewsListScreen';

describe('Admin news list screen', () => {
  it('deletes a card after "OK" and shares another', async () => {
    const deps = fakeDeps();
    const { http, alert, share } = deps.platform;
    http.json(
      'listingNews',
      newsPage(
        news(1, { newsTitle: 'Seva rota', isSwayamSevak: 1 }),
        news(2, { newsTitle: 'Timings' }),
      ),
    );
    http.json('deleteNews', { status: 'success', message: 'Deleted' });
    renderScreen(AdminNewsListScreen, { name: 'Admin_NewsList', deps });
    // The cards carry buttons with the same labels, so each lookup is confined to one card.
    const rota = within(await screen.findByTestId('news-1'));
    expect(rota.getByLabelText('Swayam Sevak news')).toBeOnTheScreen();
    fireEvent.press(rota.getByLabelText('Delete news'));
    expect(alert.last?.title).toBe('Delete News?');
    // The async act also waits for the deletion's answer, after which the card is gone.
    await act(async () => alert.press('OK'));
    expect(screen.queryByText('Seva rota')).not.toBeOnTheScreen();
    fireEvent.press(within(screen.getByTestId('news-2')).getByLabelText('Share news'));
    expect(share.shared.map((s) => s.title)).toEqual(['Timings']);
  });

  it('shows "No News Found!" above the old items after a refused reload', async () => {
    const deps = fakeDeps();
    deps.platform.http.jsonOnce('listingNews', newsPage(news(1, { newsTitle: 'Festival' })));
    // The answer queued once above serves the first load; this standing refusal meets the reload.
    deps.platform.http.json('listingNews', { status: 'failure', message: 'Later' });
    renderScreen(AdminNewsListScreen, { name: 'Admin_NewsList', deps });
    expect(await screen.findByText('Festival')).toBeOnTheScreen();
    // The list is found by its threshold prop, so its refresh handler can be called without a
    // gesture.
    const list = screen.UNSAFE_getByProps({ onEndReachedThreshold: 0.5 });
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(await screen.findByText('No News Found!')).toBeOnTheScreen();
    expect(screen.getByText('Festival')).toBeOnTheScreen();
  });
});
