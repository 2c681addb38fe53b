/**
 * @jest-environment jsdom
 */
import { linking } from './linking.web';

describe('browser linking', () => {
  const followed: string[] = [];
  // Listens on the document, where a click on a link arrives by bubbling, and notes the link's
  // address as written.
  const record = (event: MouseEvent) => {
    const anchor = (event.target as Element).closest('a');
    if (anchor) followed.push(anchor.getAttribute('href') ?? '');
    event.preventDefault(); // the test browser has no dialler
  };
  let opened: jest.SpyInstance;

  beforeEach(() => {
    // Emptied in place, since the recorder and the tests share this one array.
    followed.length = 0;
    document.addEventListener('click', record);
    // Returns null, as browsers do for a window opened with noopener.
    opened = jest.spyOn(window, 'open').mockImplementation(() => null);
  });
  afterEach(() => {
    document.removeEventListener('click', record);
    opened.mockRestore();
  });

  it.each(['tel:022-555-0147', 'mailto:a@b.in?subject=Tarnovel Belmora'])(
    'follows %s as a link in place, leaving nothing behind',
    async (url) => {
      await linking.openURL(url);
      expect(followed).toEqual([url]);
      expect(opened).not.toHaveBeenCalled();
      // The temporary link must be in the page for its click to reach the recorder, and be gone
      // once the call ends.
      expect(document.querySelectorAll('a')).toHaveLength(0);
    },
  );

  it('opens a web page in a new tab', async () => {
    await linking.openURL('https://example.org/');
    expect(opened).toHaveBeenCalledWith('https://example.org/', '_blank', 'noopener');
    expect(followed).toEqual([]);
  });

  // The answer depends on the scheme: an app's own scheme such as fb: is refused, while telephone,
  // mail and web addresses pass.
  it.each([
    ['tel:1', true],
    ['mailto:a@b.in', true],
    ['http://example.org/', true],
    ['fb://facewebmodal/f?href=x', false],
    ['javascript:alert(1)', false],
  ])('%s can be opened: %s', async (url, can) => {
    expect(await linking.canOpenURL(url)).toBe(can);
  });

  it('refuses an address the browser has no handler for', async () => {
    // The refusal has to come before any link is clicked, which the empty list confirms.
    await expect(linking.openURL('javascript:alert(1)')).rejects.toThrow();
    expect(followed).toEqual([]);
  });
});
