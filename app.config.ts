import type { ConfigContext, ExpoConfig } from 'expo/config';

// Settings of a build, read from the environment when the app is built or started.
const DEFAULT_SERVICE_URL = 'http://127.0.0.1:8080';

const LOOPBACK = /^https?:\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?$/i;

function serviceUrl(release: boolean): string {
  const raw = (process.env.MEMBER_SERVICE_URL || DEFAULT_SERVICE_URL).trim().replace(/\/+$/, '');
  if (!/^https?:\/\/[^/?#\s]+$/i.test(raw)) {
    throw new Error(`MEMBER_SERVICE_URL must be a scheme and a host without a path: ${raw}`);
  }
  if (release && !raw.toLowerCase().startsWith('https://') && !LOOPBACK.test(raw)) {
    throw new Error(`A release build needs an HTTPS MEMBER_SERVICE_URL (or a loopback address): ${raw}`);
  }
  return raw;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const release = process.env.APP_ENV === 'release' || process.env.EAS_BUILD_PROFILE === 'production';
  const firebase = Boolean(process.env.GOOGLE_SERVICES_JSON || process.env.GOOGLE_SERVICE_INFO_PLIST);
  if (release && !firebase) {
    throw new Error(
      'A release build needs the Firebase files: GOOGLE_SERVICES_JSON and GOOGLE_SERVICE_INFO_PLIST',
    );
  }
  return {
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
      infoPlist: {
        NSCameraUsageDescription: '需要使用相機掃描優惠券二維碼及拍攝投訴相片',
        NSPhotoLibraryUsageDescription: '需要讀取相簿以選擇優惠券二維碼圖片及投訴相片',
        NSLocationWhenInUseUsageDescription: '需要使用你的位置以顯示附近分店及距離',
        // The app reads the position only while in use; the libraries still declare these keys.
        NSLocationAlwaysAndWhenInUseUsageDescription: '需要使用你的位置以顯示附近分店及距離',
        NSLocationAlwaysUsageDescription: '需要使用你的位置以顯示附近分店及距離',
        NSMotionUsageDescription: '本應用程式不會讀取你的動作資料',
        NSFaceIDUsageDescription: '使用 Face ID 保護你的會員登入資料',
        UIBackgroundModes: ['remote-notification'],
      },
    },
    android: {
      package: 'hk.marnivo.member',
      googleServicesFile: process.env.GOOGLE_SERVICES_JSON || undefined,
      permissions: [
        'android.permission.CAMERA',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.POST_NOTIFICATIONS',
      ],
      blockedPermissions: ['android.permission.RECORD_AUDIO'],
    },
    web: { bundler: 'metro', output: 'single', name: 'Marnivo 會員', favicon: './src/assets/icon.png' },
    plugins: [
      './plugins/withAppComponentName.js',
      ['expo-secure-store', { faceIDPermission: '使用 Face ID 保護你的會員登入資料' }],
      [
        'expo-camera',
        {
          cameraPermission: '需要使用相機掃描優惠券二維碼及拍攝投訴相片',
          microphonePermission: false,
          recordAudioAndroid: false,
        },
      ],
      [
        'expo-location',
        {
          locationWhenInUsePermission: '需要使用你的位置以顯示附近分店及距離',
          locationAlwaysAndWhenInUsePermission: '需要使用你的位置以顯示附近分店及距離',
          locationAlwaysPermission: '需要使用你的位置以顯示附近分店及距離',
          motionUsagePermission: '本應用程式不會讀取你的動作資料',
        },
      ],
      [
        'expo-image-picker',
        {
          photosPermission: '需要讀取相簿以選擇優惠券二維碼圖片及投訴相片',
          cameraPermission: '需要使用相機掃描優惠券二維碼及拍攝投訴相片',
        },
      ],
      // Push messages need the chain's Firebase files; a development build without them runs without push.
      ...(firebase ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
    ],
    extra: {
      memberServiceUrl: serviceUrl(release),
      webMapUrl: (process.env.WEB_MAP_URL || 'https://maps.google.com').replace(/\/+$/, ''),
      serviceEmail: process.env.SERVICE_EMAIL || 'service@marnivo.hk',
      servicePhone: process.env.SERVICE_PHONE || '2345 6789',
      release,
    },
  };
};
