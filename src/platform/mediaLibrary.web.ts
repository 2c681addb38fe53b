import { keptFile } from './files.web';
import type { MediaLibrary } from './ports';

// The browser's gallery is its downloads: the kept file is handed over under its own name.
export const mediaLibrary = {
  async requestPermission() {
    return true;
  },
  async saveToAlbum(fileUri) {
    const file = keptFile(fileUri);
    if (!file) throw new Error('The picture was not downloaded.');
    offerDownload(file.blob, file.name);
  },
} satisfies MediaLibrary;

export function offerDownload(blob: Blob, name: string): void {
  const href = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = href;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has started reading the object by the next minute.
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
}
