import { Image } from 'expo-image';
import type { PictureCache } from './ports';

/** expo-image's cache on phones (memory and disk); the browser's own cache on the web. */
export const pictures = {
  async prefetch(urls) {
    if (urls.length > 0) await Image.prefetch(urls);
  },
} satisfies PictureCache;
