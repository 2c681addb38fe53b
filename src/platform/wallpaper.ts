import { WallpaperModule } from '../../modules/wallpaper';
import type { Wallpaper } from './ports';

// The app's own Android module; on iOS it is absent and the viewer offers no wallpaper.
export const wallpaper = {
  available: WallpaperModule != null,
  async setHomeScreen(imageUrl) {
    if (!WallpaperModule) throw new Error('The wallpaper service is not available here.');
    await WallpaperModule.setHomeScreen(imageUrl);
  },
} satisfies Wallpaper;
