import { requireOptionalNativeModule } from 'expo';

interface WallpaperNative {
  /** Sets the home-screen wallpaper from a picture's web address; rejects when it could not. */
  setHomeScreen(imageUrl: string): Promise<void>;
}

// Android only: elsewhere (and in tests) the module is absent.
export const WallpaperModule = requireOptionalNativeModule<WallpaperNative>('Wallpaper');
