import { AppRegistry } from 'react-native';

import App from './App';

/** Registers the app under the name that the native projects start (plugins/withAppComponentName). */
export function startApp(): void {
  AppRegistry.registerComponent('app', () => App);
}
