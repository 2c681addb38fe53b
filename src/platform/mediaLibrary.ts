/*
 * Saves files into the phone's photo library, either loose or in a named album that is looked up
 * first and created when it does not exist yet.
 */
import { Album, Asset, requestPermissionsAsync } from 'expo-media-library';
import type { MediaLibrary } from './ports';

export const mediaLibrary = {
  async requestPermission() {
    // Adding pictures needs only the write-only access.
    return (await requestPermissionsAsync(true)).granted;
  },
  async saveToAlbum(fileUri, album) {
    // An empty album name counts as none.
    if (!album) {
      await Asset.create(fileUri);
      return;
    }
    const existing = await Album.get(album);
    if (existing) await Asset.create(fileUri, existing);
    else await Album.create(album, [fileUri]);
  },
} satisfies MediaLibrary;
