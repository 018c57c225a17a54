// Android draws push notifications with a white silhouette of the app; without one the system shows a
// grey square. The picture is copied into the drawables and named as the default of push delivery.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const ICON = 'native-assets/notification-icon.png';
const NAME = 'ic_notification';
const COLOR = '#5C282A';

function withIconFile(config) {
  return withDangerousMod(config, [
    'android',
    async (c) => {
      const res = path.join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      const drawable = path.join(res, 'drawable');
      fs.mkdirSync(drawable, { recursive: true });
      fs.copyFileSync(path.join(c.modRequest.projectRoot, ICON), path.join(drawable, `${NAME}.png`));
      const values = path.join(res, 'values');
      fs.mkdirSync(values, { recursive: true });
      fs.writeFileSync(
        path.join(values, 'notification_colors.xml'),
        `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n  <color name="notification_icon_color">${COLOR}</color>\n</resources>\n`,
      );
      return c;
    },
  ]);
}

function withManifestEntries(config) {
  return withAndroidManifest(config, (c) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    const entries = [
      [
        'com.google.firebase.messaging.default_notification_icon',
        { 'android:resource': `@drawable/${NAME}` },
      ],
      [
        'com.google.firebase.messaging.default_notification_color',
        { 'android:resource': '@color/notification_icon_color' },
      ],
    ];
    app['meta-data'] = (app['meta-data'] ?? []).filter(
      (m) => !entries.some(([name]) => m.$['android:name'] === name),
    );
    for (const [name, attrs] of entries) {
      // The messaging library declares the colour too; ours replaces it.
      app['meta-data'].push({ $: { 'android:name': name, ...attrs, 'tools:replace': 'android:resource' } });
    }
    c.modResults.manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    return c;
  });
}

module.exports = function withNotificationIcon(config) {
  return withManifestEntries(withIconFile(config));
};
