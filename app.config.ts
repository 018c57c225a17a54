import type { ConfigContext, ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

// Settings of a build, read from the environment when the app is built or started.
const DEFAULT_SERVICE_URL = 'http://127.0.0.1:8080';

// A phone's loopback address is the phone itself: a release build names its service explicitly, over
// HTTPS. Development and web builds may use the local member service.
function serviceUrl(release: boolean): string {
  const given = (process.env.MEMBER_SERVICE_URL || '').trim();
  if (release && !given) throw new Error('A release build needs MEMBER_SERVICE_URL (an HTTPS address)');
  const raw = (given || DEFAULT_SERVICE_URL).replace(/\/+$/, '');
  if (!/^https?:\/\/[^/?#\s]+$/i.test(raw)) {
    throw new Error(`MEMBER_SERVICE_URL must be a scheme and a host without a path: ${raw}`);
  }
  if (release && !raw.toLowerCase().startsWith('https://')) {
    throw new Error(`A release build needs an HTTPS MEMBER_SERVICE_URL: ${raw}`);
  }
  return raw;
}

// Installed profiles (preview, production) are release builds; development builds are not.
function isRelease(): boolean {
  const profile = process.env.EAS_BUILD_PROFILE;
  return process.env.APP_ENV === 'release' || profile === 'production' || profile === 'preview';
}

// Permissions that libraries declare and the app does not use: the system photo picker needs no
// storage access, the app changes only its own window's brightness, and nothing draws over other apps
// or vibrates. Writing to storage stays for the camera below Android 10 (plugins/withCameraStorageBelowQ).
const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_SETTINGS',
];

const BRAND_BROWN = '#5C282A';
const ANDROID_SPLASH_MARK_WIDTH = 168;
const CAMERA_TEXT = '需要使用相機掃描優惠券二維碼及拍攝投訴相片';
const PHOTOS_TEXT = '需要讀取相簿以選擇優惠券二維碼圖片及投訴相片';
const LOCATION_TEXT = '需要使用你的位置以顯示附近分店及距離';
// The camera library can also record video with sound; the app never records, but the key must exist
// for a binary that links the audio capture code.
const MICROPHONE_TEXT = '本應用程式只使用相機掃描二維碼及拍照，不會錄音';

// What the app collects, for the stores' privacy forms (README lists the same): all of it is sent to
// the member service, linked to the member, for the app's own use; nothing tracks. The position is
// used on the phone only (the distance to the shops) and not sent, so it is not collected.
const COLLECTED: [type: string, purposes: string[]][] = [
  ['NSPrivacyCollectedDataTypePhoneNumber', ['NSPrivacyCollectedDataTypePurposeAppFunctionality']],
  ['NSPrivacyCollectedDataTypeEmailAddress', ['NSPrivacyCollectedDataTypePurposeAppFunctionality']],
  ['NSPrivacyCollectedDataTypeName', ['NSPrivacyCollectedDataTypePurposeAppFunctionality']],
  // Birthday, sex and district of the member profile.
  ['NSPrivacyCollectedDataTypeOtherDataTypes', ['NSPrivacyCollectedDataTypePurposeAppFunctionality']],
  // Complaint photos and the complaint's own text.
  ['NSPrivacyCollectedDataTypePhotosorVideos', ['NSPrivacyCollectedDataTypePurposeAppFunctionality']],
  ['NSPrivacyCollectedDataTypeCustomerSupport', ['NSPrivacyCollectedDataTypePurposeAppFunctionality']],
  // The push token, saved with the member to send them their messages.
  ['NSPrivacyCollectedDataTypeDeviceID', ['NSPrivacyCollectedDataTypePurposeAppFunctionality']],
];

// APIs with a required reason that the app's own native side uses (the libraries' own manifests
// declare theirs): settings the app keeps and reads back itself, the timestamps of files in its own
// container (stored texts, resized complaint photos), and elapsed time for its timers.
const ACCESSED_APIS: [category: string, reasons: string[]][] = [
  ['NSPrivacyAccessedAPICategoryUserDefaults', ['CA92.1']],
  ['NSPrivacyAccessedAPICategoryFileTimestamp', ['C617.1']],
  ['NSPrivacyAccessedAPICategorySystemBootTime', ['35F9.1']],
];

// Traditional Chinese only, laid out left to right whatever the phone's language: without the flag
// Android (and React Native, which asks the same flag) mirrors the app on a phone set to an RTL language.
const withLeftToRight: ConfigPlugin = (config) =>
  withAndroidManifest(config, (c) => {
    const application = c.modResults.manifest.application?.[0];
    if (!application) return c;
    const attrs = application.$ as Record<string, string>;
    attrs['android:supportsRtl'] = 'false';
    // A library's manifest that says true would otherwise stop the merge.
    const replaced = (attrs['tools:replace'] ?? '').split(',').filter(Boolean);
    if (!replaced.includes('android:supportsRtl')) replaced.push('android:supportsRtl');
    attrs['tools:replace'] = replaced.join(',');
    return c;
  });

export default ({ config }: ConfigContext): ExpoConfig => {
  const release = isRelease();
  const firebase = Boolean(process.env.GOOGLE_SERVICES_JSON || process.env.GOOGLE_SERVICE_INFO_PLIST);
  if (release && !firebase) {
    throw new Error(
      'A release build needs the Firebase files: GOOGLE_SERVICES_JSON and GOOGLE_SERVICE_INFO_PLIST',
    );
  }
  const mapsKey = process.env.GOOGLE_MAPS_API_KEY || undefined;
  if (release && !mapsKey) {
    throw new Error('A release build needs GOOGLE_MAPS_API_KEY for the shop map on Android');
  }
  return withLeftToRight({
    ...config,
    name: 'Marnivo',
    slug: 'marnivo-member',
    scheme: 'marnivo',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './src/assets/icon.png',
    ios: {
      bundleIdentifier: 'hk.marnivo.member',
      supportsTablet: false,
      googleServicesFile: process.env.GOOGLE_SERVICE_INFO_PLIST || undefined,
      // Without it the phone hands out no push token.
      entitlements: { 'aps-environment': release ? 'production' : 'development' },
      privacyManifests: {
        NSPrivacyTracking: false,
        NSPrivacyTrackingDomains: [],
        NSPrivacyCollectedDataTypes: COLLECTED.map(([type, purposes]) => ({
          NSPrivacyCollectedDataType: type,
          NSPrivacyCollectedDataTypeLinked: true,
          NSPrivacyCollectedDataTypeTracking: false,
          NSPrivacyCollectedDataTypePurposes: purposes,
        })),
        NSPrivacyAccessedAPITypes: ACCESSED_APIS.map(([category, reasons]) => ({
          NSPrivacyAccessedAPIType: category,
          NSPrivacyAccessedAPITypeReasons: reasons,
        })),
      },
      infoPlist: {
        NSCameraUsageDescription: CAMERA_TEXT,
        NSPhotoLibraryUsageDescription: PHOTOS_TEXT,
        NSMicrophoneUsageDescription: MICROPHONE_TEXT,
        NSLocationWhenInUseUsageDescription: LOCATION_TEXT,
        // The app reads the position only while in use; the libraries still declare these keys.
        NSLocationAlwaysAndWhenInUseUsageDescription: LOCATION_TEXT,
        NSLocationAlwaysUsageDescription: LOCATION_TEXT,
        // Traditional Chinese only (plugins/withTraditionalChinese sets the project's region to match).
        CFBundleDevelopmentRegion: 'zh-Hant',
        CFBundleLocalizations: ['zh-Hant', 'zh-HK'],
        CFBundleAllowMixedLocalizations: false,
        UIBackgroundModes: ['remote-notification'],
        ITSAppUsesNonExemptEncryption: false,
      },
    },
    android: {
      package: 'hk.marnivo.member',
      googleServicesFile: process.env.GOOGLE_SERVICES_JSON || undefined,
      adaptiveIcon: {
        foregroundImage: './native-assets/adaptive-foreground.png',
        backgroundColor: BRAND_BROWN,
      },
      permissions: [
        'android.permission.CAMERA',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.POST_NOTIFICATIONS',
      ],
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
      config: mapsKey ? { googleMaps: { apiKey: mapsKey } } : undefined,
    },
    // No favicon here: public/index.html carries the tab icon inline (scripts/web-sprite.ts), which
    // saves the browser's requests for /favicon.ico at start.
    web: { bundler: 'metro', output: 'single', name: 'Marnivo 會員' },
    // Modules that several lazily loaded pages share go into chunks of their own, loaded with those pages,
    // instead of one common chunk that start-up would load.
    experiments: { chunking: { mode: 'granular' } },
    plugins: [
      './plugins/withAppComponentName.js',
      './plugins/withTraditionalChinese.js',
      // The Firebase pods come through Swift Package Manager, which needs dynamic frameworks.
      ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
      [
        'expo-splash-screen',
        {
          image: './src/assets/ic-logo@3x.png',
          imageWidth: 240,
          resizeMode: 'contain',
          backgroundColor: BRAND_BROWN,
          // Android 12 and later draw the mark in the middle of a 288 dp square and show only the
          // 192 dp circle inside it: the wordmark (600 × 249) fits that circle up to 177 dp wide.
          android: {
            image: './src/assets/ic-logo@3x.png',
            imageWidth: ANDROID_SPLASH_MARK_WIDTH,
            resizeMode: 'contain',
            backgroundColor: BRAND_BROWN,
          },
        },
      ],
      './plugins/withNotificationIcon.js',
      // The token is kept without biometrics: no Face ID text.
      ['expo-secure-store', { faceIDPermission: false }],
      [
        'expo-camera',
        { cameraPermission: CAMERA_TEXT, microphonePermission: MICROPHONE_TEXT, recordAudioAndroid: false },
      ],
      [
        'expo-location',
        {
          locationWhenInUsePermission: LOCATION_TEXT,
          locationAlwaysAndWhenInUsePermission: LOCATION_TEXT,
          locationAlwaysPermission: LOCATION_TEXT,
          locationFullAccuracyPermission: '需要你的準確位置以計算與附近分店的距離',
          // No motion data is read: the motion code is left out and its text goes away.
          motionUsagePermission: false,
        },
      ],
      ['expo-image-picker', { photosPermission: PHOTOS_TEXT, cameraPermission: CAMERA_TEXT }],
      './plugins/withCameraStorageBelowQ.js',
      // Push messages need the chain's Firebase files; a development build without them runs without push.
      ...(firebase ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
    ],
    extra: {
      // Read by the localisation module where it is installed; the manifest and the entry say the same.
      supportsRTL: false,
      memberServiceUrl: serviceUrl(release),
      // A web build served by the member service itself asks the address that it was loaded from, so
      // that one build answers on any host and port (the demo, the browser journeys side by side).
      webServiceSameOrigin: /^(1|true|yes|on)$/i.test((process.env.WEB_SERVICE_SAME_ORIGIN || '').trim()),
      webMapUrl: (process.env.WEB_MAP_URL || 'https://maps.google.com').replace(/\/+$/, ''),
      mapTileUrl: process.env.MAP_TILE_URL || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      serviceEmail: process.env.SERVICE_EMAIL || 'service@marnivo.hk',
      servicePhone: process.env.SERVICE_PHONE || '2345 6789',
      release,
      // Android's map needs the key: without it the maps SDK aborts the app as a map is drawn.
      mapsKeySet: Boolean(mapsKey),
      eas: process.env.EAS_PROJECT_ID ? { projectId: process.env.EAS_PROJECT_ID } : undefined,
    },
  });
};
