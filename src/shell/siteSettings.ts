import Constants from 'expo-constants';
import { validateSiteSettings, type SiteSettings } from '../core/SiteSettings';

/** The deployment's settings, checked at build time and carried in the app's config. */
export function loadSiteSettings(): SiteSettings {
  return validateSiteSettings(Constants.expoConfig?.extra?.siteSettings);
}
