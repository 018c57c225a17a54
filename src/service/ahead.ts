// Start-up waits for the settings before it leaves the start page. Asked for here, as the app's code
// begins to run, the reply is on its way while the rest of that code runs and the start page is drawn.
import { StartPaths } from './startApi';
import { sendAhead } from './client';

export const settingsAhead = sendAhead(StartPaths.getGlobalSetting);
