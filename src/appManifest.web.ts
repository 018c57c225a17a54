import type { Twin } from './utils/twin';

/**
 * The app config this build was made with: the web bundler writes it into the code as a text, so the
 * web build reads it without the native-module layer that the constants library brings.
 */
export function appManifest(): { extra?: unknown; version?: unknown } {
  const text: unknown = process.env.APP_MANIFEST;
  if (typeof text !== 'string' || !text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' ? parsed : {};
  } catch {
    return {};
  }
}

// Same shape as the phone module.
export type SameShape = Twin<typeof import('./appManifest'), typeof import('./appManifest.web')>;
