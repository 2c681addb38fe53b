import { keptFile } from './files.web';
import { offerDownload } from './mediaLibrary.web';
import type { Share } from './ports';
import { shareText } from './shareText';

export const share = {
  share: shareText,
  // The Web Share API with the file where the browser can share files, else a download.
  async shareFile(fileUri, { mimeType, dialogTitle }) {
    const kept = keptFile(fileUri);
    if (!kept) throw new Error('The picture was not downloaded.');
    const file = new globalThis.File([kept.blob], kept.name, { type: mimeType });
    const data = { files: [file], title: dialogTitle };
    if (typeof navigator !== 'undefined' && navigator.canShare?.(data)) {
      await navigator.share(data);
    } else {
      offerDownload(kept.blob, kept.name);
    }
  },
} satisfies Share;
