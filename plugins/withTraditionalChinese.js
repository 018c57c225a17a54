// The app speaks Traditional Chinese only: the Xcode project's own region (from which Info.plist's
// development region comes) and its known regions say so, so that the system's own texts in the app
// (the photo picker's buttons, the permission prompts' buttons) follow the phone's Chinese, and a phone
// set to a language the app lacks gets Chinese rather than English.
const { withXcodeProject } = require('expo/config-plugins');

const DEVELOPMENT_REGION = 'zh-Hant';
const REGIONS = ['zh-Hant', 'zh-HK', 'Base'];

const quoted = (region) => (/^[A-Za-z0-9_]+$/.test(region) ? region : `"${region}"`);

module.exports = function withTraditionalChinese(config) {
  return withXcodeProject(config, (c) => {
    const section = c.modResults.pbxProjectSection();
    for (const [key, project] of Object.entries(section)) {
      if (key.endsWith('_comment') || typeof project !== 'object') continue;
      project.developmentRegion = quoted(DEVELOPMENT_REGION);
      project.knownRegions = REGIONS.map(quoted);
    }
    return c;
  });
};

module.exports.DEVELOPMENT_REGION = DEVELOPMENT_REGION;
module.exports.REGIONS = REGIONS;
