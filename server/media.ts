import { readFileSync } from 'node:fs';

// The service's own pictures (showcase posters, coupon and message pictures, FAQ icons). They are rendered
// by `node scripts/pictures/render.ts --server-media` and committed under server/media/; the service reads
// them once at start. A request only chooses one of these names: no part of it reaches the file system.

const NAMES = [
  'showcase-1.jpg',
  'showcase-2.jpg',
  'showcase-3.jpg',
  'coupon-welcome.png',
  'coupon-10off.png',
  'coupon-scoop.png',
  'coupon-2for1.png',
  'coupon-student.png',
  'msg-welcome.jpg',
  'msg-promo.jpg',
  'faq-account.png',
  'faq-wallet.png',
] as const;

const folder = new URL('./media/', import.meta.url);

function load(name: string): Buffer {
  try {
    return readFileSync(new URL(name, folder));
  } catch (err) {
    throw new Error(
      `server/media/${name} cannot be read (render it with \`node scripts/pictures/render.ts --server-media\`): ${(err as Error).message}`,
    );
  }
}

const pictures: ReadonlyMap<string, Buffer> = new Map(NAMES.map((name) => [name, load(name)]));

export const mediaNames = (): string[] => [...NAMES];

/** The PNG of a picture name, or undefined when there is no such picture. */
export function mediaPicture(name: string): Buffer | undefined {
  return pictures.get(name);
}

export const mediaPath = (name: string) => `/media/${name}`;
