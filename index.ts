// Expo's runtime first: on the web it is what loads the chunks of pages opened later.
import 'expo';
// Then the settings request, so that it travels while the rest of the app's code runs.
import './src/service/ahead';

import { startApp } from './src/startApp';

startApp();
