/*
 * Runs validateSiteSettings over the demo and example settings files, then over copies of them
 * with a member changed or removed. The validator stops at the first bad member and names it, so a
 * case proves its point only while the rest of the file it spreads stays valid. An edit to either
 * JSON file can therefore break tests here that seem unrelated to it.
 */
import demo from '../../site-settings.demo.json';
import example from '../../site-settings.example.json';
import { validateSiteSettings } from './SiteSettings';

describe('site settings', () => {
  it.each([
    ['demo', demo],
    ['example', example],
  ])('accepts the %s file', (_name, file) => {
    expect(validateSiteSettings(file).serverHost).toBe(file.serverHost);
  });

  it('defaults the scheme to https', () => {
    // The default also feeds the check of termsDocumentUrl, whose prefix is built from the scheme,
    // so this passes only while the example's terms address begins with https.
    const { serverScheme: _s, ...rest } = example;
    expect(validateSiteSettings(rest).serverScheme).toBe('https');
  });

  // Several rows miss by a single rule: "+91 98765" has 7 digits where 8 is the least, the key is
  // 38 characters instead of 39, and "two-hyph-ens" has the right 12 characters but a second
  // hyphen. The password 123 fails for being a number, not a text.
  it.each([
    ['serverScheme', 'ftp'],
    ['serverHost', 'http://host'],
    ['serverHost', 'bad host'],
    ['termsDocumentUrl', 'https://elsewhere.example.org/terms.pdf'],
    ['termsDocumentUrl', 'https://backend.example.org/terms.doc'],
    ['supportPhone', '9876543210'],
    ['supportPhone', '+91 98765'],
    ['supportPhone', '+0 123 456 789'],
    ['templePhone', '9876543210'],
    ['templePhone', '+44 20'],
    ['templeWebsiteUrl', 'http://www.example.org'],
    ['facebookAppUrl', 'https://social.example.org/x'],
    ['youTubeChannelId', 'UCshort'],
    ['youTubeApiKey', 'x'.repeat(38)],
    ['iosStoreUrl', 'https://apps.example.org/app/id123'],
    ['pushSenderId', '12345'],
    ['adminPassword', '1234'],
    ['adminPassword', 123],
    ['uploadBearerToken', 'nohyphenhere'],
    ['uploadBearerToken', 'two-hyph-ens'],
    ['uploadBearerToken', 'Upper-caseXY'],
    ['templeNameLines', ['only one']],
    ['templeAddressLines', ['a', 'b', 'c', '']],
    ['templeName', ''],
    ['templeName', 'two\nlines'],
    ['templeName', 7],
  ])('names %s when it is %j', (member, value) => {
    // The override must follow the spread to win. Matching the quoted member name makes an error
    // about some other member fail the case.
    expect(() => validateSiteSettings({ ...example, [member]: value })).toThrow(
      new RegExp(`"${member}" must be`),
    );
  });

  it("takes the temple's name from the file, else the first line of its contact name", () => {
    expect(validateSiteSettings(demo).templeName).toBe('Tarnovel Belmora');
    const { templeName: _n, ...older } = example;
    expect(validateSiteSettings(older).templeName).toBe(example.templeNameLines[0]);
  });

  // The local form of two groups of five is accepted for templePhone only. Values come back
  // exactly as written, spaces included.
  it.each([
    ['supportPhone', '+44 20 7946 0958'],
    ['supportPhone', '+16175550123'],
    ['templePhone', '+1 617 555 0123'],
    ['templePhone', '12345 67890'],
  ])('takes %s as %j', (member, value) => {
    expect(validateSiteSettings({ ...example, [member]: value })[member as 'templePhone']).toBe(
      value,
    );
  });

  it('needs no administrator password or token', () => {
    const settings = validateSiteSettings(example);
    expect([settings.adminPassword, settings.uploadBearerToken]).toEqual([undefined, undefined]);
  });

  it('names a missing member', () => {
    const { telegramUrl: _t, ...rest } = example;
    expect(() => validateSiteSettings(rest)).toThrow(
      'Site setting "telegramUrl" must be an https address.',
    );
  });

  describe('live search: the key, or the relay', () => {
    // The example must carry no key of its own: with the relay taken out, these settings hold
    // neither, which the missing-key case below relies on.
    const { liveSearchUrl: _r, ...keyless } = example;
    it.each([
      ['a path on the server', '/Morvessa/MobileAPIs/liveSearch'],
      ['an https address', 'https://relay.example.org/live'],
      ['an http address', 'http://10.0.0.2:8080/live?x=1'],
    ])('takes the relay as %s, and then needs no key', (_, liveSearchUrl) => {
      expect(validateSiteSettings({ ...keyless, liveSearchUrl }).liveSearchUrl).toBe(liveSearchUrl);
    });

    it('needs the key without a relay', () => {
      expect(() => validateSiteSettings(keyless)).toThrow(/"youTubeApiKey" must be 39 characters/);
    });

    // A relay lifts the need for a key, not its check: the early return applies only when the key
    // is undefined.
    it('still checks a key given beside the relay', () => {
      expect(() =>
        validateSiteSettings({ ...example, youTubeApiKey: 'short', liveSearchUrl: '/live' }),
      ).toThrow(/"youTubeApiKey" must be/);
    });

    // A path may not begin with two slashes, since that form names another host. The relay is
    // checked before the key, so the missing key does not hide this message.
    it.each(['live', 'ftp://relay.example.org/', '/with space', '//relay.example.org', 42])(
      'refuses the relay %j',
      (liveSearchUrl) => {
        expect(() => validateSiteSettings({ ...keyless, liveSearchUrl })).toThrow(
          /"liveSearchUrl" must be an http or https address, or a path/,
        );
      },
    );
  });

  it('refuses something that is not an object', () => {
    expect(() => validateSiteSettings([])).toThrow('one JSON object');
  });
});

describe('notification channel texts', () => {
  it('keeps the texts the app has always had when a file leaves them out', () => {
    const {
      notificationChannelName: _n,
      notificationChannelDescription: _d,
      ...rest
    } = demo as Record<string, unknown>;
    expect(validateSiteSettings(rest)).toMatchObject({
      notificationChannelName: 'Channel Name',
      notificationChannelDescription: 'A natural description of the channel',
    });
  });

  // The long texts are one character over their limits of 40 and 300. An empty text is refused
  // rather than replaced, because only a null or undefined value takes the default.
  it.each([
    ['notificationChannelName', ''],
    ['notificationChannelName', 'Two\nlines'],
    ['notificationChannelName', ' padded'],
    ['notificationChannelName', 'x'.repeat(41)],
    ['notificationChannelDescription', 7],
    ['notificationChannelDescription', 'x'.repeat(301)],
  ])('names %s when it is %j', (member, value) => {
    expect(() => validateSiteSettings({ ...example, [member]: value })).toThrow(
      `Site setting "${member}" must be one line of 1 to`,
    );
  });
});
