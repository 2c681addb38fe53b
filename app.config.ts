import type { ConfigContext, ExpoConfig } from 'expo/config';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { SiteSettings } from './src/core/SiteSettings';

// Expo's config loader compiles this file alone; the app's own checks are TypeScript too.
const tsRequire = require('tsx/cjs/api').require as (id: string, from: string) => unknown;
const { SettingsError, validateSiteSettings } = tsRequire(
  './src/core/SiteSettings.ts',
  __filename,
) as typeof import('./src/core/SiteSettings');
const { identityPictures, settingsFile, validateAppIdentity, withoutIdentity } = tsRequire(
  './scripts/appIdentity.ts',
  __filename,
) as typeof import('./scripts/appIdentity');

function readSettings() {
  const path = settingsFile(__dirname);
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new SettingsError(`Cannot read site settings ${path}: ${(error as Error).message}`);
  }
  try {
    const settings: SiteSettings = validateSiteSettings(raw);
    // Pictures are named from the project folder, where the build service finds them too.
    const identity = validateAppIdentity(raw as Record<string, unknown>, __dirname);
    return { settings, identity };
  } catch (error) {
    // One line that names the member; nothing else of the file is printed.
    throw new SettingsError(`${path}: ${(error as Error).message}`);
  }
}

const { withAndroidManifest, withDangerousMod, withXcodeProject } =
  require('expo/config-plugins') as typeof import('expo/config-plugins');

const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const OVERLAY = 'android.permission.SYSTEM_ALERT_WINDOW';

type Manifest = Parameters<Parameters<typeof withAndroidManifest>[1]>[0]['modResults']['manifest'];
type Permission = NonNullable<Manifest['uses-permission']>[number];

/**
 * Writing shared storage is a permission only up to Android 9 (API 28); the media library
 * declares it up to 32, so the app narrows it. The overlay permission is the development
 * tools' (the debug manifests keep it): a release build must not carry it, whoever declares it.
 */
function narrowPermissions(manifest: Manifest) {
  manifest.$['xmlns:tools'] = manifest.$['xmlns:tools'] ?? 'http://schemas.android.com/tools';
  const others = (manifest['uses-permission'] ?? []).filter(
    (p) => p.$['android:name'] !== WRITE_STORAGE && p.$['android:name'] !== OVERLAY,
  );
  const write = {
    $: {
      'android:name': WRITE_STORAGE,
      'android:maxSdkVersion': '28',
      'tools:replace': 'android:maxSdkVersion',
    },
  } as Permission;
  manifest['uses-permission'] = [...others, write];
}

const RELEASE_MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:tools="http://schemas.android.com/tools">
    <!-- The development tools' overlay, never in a build for the stores. -->
    <uses-permission android:name="${OVERLAY}" tools:node="remove"/>
</manifest>
`;

/**
 * Android 11 and later answer "can this address be opened" only for what the app declares it
 * asks about: web addresses (news links, the map, the channels) and the social apps' schemes.
 */
function declareQueries(manifest: Manifest, schemes: string[]) {
  type Intent = NonNullable<NonNullable<Manifest['queries']>[number]['intent']>[number];
  const queries = (manifest.queries ??= [{}]);
  const intents: Intent[] = (queries[0].intent ??= []);
  const declared = new Set(
    intents.flatMap((i) => (i.data ?? []).map((d) => d.$['android:scheme'])),
  );
  const view = { $: { 'android:name': 'android.intent.action.VIEW' } };
  for (const scheme of ['http', 'https']) {
    if (declared.has(scheme)) continue;
    intents.push({
      action: [view],
      category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    } as Intent);
  }
  for (const scheme of schemes.filter((s) => !declared.has(s))) {
    intents.push({ action: [view], data: [{ $: { 'android:scheme': scheme } }] } as Intent);
  }
}

/**
 * Push: iOS's development service for debug builds, the production one for every release
 * build (testers' and stores'), through a build setting the entitlement names.
 */
function withPushEnvironment(config: ExpoConfig): ExpoConfig {
  config.ios = {
    ...config.ios,
    entitlements: { ...config.ios?.entitlements, 'aps-environment': '$(APS_ENVIRONMENT)' },
  };
  return withXcodeProject(config, (mod) => {
    const configurations = mod.modResults.pbxXCBuildConfigurationSection();
    for (const entry of Object.values(configurations) as Record<string, unknown>[]) {
      const settings = entry.buildSettings as Record<string, string> | undefined;
      // The app's own target (the project's configurations name no Info.plist).
      if (!settings?.INFOPLIST_FILE) continue;
      settings.APS_ENVIRONMENT = entry.name === 'Debug' ? 'development' : 'production';
    }
    return mod;
  });
}

function withNativeSettings(config: ExpoConfig, querySchemes: string[]): ExpoConfig {
  config = withAndroidManifest(config, (mod) => {
    narrowPermissions(mod.modResults.manifest);
    declareQueries(mod.modResults.manifest, querySchemes);
    return mod;
  });
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const dir = join(mod.modRequest.platformProjectRoot, 'app', 'src', 'release');
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, 'AndroidManifest.xml'), RELEASE_MANIFEST);
      return mod;
    },
  ]);
  return withPushEnvironment(config);
}

const hostName = (host: string) => host.replace(/:\d+$/, '').replace(/^\[(.*)\]$/, '$1');

// What the app collects (all of it for the app's own use, none for tracking) and why it
// reads the system values Apple asks apps to explain (React Native's own and the libraries').
const collected = (type: string) => ({
  NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
  NSPrivacyCollectedDataTypeLinked: true,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
});
const PRIVACY = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyCollectedDataTypes: [
    'Name',
    'EmailAddress',
    'PhoneNumber',
    'PhysicalAddress',
    'DeviceID', // the push token
    'CustomerSupport', // the feedback
  ].map(collected),
  NSPrivacyAccessedAPITypes: [
    ['FileTimestamp', ['C617.1', '0A2A.1', '3B52.1']],
    ['UserDefaults', ['CA92.1']],
    ['SystemBootTime', ['35F9.1']],
    ['DiskSpace', ['E174.1', '85F4.1']],
  ].map(([type, reasons]) => ({
    NSPrivacyAccessedAPIType: `NSPrivacyAccessedAPICategory${type}`,
    NSPrivacyAccessedAPITypeReasons: reasons as string[],
  })),
};

/** The schemes of the app links the app asks about before opening: "fb", "instagram". */
const appSchemes = (settings: SiteSettings) =>
  [settings.facebookAppUrl, settings.instagramAppUrl].map((url) => url.slice(0, url.indexOf(':')));

export default ({ config }: ConfigContext): ExpoConfig => {
  const { settings, identity } = readSettings();
  const pictures = identityPictures(identity, join(__dirname, '.expo', 'identity'));
  const name = identity.appName;
  const cleartext = settings.serverScheme === 'http';
  const appId = process.env.APP_ID || 'org.morvessa.app';
  const querySchemes = appSchemes(settings);
  const pickerText = `${name} lets the temple administrator choose the pictures of the day.`;
  const plugins: ExpoConfig['plugins'] = [
    ['expo-build-properties', { android: { usesCleartextTraffic: cleartext } }],
    ['expo-notifications', { icon: pictures.notificationIcon, color: identity.notificationColor }],
    // The administrator's upload: gallery and camera; no sound is ever recorded.
    [
      'expo-image-picker',
      {
        photosPermission: pickerText,
        cameraPermission: `${name} lets the temple administrator photograph the pictures of the day.`,
        microphonePermission: false,
      },
    ],
    // Saving the pictures of the day; on Android the app reads no media library (the system
    // picker needs no permission), so it declares none of the media reading permissions.
    [
      'expo-media-library',
      {
        photosPermission: pickerText,
        savePhotosPermission: `${name} saves the pictures you download to your photo library.`,
        granularPermissions: [],
      },
    ],
    // The session token stays out of Android's backups: restored, it could not be read.
    ['expo-secure-store', { faceIDPermission: false, configureAndroidBackup: true }],
    [
      'expo-splash-screen',
      {
        image: pictures.splash,
        backgroundColor: identity.splashBackgroundColor,
        imageWidth: 200,
        resizeMode: 'contain',
      },
    ],
  ];
  // Android push needs the deployment's own push messaging file; without it the app builds and runs,
  // and simply gets no token.
  const googleServices = process.env.GOOGLE_SERVICES_JSON;
  return withNativeSettings(
    {
      ...config,
      name,
      slug: 'morvessa',
      version: identity.appVersion,
      orientation: 'portrait',
      scheme: 'morvessa',
      icon: pictures.icon,
      android: {
        package: appId,
        versionCode: identity.buildNumber,
        adaptiveIcon: {
          foregroundImage: pictures.adaptiveForeground,
          backgroundColor: identity.adaptiveIconBackgroundColor,
          ...(pictures.adaptiveMonochrome ? { monochromeImage: pictures.adaptiveMonochrome } : {}),
        },
        permissions: ['android.permission.POST_NOTIFICATIONS'],
        // Pictures only, through the system picker: the libraries' sound, video and media
        // reading are never used, nor are notifications scheduled to survive a restart.
        blockedPermissions: [
          'android.permission.RECORD_AUDIO',
          'android.permission.READ_MEDIA_AUDIO',
          'android.permission.READ_MEDIA_VIDEO',
          'android.permission.READ_MEDIA_IMAGES',
          'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
          'android.permission.RECEIVE_BOOT_COMPLETED',
        ],
        ...(googleServices ? { googleServicesFile: resolve(googleServices) } : {}),
      },
      ios: {
        bundleIdentifier: appId,
        buildNumber: String(identity.buildNumber),
        supportsTablet: true,
        // Only the system's HTTPS: nothing to declare for export at each upload.
        config: { usesNonExemptEncryption: false },
        privacyManifests: PRIVACY,
        infoPlist: {
          // Without them the phone always answers that the social apps are not there.
          LSApplicationQueriesSchemes: querySchemes,
          ...(cleartext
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
            : {}),
        },
      },
      web: { bundler: 'metro', output: 'single', name },
      plugins,
      extra: {
        siteSettings: withoutIdentity(settings as unknown as Record<string, unknown>),
        ...(identity.easProjectId ? { eas: { projectId: identity.easProjectId } } : {}),
      },
    },
    querySchemes,
  );
};
