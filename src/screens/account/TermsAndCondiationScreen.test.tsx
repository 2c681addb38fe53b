/*
 * Presses the header's buttons on the rendered terms screen and checks the route returned to and
 * the stored acceptance. It also checks what the web page component receives on each platform.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { fakeDeps } from '../../platform/fake';
import { renderScreen } from '../../ui/testing';
import { TermsAndCondiationScreen } from './TermsAndCondiationScreen';

describe('Terms screen', () => {
  it('"Agree" in the header stores the acceptance and returns to Login', async () => {
    const deps = fakeDeps({ params: { Login: 'Login' } });
    renderScreen(TermsAndCondiationScreen, {
      name: 'TermsAndCondiation',
      params: { Login: 'Login' },
      deps,
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Agree' }));
    // Read without waiting, which works because the write is issued before the navigation, within
    // the same press.
    expect(deps.platform.store.data.get('IsTermsAndCondition')).toBe('true');
    expect(deps.nav.navigations).toEqual([{ name: 'Login' }]);
    expect(deps.globals.isFromTermsAndCondition).toBe(true);
  });

  it('the back arrow returns to the registration form without storing anything', async () => {
    const deps = fakeDeps();
    renderScreen(TermsAndCondiationScreen, { name: 'TermsAndCondiation', deps });
    fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    expect(deps.nav.navigations).toEqual([{ name: 'Register' }]);
    // No recorded operation at all, so leaving by the arrow does not even read the stored
    // acceptance.
    expect(deps.platform.store.ops).toEqual([]);
  });

  // The `as const` keeps the platform names as literal types, which the fake's `os` option needs.
  it.each([
    ['android', { html: expect.stringContaining('Terms of Use') }, true],
    ['ios', { uri: expect.stringMatching(/\.pdf$/) }, false],
  ] as const)('on %s loads %j', async (os, source, scripts) => {
    renderScreen(TermsAndCondiationScreen, { name: 'TermsAndCondiation', deps: fakeDeps({ os }) });
    const page = await screen.findByLabelText('Terms and Condition');
    // Scripts differ by platform, but DOM storage stays off for both kinds of document.
    expect(page.props).toMatchObject({
      source,
      javaScriptEnabled: scripts,
      domStorageEnabled: false,
    });
  });
});
