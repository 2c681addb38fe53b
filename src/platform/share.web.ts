import { keptFile } from './files.web';
import { offerDownload } from './mediaLibrary.web';
import type { Share, ShareContent, ShareOutcome } from './ports';

type SheetData = { title?: string; text?: string; url?: string; files?: File[] };

/** The Web Share API where the browser has it for this data. */
function sheetFor(data: SheetData): ((data: SheetData) => Promise<void>) | undefined {
  const nav = globalThis.navigator as
    (Navigator & { canShare?: (data: SheetData) => boolean }) | undefined;
  if (typeof nav?.share !== 'function') return undefined;
  if (nav.canShare && !nav.canShare(data)) return undefined;
  return (shared) => nav.share(shared);
}

const errorName = (error: unknown) =>
  typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;

/**
 * Opens the share sheet: 'sheet' when the user shared or dismissed it, undefined when the
 * browser would not open one here (no sheet for this data, or not allowed), so the caller
 * falls back; any other failure is thrown.
 */
async function throughSheet(data: SheetData): Promise<ShareOutcome | undefined> {
  const sheet = sheetFor(data);
  if (!sheet) return undefined;
  try {
    await sheet(data);
    return 'sheet';
  } catch (error) {
    if (errorName(error) === 'AbortError') return 'sheet'; // dismissed: nothing to tell
    if (errorName(error) === 'NotAllowedError') return undefined;
    throw error;
  }
}

/** What a text share hands on: the message, then the address if there is one. */
export function sharedText(content: ShareContent): string {
  return [content.message, content.url].filter((part) => part).join('\n');
}

/** The clipboard, or on a page without it (plain HTTP) the older copy command. */
async function copyText(text: string): Promise<void> {
  const clipboard = globalThis.navigator?.clipboard;
  if (clipboard?.writeText) {
    try {
      await clipboard.writeText(text);
      return;
    } catch {
      // denied: try the older way
    }
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  const copied = document.execCommand('copy');
  area.remove();
  if (!copied) throw new Error('The browser could not copy the text.');
}

export const share = {
  // The share sheet where the browser has one, else the text goes to the clipboard.
  async share(content) {
    const text = sharedText(content);
    const outcome = await throughSheet({
      title: content.title,
      text: content.message,
      url: content.url,
    });
    if (outcome) return outcome;
    await copyText(text);
    return 'copied';
  },
  // The share sheet with the file where the browser can share files, else a download.
  async shareFile(fileUri, { mimeType, dialogTitle }) {
    const kept = keptFile(fileUri);
    if (!kept) throw new Error('The picture was not downloaded.');
    const file = new globalThis.File([kept.blob], kept.name, { type: mimeType });
    const outcome = await throughSheet({ files: [file], title: dialogTitle });
    if (outcome) return outcome;
    offerDownload(kept.blob, kept.name);
    return 'downloaded';
  },
} satisfies Share;
