import type { Linking } from './ports';

// The dialler and the mail program are the browser's to pick: such addresses are followed as
// links in place. Web pages open in a new tab, so the app stays where it was.
const HANDED_OVER = /^(tel|mailto|sms):/i;
const WEB_PAGE = /^https?:/i;

function followLink(url: string): void {
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.rel = 'noopener';
  anchor.style.display = 'none';
  document.body.appendChild(anchor);
  try {
    anchor.click();
  } finally {
    anchor.remove();
  }
}

export const linking = {
  openURL: async (url) => {
    if (HANDED_OVER.test(url)) followLink(url);
    else if (WEB_PAGE.test(url)) window.open(url, '_blank', 'noopener');
    else throw new Error(`The browser cannot open ${url}`);
  },
  canOpenURL: async (url) => HANDED_OVER.test(url) || WEB_PAGE.test(url),
  openSettings: () => Promise.reject(new Error('The settings page is not available here.')),
} satisfies Linking;
