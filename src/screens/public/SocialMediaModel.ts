import type { Linking } from '../../platform/ports';
import { channelAddress } from '../../service/liveSearch';
import { ScreenModel, type ScreenDeps } from '../ScreenModel';

export const SOCIAL_TILES = ['Facebook', 'Instagram', 'Youtube', 'Telegram'] as const;
export type SocialTile = (typeof SOCIAL_TILES)[number];

/** Opens the app link when the phone can, else the web page. */
async function preferApp(linking: Linking, app: string, web: string) {
  const canApp = await linking.canOpenURL(app).catch(() => false);
  await linking.openURL(canApp ? app : web);
}

/** Asks, then opens whatever the answer. */
async function openAnyway(linking: Linking, url: string) {
  await linking.canOpenURL(url).catch(() => false);
  await linking.openURL(url);
}

export class SocialMediaModel extends ScreenModel<Record<string, never>, 'SocialMedia'> {
  constructor(deps: ScreenDeps) {
    super({}, deps);
  }

  openSocialmedia = async (label: string): Promise<void> => {
    const { linking } = this.platform;
    const s = this.settings;
    try {
      if (label === 'Facebook') await preferApp(linking, s.facebookAppUrl, s.facebookWebUrl);
      else if (label === 'Instagram')
        await preferApp(linking, s.instagramAppUrl, s.instagramWebUrl);
      else if (label === 'Youtube') await openAnyway(linking, channelAddress(s));
      else await openAnyway(linking, s.telegramUrl);
    } catch {
      // an address nothing opens: the screen stays as it was
    }
  };
}
