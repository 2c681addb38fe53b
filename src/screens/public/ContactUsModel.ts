/*
 * Opens the temple's map, phone, mail and web addresses, taken from the settings, through the
 * platform's linking. It holds no screen state.
 */
import { ScreenModel, type ScreenDeps } from '../ScreenModel';
import { mailUrl, telUrl } from '../common/contactLinks';

export class ContactUsModel extends ScreenModel<Record<string, never>, 'ContactUs'> {
  constructor(deps: ScreenDeps) {
    super({}, deps);
  }

  /**
   * A failed opening is swallowed, so the returned promise does not reject and the screen can drop
   * it.
   */
  private open(url: string): Promise<void> {
    return this.platform.linking.openURL(url).catch(() => {});
  }

  /** The map opens only where the phone says it can. */
  openMapForTemple = async (): Promise<void> => {
    const url = this.settings.templeMapUrl;
    // A query that fails counts as "cannot open".
    const can = await this.platform.linking.canOpenURL(url).catch(() => false);
    if (can) await this.open(url);
  };

  dialCall = (): Promise<void> => this.open(telUrl(this.settings.templePhone));

  openMailApp = (): Promise<void> =>
    this.open(mailUrl(this.settings.templeEmail, this.settings.templeName));

  openWebsite = (): Promise<void> => this.open(this.settings.templeWebsiteUrl);
}
