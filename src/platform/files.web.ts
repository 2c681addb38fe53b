import type { Files } from './ports';

// The browser has no file system the app may write to: a "file" is a downloaded Blob kept
// in memory under its address until it is deleted. The gallery and share adapters read it.
const kept = new Map<string, { blob: Blob; name: string }>();

const ROOT = 'memory:///';

export function keptFile(uri: string): { blob: Blob; name: string } | undefined {
  return kept.get(uri);
}

export const files = {
  cacheDirectory: `${ROOT}cache/`,
  documentDirectory: `${ROOT}documents/`,
  async download(url, toUri) {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`The picture answered ${response.status}.`);
    const blob = await response.blob();
    kept.set(toUri, { blob, name: toUri.slice(toUri.lastIndexOf('/') + 1) });
    return { uri: toUri, mimeType: blob.type || null };
  },
  async delete(uri) {
    kept.delete(uri);
  },
} satisfies Files;
