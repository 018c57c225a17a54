import type { ComponentTwin, Twin } from '../utils/twin';

/** A browser has no status bar of the app's own to style or hide. */
export function AppStatusBar(_props: { hidden?: boolean }) {
  return null;
}

// Same shape as the phone module.
export type SameShape = Twin<ComponentTwin<typeof import('./statusBar')>, typeof import('./statusBar.web')>;
