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

const { withAndroidManifest, withInfoPlist } =
  require('expo/config-plugins') as typeof import('expo/config-plugins');

const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

/**
 * Saving pictures to the gallery. Writing shared storage is a permission only up to Android 9
 * (API 28); the media library declares it up to 32, so the app narrows it. iOS asks only to add.
 */
function withGalleryPermissions(config: ExpoConfig): ExpoConfig {
  config = withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$['xmlns:tools'] = manifest.$['xmlns:tools'] ?? 'http://schemas.android.com/tools';
    const others = (manifest['uses-permission'] ?? []).filter(
      (p) => p.$['android:name'] !== WRITE_STORAGE,
    );
    const write = {
      $: {
        'android:name': WRITE_STORAGE,
        'android:maxSdkVersion': '28',
        'tools:replace': 'android:maxSdkVersion',
      },
    };
    manifest['uses-permission'] = [...others, write as (typeof others)[number]];
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    mod.modResults.NSPhotoLibraryAddUsageDescription ??=
      'Morvessa saves the pictures you download to your photo library.';
    return mod;
  });
}

const hostName = (host: string) => host.replace(/:\d+$/, '').replace(/^\[(.*)\]$/, '$1');

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readSettings();
  const cleartext = settings.serverScheme === 'http';
  const appId = process.env.APP_ID || 'org.morvessa.app';
  const plugins: ExpoConfig['plugins'] = [
    ['expo-build-properties', { android: { usesCleartextTraffic: cleartext } }],
    ['expo-notifications', { color: '#482e1d' }],
    // The administrator's upload: gallery and camera; no sound is ever recorded.
    [
      'expo-image-picker',
      {
        photosPermission: 'Morvessa lets the temple administrator choose the pictures of the day.',
        cameraPermission:
          'Morvessa lets the temple administrator photograph the pictures of the day.',
        microphonePermission: false,
      },
    ],
  ];
  // Android push needs the deployment's own push messaging file; without it the app builds and runs,
  // and simply gets no token.
  const googleServices = process.env.GOOGLE_SERVICES_JSON;
  return withGalleryPermissions({
    ...config,
    name: 'Morvessa',
    slug: 'morvessa',
    version: '1.0.0',
    orientation: 'portrait',
    scheme: 'morvessa',
    android: {
      package: appId,
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      // Pictures only: the libraries' sound and video access is never used.
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.READ_MEDIA_AUDIO',
        'android.permission.READ_MEDIA_VIDEO',
      ],
      ...(googleServices ? { googleServicesFile: resolve(googleServices) } : {}),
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
  });
};
