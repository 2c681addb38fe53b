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
    const { serverScheme: _s, ...rest } = example;
    expect(validateSiteSettings(rest).serverScheme).toBe('https');
  });

  it.each([
    ['serverScheme', 'ftp'],
    ['serverHost', 'http://host'],
    ['serverHost', 'bad host'],
    ['termsDocumentUrl', 'https://elsewhere.example.org/terms.pdf'],
    ['termsDocumentUrl', 'https://backend.example.org/terms.doc'],
    ['supportPhone', '9876543210'],
    ['templePhone', '9876543210'],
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
  ])('names %s when it is %j', (member, value) => {
    expect(() => validateSiteSettings({ ...example, [member]: value })).toThrow(
      new RegExp(`"${member}" must be`),
    );
  });

  it('names a missing member', () => {
    const { youTubeApiKey: _k, ...rest } = example;
    expect(() => validateSiteSettings(rest)).toThrow(
      'Site setting "youTubeApiKey" must be 39 characters.',
    );
  });

  it('refuses something that is not an object', () => {
    expect(() => validateSiteSettings([])).toThrow('one JSON object');
  });
});
