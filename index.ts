import 'react-native-gesture-handler';
import { AppRegistry, Platform } from 'react-native';

import App from './src/App';

// Registered under the name that the native projects start.
AppRegistry.registerComponent('app', () => App);

if (Platform.OS === 'web') {
  AppRegistry.runApplication('app', { rootTag: document.getElementById('root') });
}
