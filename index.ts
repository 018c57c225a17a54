// Expo's runtime first: on the web it is what loads the chunks of pages opened later.
import 'expo';

import { startApp } from './src/startApp';

startApp();
