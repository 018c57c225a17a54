// Smaller PNGs of the same look: a palette of at most 256 colours where that cannot be told from the
// full-colour picture, otherwise the full colours compressed harder. Used by render.ts on every new
// rendering, so that what it writes stays small.
import sharp from 'sharp';

/** Largest colour change (0–255, alpha-weighted) that any pixel of a palette version may show. */
const MAX_PIXEL_ERROR = 40;
/** Least peak signal-to-noise ratio, in dB, of the palette version against the full colours. */
const MIN_PSNR = 38;

async function rgba(png: Buffer): Promise<{ data: Buffer; width: number; height: number }> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/** How far apart two pictures of one size are: the worst pixel and the PSNR, colours weighted by alpha. */
export async function difference(a: Buffer, b: Buffer): Promise<{ worst: number; psnr: number }> {
  const [pa, pb] = await Promise.all([rgba(a), rgba(b)]);
  if (pa.width !== pb.width || pa.height !== pb.height) return { worst: 255, psnr: 0 };
  let worst = 0;
  let squares = 0;
  for (let i = 0; i < pa.data.length; i += 4) {
    const aa = pa.data[i + 3] / 255;
    const ab = pb.data[i + 3] / 255;
    for (let c = 0; c < 3; c++) {
      const d = Math.abs(pa.data[i + c] * aa - pb.data[i + c] * ab);
      squares += d * d;
      if (d > worst) worst = d;
    }
    const d = Math.abs(pa.data[i + 3] - pb.data[i + 3]);
    squares += d * d;
    if (d > worst) worst = d;
  }
  const mse = squares / pa.data.length;
  return { worst, psnr: mse === 0 ? Infinity : 10 * Math.log10((255 * 255) / mse) };
}

/**
 * The smallest PNG that looks the same as the given one. `fullColour` keeps it without a palette: the
 * stores want the launcher icon as plain RGB.
 */
export async function compressPng(png: Buffer, { fullColour = false } = {}): Promise<Buffer> {
  // No effort, quality or colours here: any of them makes the encoder quantize to a palette.
  const full = await sharp(png).png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
  if (fullColour) return full.length < png.length ? full : png;
  const palette = await sharp(png)
    .png({ palette: true, colours: 256, quality: 100, dither: 1, compressionLevel: 9, effort: 10 })
    .toBuffer();
  let best = full.length < png.length ? full : png;
  if (palette.length < best.length) {
    const { worst, psnr } = await difference(png, palette);
    if (worst <= MAX_PIXEL_ERROR && psnr >= MIN_PSNR) best = palette;
  }
  return best;
}

/** True when a new rendering cannot be told from the committed file (which may hold a palette). */
export async function looksSame(committed: Buffer, rendered: Buffer): Promise<boolean> {
  if (committed.equals(rendered)) return true;
  const { worst, psnr } = await difference(committed, rendered);
  return worst <= MAX_PIXEL_ERROR && psnr >= MIN_PSNR;
}

/** A JPEG of a picture without transparency, at a quality where its words and edges stay clean. */
export async function toJpeg(png: Buffer): Promise<Buffer> {
  return sharp(png).flatten({ background: '#ffffff' }).jpeg({ quality: 84, mozjpeg: true }).toBuffer();
}

/** Least PSNR, in dB, of a web file against its PNG. */
export const WEB_FILE_MIN_PSNR = 32;

/** A WebP of a large picture without words to read closely: a fifth of its PNG for the same look. */
export async function toWebp(png: Buffer): Promise<Buffer> {
  return sharp(png).webp({ quality: 80, effort: 6 }).toBuffer();
}
