// The JavaScript side registers the root component as "app"; make the native projects start that name.
const { withMainActivity, withAppDelegate } = require('expo/config-plugins');

const NAME = 'app';

module.exports = function withAppComponentName(config) {
  config = withMainActivity(config, (c) => {
    c.modResults.contents = c.modResults.contents.replace(
      /(getMainComponentName\(\)[^{=]*[{=]\s*(?:return\s*)?)"main"/,
      `$1"${NAME}"`,
    );
    return c;
  });
  config = withAppDelegate(config, (c) => {
    c.modResults.contents = c.modResults.contents
      .replace(/withModuleName:\s*"main"/, `withModuleName: "${NAME}"`)
      .replace(/moduleName\s*=\s*(@?)"main"/, `moduleName = $1"${NAME}"`);
    return c;
  });
  return config;
};
