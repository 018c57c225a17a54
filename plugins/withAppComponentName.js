// The JavaScript side registers the root component as "app"; make the native projects start that name.
const { withMainActivity, withAppDelegate } = require('expo/config-plugins');

const NAME = 'app';

function setAndroidName(contents) {
  return contents.replace(/(getMainComponentName\(\)[^{=]*[{=]\s*(?:return\s*)?)"main"/, `$1"${NAME}"`);
}

function setIosName(contents) {
  if (contents.includes('reactNativeFactoryModuleName')) return contents;
  // The scene delegate starts React Native with the name that the app delegate gives.
  if (/class AppDelegate: [^{]*ExpoReactNativeFactoryProvider[^{]*\{/.test(contents)) {
    return contents.replace(
      /(class AppDelegate: [^{]*ExpoReactNativeFactoryProvider[^{]*\{\n)/,
      `$1  var reactNativeFactoryModuleName: String { "${NAME}" }\n\n`,
    );
  }
  return contents.replace(/withModuleName:\s*"main"/g, `withModuleName: "${NAME}"`);
}

module.exports = function withAppComponentName(config) {
  config = withMainActivity(config, (c) => {
    c.modResults.contents = setAndroidName(c.modResults.contents);
    return c;
  });
  config = withAppDelegate(config, (c) => {
    c.modResults.contents = setIosName(c.modResults.contents);
    return c;
  });
  return config;
};

module.exports.setAndroidName = setAndroidName;
module.exports.setIosName = setIosName;
