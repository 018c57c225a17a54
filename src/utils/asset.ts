import { config } from '../config';

/** A complete address for a picture: complete addresses stay, relative ones go under the member service. */
export function genAssetUrl(path?: string | null): string {
  if (!path) return '';
  if (path.startsWith('http')) return path;
  return `${config.memberServiceUrl}${path.startsWith('/') ? '' : '/'}${path}`;
}
