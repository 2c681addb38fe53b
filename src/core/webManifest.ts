// The installed web app's manifest, made at build time from the temple's settings.
import { THEME } from './AppGlobals';
import { addressOf } from './addresses';
import type { SiteSettings } from './SiteSettings';

export interface ManifestIcon {
  src: string;
  sizes: string;
  type: 'image/png';
  purpose: 'any' | 'maskable';
}

export function webManifest(
  settings: Pick<SiteSettings, 'templeName' | 'templeShareName'>,
  identity: { appName: string; splashBackgroundColor: string },
  icons: ManifestIcon[],
) {
  const temple = settings.templeName.trim();
  return {
    id: '/',
    name: temple ? `${identity.appName}: ${temple}` : identity.appName,
    short_name: identity.appName,
    description: `The daily darshan of ${settings.templeShareName}.`,
    // the feed itself, not the splash that leads to it
    start_url: addressOf('Home'),
    scope: '/',
    display: 'standalone',
    orientation: 'any',
    // the header's colour; the window shows the splash's until the page draws
    theme_color: THEME.THEM_COLOR,
    background_color: identity.splashBackgroundColor,
    icons,
  };
}
