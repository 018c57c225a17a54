import { appendLocalFile } from '../platform/upload';
import { exchangeWith, type Envelope } from './client';
import { token } from './token';
import { getFetch } from './transport';

// Uploads, apart from the client's plain requests: only the complaint form sends pictures.

export const UPLOAD_PATH = '/api/front/upload/file';

const PICTURE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};

function contentTypeOf(name: string): string {
  const ext = name.split('.').pop()?.toLowerCase() ?? '';
  return PICTURE_TYPES[ext] ?? 'application/octet-stream';
}

function shorten(address: string): string {
  return address.length > 120 ? `${address.slice(0, 120)}…` : address;
}

/**
 * Uploads a local file as the multipart part "file" (name "img.png" when none is given). The transport
 * writes the multipart Content-Type with its boundary. Never throws; the time limit covers reading the
 * file too.
 */
export function uploadFile<R = any>(fileUri: string, name?: string): Promise<Envelope<R>> {
  const auth = token.getToken();
  const fileName = name || 'img.png';
  return exchangeWith<R>(
    UPLOAD_PATH,
    auth,
    async (url, signal) => {
      const form = new FormData();
      await appendLocalFile(form, 'file', fileUri, fileName, contentTypeOf(fileName), getFetch());
      return getFetch()(url, {
        method: 'POST',
        headers: { 'X-TOKEN-AUTH-MEMBER': auth },
        body: form,
        signal,
      });
    },
    { what: 'upload', details: { file: shorten(String(fileUri)), name: fileName } },
  );
}
