const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The settings of a build are inlined into the bundle, so a build for other settings must not reuse
// modules transformed for the last ones.
const SETTINGS = [
  'MEMBER_SERVICE_URL',
  'WEB_MAP_URL',
  'MAP_TILE_URL',
  'SERVICE_EMAIL',
  'SERVICE_PHONE',
  'APP_ENV',
];
config.cacheVersion = SETTINGS.map((name) => `${name}=${process.env[name] ?? ''}`).join('|');

module.exports = config;
