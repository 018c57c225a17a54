import './src/expoRuntime';
import { I18nManager, Platform } from 'react-native';

import { warmShowcase } from './src/pages/home/warmShowcase';
import { registerBackgroundHandler } from './src/platform/push';
// Then the settings request, so that it travels while the rest of the app's code runs.
import { settingsAhead } from './src/service/ahead';

// Traditional Chinese only: left to right whatever the phone's language (the Android manifest says
// so too, app.config.ts), so that a phone set to Arabic or Hebrew does not mirror the pages.
if (Platform.OS !== 'web') {
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
}

void settingsAhead.then((reply) => warmShowcase(reply.record));

// Before the app: a push message that arrives while the app is in the background or not running comes
// to this handler, also in a launch that draws nothing (Android's headless task). It writes it to the
// debug log; the system shows the notification.
registerBackgroundHandler();

// The rest of the app's code is run when it is started. In a browser that is a task of its own, so that
// the page can handle the settings' reply (and paint) between the two halves of the start; a phone
// starts the component it registers as soon as the bundle has run, so there it happens at once.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- run when started, not when read
const start = () => (require('./src/startApp') as typeof import('./src/startApp')).startApp();
if (Platform.OS === 'web') setTimeout(start, 0);
else start();
