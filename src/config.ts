import { Platform } from 'react-native';

import { appManifest } from './appManifest';

// The settings of this build; app.config.ts reads them from the environment.
type Extra = {
  memberServiceUrl?: string;
  webServiceSameOrigin?: boolean;
  webMapUrl?: string;
  mapTileUrl?: string;
  serviceEmail?: string;
  servicePhone?: string;
};

const manifest = appManifest();
const extra: Extra = (manifest.extra as Extra | undefined) ?? {};

// Only a page has an origin of its own; a phone always asks the address its build names.
const pageOrigin =
  Platform.OS === 'web' && extra.webServiceSameOrigin && typeof location !== 'undefined'
    ? location.origin
    : undefined;

export const config = {
  memberServiceUrl: pageOrigin || extra.memberServiceUrl || 'http://127.0.0.1:8080',
  webMapUrl: extra.webMapUrl || 'https://maps.google.com',
  mapTileUrl: extra.mapTileUrl || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  serviceEmail: extra.serviceEmail || 'service@marnivo.hk',
  servicePhone: extra.servicePhone || '2345 6789',
  /** The version of this build, as its app config names it; empty when it names none. */
  appVersion: typeof manifest.version === 'string' ? manifest.version : '',
};

// Tests point the client at their own server.
export function setMemberServiceUrl(url: string): void {
  config.memberServiceUrl = url.replace(/\/+$/, '');
}
