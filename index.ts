// Expo's runtime first: on the web it is what loads the chunks of pages opened later.
import 'expo';
import { AppRegistry, Platform } from 'react-native';

import App from './src/App';

// Registered under the name that the native projects start.
AppRegistry.registerComponent('app', () => App);

if (Platform.OS === 'web') {
  // On the web the root tag is the page's DOM node.
  AppRegistry.runApplication('app', { rootTag: document.getElementById('root') as never, initialProps: {} });
}
