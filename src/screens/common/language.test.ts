import { currentLanguage, setLanguage } from '../../core/i18n';
import { StoreKeys } from '../../core/storeKeys';
import { createFakePlatform } from '../../platform/fake';
import { chooseLanguage, startLanguage } from './language';

afterEach(() => setLanguage('en'));

function platformWith(store: Record<string, string>, tags: string[]) {
  const platform = createFakePlatform({ store });
  platform.device.languageTags = tags;
  return platform;
}

describe('the language at start', () => {
  it.each([
    ['a Hindi phone, nothing chosen', {}, ['hi-IN', 'en-IN'], 'hi'],
    ['an English phone, nothing chosen', {}, ['en-US'], 'en'],
    ['a phone in a language the app lacks', {}, ['ta-IN', 'fr-FR'], 'en'],
    ['Marathi first, Hindi second', {}, ['mr-IN', 'hi-IN'], 'hi'],
    ['English chosen on a Hindi phone', { [StoreKeys.language]: 'en' }, ['hi-IN'], 'en'],
    ['Hindi chosen on an English phone', { [StoreKeys.language]: 'hi' }, ['en-GB'], 'hi'],
    ['a stored value that is no language', { [StoreKeys.language]: 'klingon' }, ['hi-IN'], 'hi'],
  ])('%s', async (_case, store, tags, language) => {
    const platform = platformWith(store, tags);
    await expect(startLanguage(platform)).resolves.toBe(language);
    expect(currentLanguage()).toBe(language);
  });

  it('follows the device when the store cannot be read', async () => {
    const platform = platformWith({}, ['hi-IN']);
    platform.store.getItem = () => Promise.reject(new Error('store gone'));
    await expect(startLanguage(platform)).resolves.toBe('hi');
  });

  it('does not store the device language: a later change of the phone is followed', async () => {
    const platform = platformWith({}, ['hi-IN']);
    await startLanguage(platform);
    await expect(platform.store.getItem(StoreKeys.language)).resolves.toBeNull();
  });
});

describe('choosing a language', () => {
  it('takes effect at once and is the language of the next start', async () => {
    const platform = platformWith({}, ['en-US']);
    await chooseLanguage(platform, 'hi');
    expect(currentLanguage()).toBe('hi');
    setLanguage('en');
    await expect(startLanguage(platform)).resolves.toBe('hi');
  });

  it('still switches when the store refuses the write', async () => {
    const platform = platformWith({}, ['en-US']);
    platform.store.setItem = () => Promise.reject(new Error('full'));
    await expect(chooseLanguage(platform, 'hi')).resolves.toBeUndefined();
    expect(currentLanguage()).toBe('hi');
  });
});
