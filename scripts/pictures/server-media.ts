// The local member service's own pictures: showcase posters, coupon and message pictures, FAQ icons.
// `node scripts/pictures/render.ts --server-media` renders them, once each at their pixel size, to
// server/media/<name>, which the service serves under /media/<name>. Plain data only (type imports aside),
// so the service's tests can read the sizes as well.

import type { Glyph } from './manifest.ts';

export type ServerMediaKind =
  | 'poster' // a showcase picture of the home page: portrait, shown with "cover" scaling in the carousel
  | 'coupon' // a coupon's picture: full width in the coupon pop-up, a small box in the coupon list
  | 'message' // a message's picture: full width, scaled to fit, on the message page
  | 'faq-icon'; // the icon beside a FAQ group's name

export type ServerMediaEntry = {
  /** File name under server/media/ and the last part of its address /media/<name>. */
  name: string;
  /** Size in pixels; the service sends this one file to every screen. */
  width: number;
  height: number;
  kind: ServerMediaKind;
  /** Which drawing of the kind (the illustration and its layout). */
  variant: string;
  headline?: string;
  line?: string;
  /** Small print at the foot of a poster. */
  note?: string;
  /** Main colours: the ground, the headline, and the second colour of pills and badges. */
  colors: { ground: string; ink: string; accent: string };
  glyph?: Glyph;
  /** Where it is shown, for the review sheet. */
  use: string;
};

const BROWN = '#5C282A';
const YELLOW = '#FFCE7B';
const CREAM = '#FBF2E1';
const GOLDEN = '#FFD520';
const RED = '#B3422D';

// The carousel fills the area between the header and the bottom bar: about 414 × 670 points on a 414 point
// wide phone, so the posters are drawn for that area at 2x. Phones of other shapes crop the sides or the top
// and bottom, so every poster keeps what matters inside the middle 80 % of its width and height.
export const POSTER = { width: 828, height: 1340, safe: 0.8 };

// Coupon pictures fill their pop-up's width (2 : 1) and a 116 × 96 box in the list, which crops to the middle
// 60 % of the width: the words stay there, the ornaments go to the sides.
export const COUPON = { width: 600, height: 300, safe: 0.6 };

function poster(
  name: string,
  variant: string,
  headline: string,
  line: string,
  note: string,
  colors: ServerMediaEntry['colors'],
): ServerMediaEntry {
  return {
    name,
    width: POSTER.width,
    height: POSTER.height,
    kind: 'poster',
    variant,
    headline,
    line,
    note,
    colors,
    use: 'home page showcase (cover)',
  };
}

function coupon(
  name: string,
  variant: string,
  headline: string,
  line: string,
  colors: ServerMediaEntry['colors'],
): ServerMediaEntry {
  return {
    name,
    width: COUPON.width,
    height: COUPON.height,
    kind: 'coupon',
    variant,
    headline,
    line,
    colors,
    use: 'coupon pop-up and list entry',
  };
}

export const serverMedia: ServerMediaEntry[] = [
  poster('showcase-1.jpg', 'flavour', '新口味登場', '海鹽焦糖 · 會員首嚐九折', '即日起各分店有售', {
    ground: BROWN,
    ink: CREAM,
    accent: GOLDEN,
  }),
  poster(
    'showcase-2.jpg',
    'offer',
    '會員夏日優惠',
    '雙球雪糕杯 另送脆筒一個',
    '即日起至月底 · 數量有限 售完即止',
    { ground: YELLOW, ink: BROWN, accent: RED },
  ),
  poster('showcase-3.jpg', 'stamps', '集印仔 賞雪糕', '每次惠顧 蓋一個印仔', '由蓋第一個印仔起計90日內有效', {
    ground: RED,
    ink: CREAM,
    accent: GOLDEN,
  }),

  coupon('coupon-welcome.png', 'welcome', '迎新禮遇', '免費加配配料一款', {
    ground: RED,
    ink: BROWN,
    accent: GOLDEN,
  }),
  coupon('coupon-10off.png', 'cash', '$10', '單次惠顧滿$50即減', {
    ground: BROWN,
    ink: BROWN,
    accent: GOLDEN,
  }),
  coupon('coupon-scoop.png', 'scoop', '免費雪糕球', '口味任選一款', {
    ground: '#E7A23A',
    ink: BROWN,
    accent: RED,
  }),
  coupon('coupon-2for1.png', 'pair', '買一送一', '星期一至五 第二杯免費', {
    ground: BROWN,
    ink: RED,
    accent: YELLOW,
  }),
  coupon('coupon-student.png', 'student', '學生九折', '憑有效學生證', {
    ground: RED,
    ink: BROWN,
    accent: YELLOW,
  }),

  {
    name: 'msg-welcome.jpg',
    width: 750,
    height: 300,
    kind: 'message',
    variant: 'welcome',
    headline: '歡迎加入Marnivo',
    line: '迎新優惠券已送到你的賬戶',
    colors: { ground: CREAM, ink: BROWN, accent: RED },
    use: 'message page (full width, fitted)',
  },
  {
    name: 'msg-promo.jpg',
    width: 750,
    height: 300,
    kind: 'message',
    variant: 'promo',
    headline: '夏日限定',
    line: '雙球雪糕杯 另送脆筒',
    colors: { ground: YELLOW, ink: BROWN, accent: RED },
    use: 'message page (full width, fitted)',
  },

  {
    name: 'faq-account.png',
    width: 96,
    height: 96,
    kind: 'faq-icon',
    variant: 'disc',
    glyph: 'person',
    colors: { ground: YELLOW, ink: BROWN, accent: BROWN },
    use: 'FAQ group 會員賬戶',
  },
  {
    name: 'faq-wallet.png',
    width: 96,
    height: 96,
    kind: 'faq-icon',
    variant: 'disc',
    glyph: 'wallet',
    colors: { ground: YELLOW, ink: BROWN, accent: BROWN },
    use: 'FAQ group 會員銀包',
  },
];
