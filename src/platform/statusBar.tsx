import { StatusBar } from 'expo-status-bar';

/** The status bar as the pages want it: light content over the brown header (drawn edge to edge), or hidden. */
export function AppStatusBar({ hidden = false }: { hidden?: boolean }) {
  return <StatusBar hidden={hidden} style="light" />;
}
