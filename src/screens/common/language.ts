// The app's language: the one chosen in the drawer, else the device's first that the app has.
import { isLanguage, pickLanguage, setLanguage, type Language } from '../../core/i18n';
import { StoreKeys } from '../../core/storeKeys';
import type { Platform } from '../../platform/ports';

type LanguagePorts = Pick<Platform, 'store' | 'device'>;

/** Read once at start, before the first screen; a store that fails reads as no choice. */
export async function startLanguage(platform: LanguagePorts): Promise<Language> {
  const kept = await platform.store.getItem(StoreKeys.language).catch(() => null);
  const language = isLanguage(kept) ? kept : pickLanguage(platform.device.languages());
  setLanguage(language);
  return language;
}

/** The drawer's choice: in force at once, and kept for the next start. */
export async function chooseLanguage(platform: LanguagePorts, language: Language): Promise<void> {
  setLanguage(language);
  await platform.store.setItem(StoreKeys.language, language).catch(() => undefined);
}
