import { AppRegistry } from 'react-native';

import App from './App';
import { withLaunchGate } from './components/LaunchGate';

/** Registers the app under the name that the native projects start (plugins/withAppComponentName). */
export function startApp(): void {
  AppRegistry.registerComponent('app', () => withLaunchGate(App));
}
