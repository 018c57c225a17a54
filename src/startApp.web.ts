// The launch module itself, not the package's index (see expoRuntime.web.ts).
import registerRootComponent from 'expo/src/launch/registerRootComponent.web';

import App from './App';
import type { Twin } from './utils/twin';

/**
 * Draws the app into the page's root element, through Expo's own web registry: React Native for Web's
 * would add its registry, its app container and its renderer to start-up for nothing.
 */
export function startApp(): void {
  registerRootComponent(App);
}

// Same shape as the phone module.
export type SameShape = Twin<typeof import('./startApp'), typeof import('./startApp.web')>;
