/** A browser has no status bar of the app's own to style or hide. */
export function AppStatusBar(_props: { hidden?: boolean }) {
  return null;
}
