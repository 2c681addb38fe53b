/*
 * Holds the two catalogues to each other and to a stored list of the earlier English texts, then
 * checks how the language is picked, switched and marked. The tests share one translation
 * instance, so a test that switches to Hindi relies on the reset after each test to leave English
 * for the next.
 */
import before from './english-before.json';
import {
  CATALOGUES,
  currentLanguage,
  i18n,
  pickLanguage,
  setLanguage,
  t,
  textLanguage,
  translatedSheet,
} from '.';

const en = CATALOGUES.en;
/**
 * Sorted, so that a Hindi sentence may put its places in another order; a place used twice stays
 * twice in the list.
 */
const placesOf = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();

afterEach(() => setLanguage('en'));

describe('the English catalogue', () => {
  it('holds every text the screens showed before the move, letter for letter', () => {
    const missing = before.literals.filter((text) => en[text] !== text);
    expect(missing).toEqual([]);
  });

  it.each(before.templates)('renders "$before" as it was', ({ before: shown, key, values }) => {
    // A text with a count can be stored under plural endings, so its bare key may be absent while
    // `key_other` is there.
    expect(key in en || `${key}_other` in en).toBe(true);
    expect(t(key, values)).toBe(shown);
  });

  it('keeps blanks and odd spellings at the ends of texts', () => {
    expect(t('Sure! Do you want to logout? ')).toBe('Sure! Do you want to logout? ');
    expect(t('Passsword is Incorrect!')).toBe('Passsword is Incorrect!');
    expect(t('Email ID: ')).toBe('Email ID: ');
  });
});

describe('the Hindi catalogue', () => {
  const hi = CATALOGUES.hi;

  it('has a text for every English key and no key of its own', () => {
    expect(Object.keys(hi).filter((key) => !(key in en))).toEqual([]);
    // `!hi[key]` also catches an empty text, which `returnEmptyString: false` would otherwise hide
    // behind the English one.
    expect(Object.keys(en).filter((key) => !hi[key])).toEqual([]);
  });

  it('keeps every place of its English text', () => {
    const wrong = Object.keys(en).filter(
      (key) => key in hi && placesOf(hi[key]).join() !== placesOf(en[key]).join(),
    );
    expect(wrong).toEqual([]);
  });

  it('is what t gives once Hindi is chosen, and a text outside the catalogue comes as it is', () => {
    setLanguage('hi');
    expect(currentLanguage()).toBe('hi');
    expect(t('Tithi: {{tithi}}', { tithi: 'मार्गशीर्ष शुक्ल सप्तमी' })).toBe(
      hi['Tithi: {{tithi}}'].replace('{{tithi}}', 'मार्गशीर्ष शुक्ल सप्तमी'),
    );
    // a backend's message is shown as it comes
    expect(t('Login Successfully.')).toBe('Login Successfully.');
  });
});

describe('the language', () => {
  // Region and case are dropped and '_' splits like '-', so 'HI_in' gives 'hi'. 'mr' is passed
  // over for the next tag, and 'en' is the answer when nothing matches.
  it.each([
    [['hi-IN'], 'hi'],
    [['hi'], 'hi'],
    [['en-GB', 'hi-IN'], 'en'],
    [['mr-IN', 'hi-IN'], 'hi'],
    [['fr-FR', 'de'], 'en'],
    [[], 'en'],
    [['HI_in'], 'hi'],
  ])('of a device preferring %j is %s', (tags, language) => {
    expect(pickLanguage(tags)).toBe(language);
  });

  it('changes only when it is a different one', () => {
    expect(setLanguage('en')).toBe(false);
    expect(setLanguage('hi')).toBe(true);
    expect(i18n.language).toBe('hi');
  });

  // Undefined means no mark is needed: the script already suits the page or, as with '24-12-2026',
  // the text holds no letters.
  it.each([
    ['मार्गशीर्ष शुक्ल सप्तमी', 'en', 'hi'],
    ['Margashirsha Shukla Saptami', 'en', undefined],
    ['Margashirsha Shukla Saptami', 'hi', 'en'],
    ['मार्गशीर्ष', 'hi', undefined],
    ['24-12-2026', 'hi', undefined],
  ] as const)('of the typed text %s on a page in %s is %s', (text, page, language) => {
    expect(textLanguage(text, page)).toBe(language);
  });

  it('translates an action sheet and leaves its other fields', () => {
    setLanguage('hi');
    const sheet = translatedSheet({
      title: 'select option',
      options: ['Take Photo', 'cancel'],
      cancelButtonIndex: 1,
    });
    expect(sheet).toEqual({
      title: CATALOGUES.hi['select option'],
      options: [CATALOGUES.hi['Take Photo'], CATALOGUES.hi.cancel],
      cancelButtonIndex: 1,
    });
  });
});
