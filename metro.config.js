const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The settings of a build are inlined into the bundle, so a build for other settings must not reuse
// modules transformed for the last ones.
const SETTINGS = [
  'MEMBER_SERVICE_URL',
  'WEB_SERVICE_SAME_ORIGIN',
  'WEB_MAP_URL',
  'MAP_TILE_URL',
  'SERVICE_EMAIL',
  'SERVICE_PHONE',
  'APP_ENV',
];
config.cacheVersion = SETTINGS.map((name) => `${name}=${process.env[name] ?? ''}`).join('|');

// Parts of packages that the app never uses but that their index brings in, with large libraries of
// their own: the wheel picker's date pickers (a date library; the app's pickers are its own) and the QR
// code's logo drawing (a CSS parser; the app's codes have no logo). They resolve to empty modules.
const UNUSED = [
  {
    from: /[\\/]@quidone[\\/]react-native-wheel-picker[\\/](src|dest[\\/]\w+)[\\/]index\.\w+$/,
    request: /^\.\/date$/,
  },
  { from: /[\\/]react-native-qrcode-svg[\\/]src[\\/]LogoSVG[\\/]/, request: /^react-native-svg\/css$/ },
];
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (UNUSED.some((u) => u.request.test(moduleName) && u.from.test(context.originModulePath))) {
    return { type: 'empty' };
  }
  return context.resolveRequest(context, moduleName, platform);
};
module.exports = config;
