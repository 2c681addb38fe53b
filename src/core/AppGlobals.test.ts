/*
 * Builds the shared globals on a fake platform and checks what the constructor derives from
 * settings, system and window size: addresses, screen shape and title size. It also checks the
 * starting flags, the toast kinds, and that later window changes are ignored.
 */
import { createFakePlatform, fakeGlobals, testSettings } from '../platform/fake';
import type { OSName } from './AppGlobals';
import { validateSiteSettings } from './SiteSettings';

const globalsFor = (os: OSName, width: number, height: number) =>
  fakeGlobals(createFakePlatform({ os, size: { width, height } }));

describe('app globals', () => {
  it('builds the service and image bases from the scheme and host', () => {
    const g = globalsFor('android', 360, 740);
    expect(g.SERVERURL).toBe('http://127.0.0.1:8080/Morvessa/MobileAPIs/Services.php?Service=');
    expect(g.IMAGEURL).toBe('http://127.0.0.1:8080/Morvessa/MobileAPIs/Images/');
    // Only the scheme changes here; the host setting carries its port, so 8080 stays in the https
    // address too.
    const https = fakeGlobals(
      createFakePlatform(),
      validateSiteSettings({
        ...testSettings,
        serverScheme: 'https',
        termsDocumentUrl: 'https://127.0.0.1:8080/t.pdf',
      }),
    );
    expect(https.SERVERURL.startsWith('https://127.0.0.1:8080/')).toBe(true);
  });

  // Tall means height divided by width is strictly above 1.6: 1600 / 1000 is exactly 1.6 and gives
  // title size 23, while 1610 / 1000 is 1.61 and gives 20. The web rows expect the same sizes as
  // Android.
  it.each([
    // os, width, height, tall, title size
    ['android', 360, 740, true, 20],
    ['android', 768, 1024, false, 23],
    ['android', 1000, 1600, false, 23], // exactly 1.6 is wide
    ['android', 1000, 1610, true, 20],
    ['ios', 375, 812, true, 22],
    ['ios', 768, 1024, false, 30],
    ['web', 360, 740, true, 20],
    ['web', 1280, 800, false, 23],
  ] as const)('%s %ix%i: tall %s, title %i', (os, w, h, tall, size) => {
    const g = globalsFor(os, w, h);
    expect(g.isTallScreen).toBe(tall);
    expect(g.TITEL_SIZE).toBe(size);
  });

  it('starts logged out, on Home, with the four toasts of their kinds', () => {
    const platform = createFakePlatform();
    const g = fakeGlobals(platform);
    expect([g.isAdmin, g.isUserLogin, g.isFromTermsAndCondition, g.strInitialScreen]).toEqual([
      false,
      false,
      false,
      'Home',
    ]);
    g.getWarning_Toats('w');
    g.getSucess_Toast('s');
    g.geterror_Toast('e');
    g.getTimeOutToast_Toast();
    // The fake records toasts in call order, so this checks each method's kind as well as its
    // text.
    expect(platform.toast.shown).toEqual([
      { kind: 'warning', text: 'w' },
      { kind: 'success', text: 's' },
      { kind: 'error', text: 'e' },
      { kind: 'warning', text: 'Request time out,Please check your internet connection!' },
    ]);
  });

  it('reads the window once', () => {
    const platform = createFakePlatform({ size: { width: 360, height: 740 } });
    const g = fakeGlobals(platform);
    // Turns the device after the globals were built; they must keep the 360 by 740 copied at
    // construction.
    platform.device.size = { width: 740, height: 360 };
    expect([g.window_width, g.window_height]).toEqual([360, 740]);
  });
});
