import Constants from 'expo-constants';

/** The app config this build was made with (app.config.ts), as the phone's native side holds it. */
export function appManifest(): { extra?: unknown; version?: unknown } {
  return Constants.expoConfig ?? {};
}
