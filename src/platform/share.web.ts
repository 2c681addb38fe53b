import { Share as NativeShare } from 'react-native';
import { keptFile } from './files.web';
import { offerDownload } from './mediaLibrary.web';
import type { Share } from './ports';

export const share = {
  async share(content) {
    await NativeShare.share(
      { title: content.title, message: content.message ?? '', url: content.url },
      { dialogTitle: content.title, subject: content.subject },
    );
  },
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
