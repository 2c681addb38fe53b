/*
 * Renders the live video, social media and contact screens on fake platform ports, then checks
 * what is drawn and which addresses reach the linking port. Each test builds its own fakeDeps, so
 * HTTP handlers and recorded openings never carry over. Presses run inside an async act, which
 * lets the promise work they start settle before the assertions.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakeDeps, testSettings } from '../../platform/fake';
import { renderScreen } from '../../ui/testing';
import { ContactUsScreen } from './ContactUsScreen';
import { LiveVideoScreen } from './LiveVideoScreen';
import { SocialMediaScreen } from './SocialMediaScreen';

/**
 * Gives back a handler rather than a response, so the same reply serves however many requests a
 * test makes.
 */
const answer = (text: string) => () => ({ status: 200, text });

describe('Live video screen', () => {
  it('shows the notice and its two buttons when nothing is live, then the player once found', async () => {
    const deps = fakeDeps();
    deps.platform.http.on(() => true, answer('{"items":[]}'));
    renderScreen(LiveVideoScreen, { name: 'LiveVideo', deps });
    expect(await screen.findByText('No live katha at the moment!')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'See More Videos' })).toBeOnTheScreen();
    // Also matches every request, so the retry finds a video only because this later handler takes
    // over from the empty one above.
    deps.platform.http.on(
      () => true,
      answer('{"items":[{"id":{"videoId":"one"}},{"id":{"videoId":"two"}}]}'),
    );
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again!' })));
    const player = await screen.findByTestId('live-player');
    // Two ids come back and the address holds "two", the second.
    expect(player.props.source).toEqual({
      uri: 'https://www.youtube.com/embed/two?autoplay=0&fs=0&controls=1',
    });
    expect(screen.queryByText('No live katha at the moment!')).not.toBeOnTheScreen();
  });
});

describe('Social media and contact screens', () => {
  it('a tile opens its address', async () => {
    const deps = fakeDeps();
    renderScreen(SocialMediaScreen, { name: 'SocialMedia', deps });
    for (const label of ['Facebook', 'Instagram', 'Youtube', 'Telegram']) {
      expect(screen.getByText(label)).toBeOnTheScreen();
    }
    await act(async () => fireEvent.press(screen.getByLabelText('Telegram')));
    expect(deps.platform.linking.opened).toEqual([testSettings.telegramUrl]);
  });

  it('shows the temple and opens the dialler', async () => {
    const deps = fakeDeps();
    renderScreen(ContactUsScreen, { name: 'ContactUs', deps });
    // The lines are joined with nothing between them, as text content runs nested pieces together.
    expect(screen.getByTestId('temple-name')).toHaveTextContent(
      testSettings.templeNameLines.join(''),
    );
    expect(screen.getByText(testSettings.templeAddressLines[1])).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText(testSettings.templePhone)));
    expect(deps.platform.linking.opened).toEqual([`tel:${testSettings.templePhone}`]);
  });
});
