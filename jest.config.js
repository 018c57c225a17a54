// The app's days are Hong Kong's whatever zone the phone is set to: the tests run in another zone (one
// with summer time), so that a day taken from the device's zone fails them. The workers inherit it.
process.env.TZ = 'America/New_York';

const esm = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  'expo-.*',
  '@react-navigation/.*',
  'react-navigation',
  'mobx',
  'mobx-react-lite',
  'react-native-svg',
  'react-native-qrcode-svg',
  'react-native-toast-message',
  'react-native-safe-area-context',
  'react-native-screens',
  'react-native-render-html',
  '@quidone/.*',
  '@react-native-firebase/.*',
];

module.exports = {
  preset: 'jest-expo',
  setupFilesAfterEnv: ['./jest.setup.ts'],
  transformIgnorePatterns: [`node_modules/(?!(${esm.join('|')})/)`],
  // Page tests draw the whole page stack; a busy machine needs more than the default five seconds.
  testTimeout: 20000,
  testPathIgnorePatterns: [
    '/node_modules/',
    '/server/',
    '/e2e/',
    '/bench/',
    '/scripts/',
    '/.tools/',
    '/dist/',
  ],
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/.tools/'],
};
