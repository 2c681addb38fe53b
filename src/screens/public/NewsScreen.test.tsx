/*
 * Renders the news screen with its real model on fake ports and checks what a reader sees and can
 * press: the loading page, the cards, links, sharing and the refusal notice. The news comes from
 * the fake HTTP port as JSON, so each test covers the way from the answer to the drawn card.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { fakeDeps } from '../../platform/fake';
import { renderScreen } from '../../ui/testing';
import { news, newsPage } from '../common/newsFixtures';
import { NewsScreen } from './NewsScreen';

describe('News screen', () => {
  it('shows "Fetching News" until the first answer, then the cards', async () => {
    // The reader is a volunteer here, yet only card 1 gets a badge: it follows the item's own
    // isSwayamSevak, not the stored flag.
    const deps = fakeDeps({ store: { setisSwayamSevak: '1' } });
    // Held back so that the loading page can be seen before any answer exists.
    const answer = deps.platform.http.hold('listingNews');
    renderScreen(NewsScreen, { name: 'News', deps });
    expect(screen.getByText('Fetching News')).toBeOnTheScreen();
    await act(async () =>
      answer.resolve({
        status: 200,
        text: JSON.stringify(
          newsPage(
            news(1, { newsTitle: 'Festival', newsDate: '2026-03-05', isSwayamSevak: 1 }),
            news(2, { newsTitle: 'Timings', isSwayamSevak: 0 }),
          ),
        ),
      }),
    );
    expect(await screen.findByText('Festival')).toBeOnTheScreen();
    expect(screen.queryByText('Fetching News')).not.toBeOnTheScreen();
    // Looks inside one card only, since the other may hold the same kind of text and labels. The
    // date 2026-03-05 is drawn day first, as 05-03-2026.
    const festival = within(screen.getByTestId('news-1'));
    expect(festival.getByText('05-03-2026')).toBeOnTheScreen();
    expect(festival.getByLabelText('Swayam Sevak news')).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('news-2')).queryByLabelText('Swayam Sevak news'),
    ).not.toBeOnTheScreen();
  });

  it('draws links underlined in the theme colour with no colour of their own, and opens them', async () => {
    const deps = fakeDeps();
    deps.platform.http.json(
      'listingNews',
      newsPage(news(1, { newsMessage: 'Programme: http://temple.example/fest today' })),
    );
    renderScreen(NewsScreen, { name: 'News', deps });
    const link = await screen.findByText('http://temple.example/fest');
    // Flattened because a style may be a nested array, whose entries could not be compared
    // directly.
    const style = StyleSheet.flatten(link.props.style);
    expect(style).toMatchObject({
      textDecorationLine: 'underline',
      textDecorationColor: '#482e1d',
    });
    // The link style sets an underline but no text colour, so the usual link blue must not come in
    // from elsewhere.
    expect(style.color).not.toBe('#0000EE');
    fireEvent.press(link);
    // An empty act gives the promise work started by the press time to finish before the opened
    // addresses are read.
    await act(async () => {});
    expect(deps.platform.linking.opened).toEqual(['http://temple.example/fest']);
  });

  it("lets a long title wrap at the reader's text size: no line cap, no shrinking", async () => {
    const deps = fakeDeps();
    const title =
      'Annual Belmora Festival: the programme of all seven days and the timings of darshan';
    deps.platform.http.json('listingNews', newsPage(news(1, { newsTitle: title })));
    renderScreen(NewsScreen, { name: 'News', deps });
    const shown = await screen.findByText(title);
    expect(shown.props.numberOfLines).toBeUndefined();
    expect(shown.props.adjustsFontSizeToFit).toBeUndefined();
    // Scaling is on by default in React Native, so an unset prop passes and only an explicit false
    // fails.
    expect(shown.props.allowFontScaling).not.toBe(false);
  });

  it('shares a card through the share port', async () => {
    const deps = fakeDeps();
    deps.platform.http.jsonOnce(
      'listingNews',
      newsPage(news(1, { newsTitle: 'T', newsMessage: 'M' })),
    );
    renderScreen(NewsScreen, { name: 'News', deps });
    fireEvent.press(await screen.findByLabelText('Share news'));
    // The shared text is the date line, a blank line, then the message; the title travels
    // separately.
    expect(deps.platform.share.shared).toEqual([{ title: 'T', message: 'Date:05-03-2026\n\nM' }]);
  });

  it('shows the refusal notice', async () => {
    const deps = fakeDeps();
    deps.platform.http.json('listingNews', { status: 'failure', message: 'Nothing' });
    renderScreen(NewsScreen, { name: 'News', deps });
    expect(await screen.findByText('No News found!')).toBeOnTheScreen();
  });
});
