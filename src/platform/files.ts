import { File, Paths } from 'expo-file-system';
import type { Files } from './ports';

const folder = (uri: string) => (uri.endsWith('/') ? uri : `${uri}/`);

// The folders are read when first asked for, not when the app loads.
export const files = {
  get cacheDirectory() {
    return folder(Paths.cache.uri);
  },
  get documentDirectory() {
    return folder(Paths.document.uri);
  },
  async download(url, toUri) {
    const file = await File.downloadFileAsync(url, new File(toUri), { idempotent: true });
    return { uri: file.uri, mimeType: file.type || null };
  },
  async delete(uri) {
    const file = new File(uri);
    if (file.exists) file.delete();
  },
} satisfies Files;
