import type { ConfigContext, ExpoConfig } from 'expo/config';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { SiteSettings } from './src/core/SiteSettings';

// Expo's config loader compiles this file alone; the app's own checks are TypeScript too.
const { SettingsError, validateSiteSettings } = require('tsx/cjs/api').require(
  './src/core/SiteSettings.ts',
  __filename,
) as typeof import('./src/core/SiteSettings');

/** The deployment's settings file: SITE_SETTINGS, else site-settings.json, else the example. */
function settingsPath(): string {
  if (process.env.SITE_SETTINGS) return resolve(process.env.SITE_SETTINGS);
  const own = resolve(__dirname, 'site-settings.json');
  return existsSync(own) ? own : resolve(__dirname, 'site-settings.example.json');
}

function readSettings(): SiteSettings {
  const path = settingsPath();
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new SettingsError(`Cannot read site settings ${path}: ${(error as Error).message}`);
  }
  try {
    return validateSiteSettings(raw);
  } catch (error) {
    // One line that names the member; nothing else of the file is printed.
    throw new SettingsError(`${path}: ${(error as Error).message}`);
  }
}

const hostName = (host: string) => host.replace(/:\d+$/, '').replace(/^\[(.*)\]$/, '$1');

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readSettings();
  const cleartext = settings.serverScheme === 'http';
  const appId = process.env.APP_ID || 'org.morvessa.app';
  const plugins: ExpoConfig['plugins'] = [
    ['expo-build-properties', { android: { usesCleartextTraffic: cleartext } }],
  ];
  return {
    ...config,
    name: 'Morvessa',
    slug: 'morvessa',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    scheme: 'morvessa',
    android: {
      package: appId,
    },
    ios: {
      bundleIdentifier: appId,
      supportsTablet: true,
      infoPlist: cleartext
        ? {
            NSAppTransportSecurity: {
              NSExceptionDomains: {
                [hostName(settings.serverHost)]: {
                  NSExceptionAllowsInsecureHTTPLoads: true,
                  NSIncludesSubdomains: true,
                },
              },
            },
          }
        : {},
    },
    web: { bundler: 'metro', output: 'single', name: 'Morvessa' },
    plugins,
    extra: { siteSettings: settings },
  };
};
