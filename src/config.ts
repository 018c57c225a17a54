import Constants from 'expo-constants';

// The settings of this build; app.config.ts reads them from the environment.
type Extra = {
  memberServiceUrl?: string;
  webMapUrl?: string;
  mapTileUrl?: string;
  serviceEmail?: string;
  servicePhone?: string;
};

const extra: Extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};

export const config = {
  memberServiceUrl: extra.memberServiceUrl || 'http://127.0.0.1:8080',
  webMapUrl: extra.webMapUrl || 'https://maps.google.com',
  mapTileUrl: extra.mapTileUrl || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  serviceEmail: extra.serviceEmail || 'service@marnivo.hk',
  servicePhone: extra.servicePhone || '2345 6789',
};

// Tests point the client at their own server.
export function setMemberServiceUrl(url: string): void {
  config.memberServiceUrl = url.replace(/\/+$/, '');
}
