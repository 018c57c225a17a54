// Renders the pictures of the phone builds that the stores and the system draw: the Android adaptive
// icon's foreground and the push notification's silhouette. Run: node scripts/build-pictures/render.ts
import path from 'node:path';

import sharp from 'sharp';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const OUT = path.join(ROOT, 'native-assets');
const SIZE = 1024;

// The launcher masks the foreground to a shape of its own and may cut the outer sixth of each side:
// the app icon is drawn inside the safe zone as a rounded tile on the brand colour.
async function adaptiveForeground(): Promise<void> {
  const tile = Math.round(SIZE * 0.62);
  const radius = Math.round(tile * 0.2);
  const mask = Buffer.from(
    `<svg width="${tile}" height="${tile}"><rect width="${tile}" height="${tile}" rx="${radius}" ry="${radius}"/></svg>`,
  );
  const icon = await sharp(path.join(ROOT, 'src', 'assets', 'icon.png'))
    .resize(tile, tile)
    .composite([{ input: mask, blend: 'dest-in' }])
    .png()
    .toBuffer();
  const offset = Math.round((SIZE - tile) / 2);
  await sharp({
    create: { width: SIZE, height: SIZE, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
  })
    .composite([{ input: icon, left: offset, top: offset }])
    .png({ compressionLevel: 9 })
    .toFile(path.join(OUT, 'adaptive-foreground.png'));
}

// Android keeps only the alpha of a notification icon: a white cone with two scoops.
async function notificationIcon(): Promise<void> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
    <g fill="#fff">
      <circle cx="48" cy="24" r="15"/>
      <circle cx="48" cy="44" r="15"/>
      <path d="M32 50 L64 50 L48 90 Z"/>
    </g>
  </svg>`;
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(path.join(OUT, 'notification-icon.png'));
}

await adaptiveForeground();
await notificationIcon();
console.log(`pictures written to ${path.relative(ROOT, OUT)}`);
