import { and, Canvas, hex, polygon, stripes, type Rgb } from './png.ts';

// The service's own pictures (showcase banners, coupon and message pictures, FAQ
// icons), drawn in the brand colours when first asked for and kept for the process.

const BROWN = hex('#5C282A');
const MENU = hex('#FFCE7B');
const CREAM = hex('#FBF2E1');
const YELLOW = hex('#FFD520');
const RED = hex('#B3422D');

function cone(c: Canvas, cx: number, baseY: number, size: number, scoops: Rgb[]) {
  const half = size / 2;
  const tip = baseY + size * 1.3;
  const tri = polygon([
    [cx - half, baseY],
    [cx + half, baseY],
    [cx, tip],
  ]);
  const box: [number, number, number, number] = [cx - half, baseY, size, tip - baseY];
  c.paint(tri, MENU, box);
  c.paint(and(tri, stripes(size / 4, size / 22, 1)), RED, box, 0.45);
  c.paint(and(tri, stripes(size / 4, size / 22, -1)), RED, box, 0.45);
  const r1 = size * 0.55;
  const y1 = baseY - size * 0.22;
  const first = scoops[0] ?? CREAM;
  c.circle(cx, y1, r1, first);
  for (let i = -2; i <= 2; i++) c.circle(cx + i * r1 * 0.42, baseY + size * 0.04 + (i % 2 === 0 ? size * 0.06 : 0), size * 0.13, first);
  c.circle(cx - r1 * 0.38, y1 - r1 * 0.35, r1 * 0.18, CREAM, 0.55);
  let top = y1 - r1;
  let last = first;
  if (scoops[1]) {
    last = scoops[1];
    const r2 = size * 0.47;
    const y2 = y1 - size * 0.62;
    c.circle(cx, y2, r2, scoops[1]);
    c.circle(cx - r2 * 0.38, y2 - r2 * 0.35, r2 * 0.18, CREAM, 0.55);
    top = y2 - r2;
  }
  c.rect(cx + size * 0.02, top - size * 0.26, size * 0.03, size * 0.16, BROWN);
  c.circle(cx, top - size * 0.02, size * 0.12, last === RED ? BROWN : RED);
  c.circle(cx - size * 0.04, top - size * 0.06, size * 0.035, CREAM, 0.7);
}

function confetti(c: Canvas, seed: number, colors: Rgb[], count: number, avoid?: [number, number, number, number]) {
  let s = seed;
  const rnd = () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
  for (let i = 0; i < count; i++) {
    const x = rnd() * c.w;
    const y = rnd() * c.h;
    const r = 3 + rnd() * 6;
    if (avoid && x > avoid[0] - r && x < avoid[0] + avoid[2] + r && y > avoid[1] - r && y < avoid[1] + avoid[3] + r) continue;
    c.circle(x, y, r, colors[i % colors.length]!, 0.8);
  }
}

function showcase1(): Buffer {
  const c = new Canvas(750, 420, CREAM);
  confetti(c, 7, [MENU, YELLOW], 40, [30, 60, 470, 280]);
  c.text('MARNIVO', 50, 88, 10, BROWN);
  c.text('ICE CREAM', 52, 188, 6, RED);
  c.roundRect(50, 262, 300, 56, 28, YELLOW);
  c.textCentered('HONG KONG', 200, 276, 4, BROWN);
  cone(c, 590, 225, 125, [YELLOW, RED]);
  c.rect(0, 398, 750, 22, BROWN);
  for (let x = 18; x < 750; x += 36) c.circle(x, 409, 4, MENU);
  return c.toPng();
}

function showcase2(): Buffer {
  const c = new Canvas(750, 420, BROWN);
  c.paint(stripes(60, 22, 1), RED, [0, 0, 750, 420], 0.22);
  c.textCentered('NEW FLAVOURS', 375, 36, 7, YELLOW);
  c.textCentered('SEASONAL SCOOPS', 375, 92, 3, MENU);
  cone(c, 185, 258, 92, [CREAM, RED]);
  cone(c, 375, 258, 92, [YELLOW, MENU]);
  cone(c, 565, 258, 92, [RED, CREAM]);
  return c.toPng();
}

function showcase3(): Buffer {
  const c = new Canvas(750, 420, RED);
  confetti(c, 11, [YELLOW, MENU], 50, [40, 50, 670, 320]);
  c.roundRect(70, 70, 610, 280, 28, CREAM);
  c.circle(70, 210, 30, RED);
  c.circle(680, 210, 30, RED);
  for (let y = 90; y < 335; y += 22) c.rect(468, y, 4, 12, BROWN, 0.35);
  c.text('MEMBER', 110, 112, 8, BROWN);
  c.text('DEALS', 110, 192, 8, RED);
  c.text('SCAN & SAVE', 112, 282, 3, BROWN);
  c.circle(575, 210, 70, YELLOW);
  c.circle(575, 210, 56, MENU);
  c.textCentered('$', 575, 182, 8, BROWN);
  return c.toPng();
}

function couponPicture(title: string, sub: string, ticket: Rgb, ink: Rgb, bg: Rgb, scoops: Rgb[]): Buffer {
  const c = new Canvas(600, 300, bg);
  confetti(c, title.length * 13, [YELLOW, MENU, CREAM], 30, [20, 20, 560, 260]);
  c.roundRect(30, 30, 540, 240, 24, ticket);
  c.circle(30, 150, 26, bg);
  c.circle(570, 150, 26, bg);
  for (let y = 50; y < 255; y += 20) c.rect(418, y, 4, 11, ink, 0.3);
  const scale = Canvas.textWidth(title, 7) <= 340 ? 7 : Canvas.textWidth(title, 6) <= 340 ? 6 : 5;
  c.text(title, 70, 100, scale, ink);
  c.text(sub, 72, 100 + scale * 7 + 26, 3, RED);
  cone(c, 495, 140, 56, scoops);
  return c.toPng();
}

function messagePicture(title: string, sub: string, bg: Rgb, ink: Rgb, accent: Rgb): Buffer {
  const c = new Canvas(750, 300, bg);
  c.paint(stripes(48, 14, -1), accent, [0, 0, 750, 300], 0.18);
  c.text(title, 40, 90, 6, ink);
  c.text(sub, 42, 160, 4, RED);
  cone(c, 640, 130, 64, [CREAM, RED]);
  return c.toPng();
}

function icon(sign: string, bg: Rgb, ink: Rgb): Buffer {
  const c = new Canvas(96, 96, CREAM, 4);
  c.circle(48, 48, 44, bg);
  c.textCentered(sign, 48, 27, 6, ink);
  return c.toPng();
}

const painters: Record<string, () => Buffer> = {
  'showcase-1.png': showcase1,
  'showcase-2.png': showcase2,
  'showcase-3.png': showcase3,
  'coupon-welcome.png': () => couponPicture('WELCOME', 'FREE TOPPING', CREAM, BROWN, RED, [YELLOW]),
  'coupon-10off.png': () => couponPicture('$10 OFF', 'MEMBER COUPON', CREAM, BROWN, BROWN, [RED, CREAM]),
  'coupon-scoop.png': () => couponPicture('FREE SCOOP', 'ANY FLAVOUR', MENU, BROWN, RED, [CREAM, YELLOW]),
  'coupon-2for1.png': () => couponPicture('2 FOR 1', 'WEEKDAYS ONLY', CREAM, RED, BROWN, [YELLOW, RED]),
  'coupon-student.png': () => couponPicture('STUDENT', '10% OFF', YELLOW, BROWN, RED, [CREAM]),
  'msg-welcome.png': () => messagePicture('WELCOME', 'TO MARNIVO', CREAM, BROWN, MENU),
  'msg-promo.png': () => messagePicture('SUMMER DEAL', 'TWO SCOOPS $38', YELLOW, BROWN, RED),
  'faq-account.png': () => icon('?', BROWN, MENU),
  'faq-wallet.png': () => icon('$', RED, YELLOW),
};

const cache = new Map<string, Buffer>();

export const mediaNames = () => Object.keys(painters);

/** The PNG of a picture name, or undefined when there is no such picture. */
export function mediaPicture(name: string): Buffer | undefined {
  const paint = Object.hasOwn(painters, name) ? painters[name] : undefined;
  if (!paint) return undefined;
  let png = cache.get(name);
  if (!png) {
    png = paint();
    cache.set(name, png);
  }
  return png;
}

export const mediaPath = (name: string) => `/media/${name}`;
