/*
 * Checks that the app and the inline script of the served page choose the same language from the
 * same stored value and device tags. One table of cases runs twice: through startLanguage on a
 * fake platform, and through the script cut out of public/index.html and run on fake browser
 * objects. The other tests cover a store that fails on reading or writing, and what is kept for
 * the next start.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { currentLanguage, localeTag, setLanguage, type Language } from '../../core/i18n';
import { StoreKeys } from '../../core/storeKeys';
import { createFakePlatform } from '../../platform/fake';
import { chooseLanguage, startLanguage } from './language';

// The language is shared by the whole module, so a test that ends in Hindi would otherwise hand it
// to the next one.
afterEach(() => setLanguage('en'));

function platformWith(store: Record<string, string>, tags: string[]) {
  const platform = createFakePlatform({ store });
  platform.device.languageTags = tags;
  return platform;
}

/**
 * Each row is a name, the stored values, the device's tags in order of preference, and the
 * language expected. A stored language wins over the device; 'klingon' is passed over. Of
 * ['mr-IN', 'hi-IN'] the first tag has no match, so the second decides; with no match at all it is
 * English.
 */
const START_CASES: [string, Record<string, string>, string[], Language][] = [
  ['a Hindi phone, nothing chosen', {}, ['hi-IN', 'en-IN'], 'hi'],
  ['an English phone, nothing chosen', {}, ['en-US'], 'en'],
  ['a phone in a language the app lacks', {}, ['ta-IN', 'fr-FR'], 'en'],
  ['Marathi first, Hindi second', {}, ['mr-IN', 'hi-IN'], 'hi'],
  ['English chosen on a Hindi phone', { [StoreKeys.language]: 'en' }, ['hi-IN'], 'en'],
  ['Hindi chosen on an English phone', { [StoreKeys.language]: 'hi' }, ['en-GB'], 'hi'],
  ['a stored value that is no language', { [StoreKeys.language]: 'klingon' }, ['hi-IN'], 'hi'],
];

describe('the language at start', () => {
  it.each(START_CASES)('%s', async (_case, store, tags, language) => {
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
    // Undoes the switch in memory, so that on this English device Hindi can only come back from
    // the store.
    setLanguage('en');
    await expect(startLanguage(platform)).resolves.toBe('hi');
  });

  it('still switches when the store refuses the write', async () => {
    const platform = platformWith({}, ['en-US']);
    platform.store.setItem = () => Promise.reject(new Error('full'));
    // The language is set before the write is tried, and the rejected write is swallowed, so the
    // caller sees a normal end.
    await expect(chooseLanguage(platform, 'hi')).resolves.toBeUndefined();
    expect(currentLanguage()).toBe('hi');
  });
});

/** The inline script of the served page, run on a page of `store` and a browser of `tags`. */
function pageLanguage(store: Record<string, string> | 'unreadable', tags: string[]): string {
  const html = readFileSync(join(__dirname, '../../../public/index.html'), 'utf8');
  // Matches the first script tag without attributes; giving the page's tag an attribute would make
  // this find another script or none.
  const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1];
  if (!script) throw new Error('index.html has no inline script');
  const localStorage = {
    getItem: (key: string) => {
      // Throws at once, as a browser's blocked storage does, where the app's store would return a
      // rejected promise.
      if (store === 'unreadable') throw new Error('storage blocked');
      return store[key] ?? null;
    },
  };
  const document = { documentElement: { lang: 'en' } };
  // The three names become parameters of the script and hide any globals so called; the storage is
  // handed over only as a property of window.
  new Function('window', 'navigator', 'document', script)(
    { localStorage },
    { languages: tags, language: tags[0] },
    document,
  );
  return document.documentElement.lang;
}

describe("the served page's language before the app starts", () => {
  it.each(START_CASES)('%s: as the app will set it', (_case, store, tags, language) => {
    expect(pageLanguage(store, tags)).toBe(localeTag(language));
  });

  it('follows the browser when the storage cannot be read', () => {
    expect(pageLanguage('unreadable', ['hi'])).toBe('hi-IN');
  });
});
