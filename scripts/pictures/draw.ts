// Draws each kind of picture as HTML and SVG at its design size (CSS pixels = design units).
// The renderer takes a screenshot of each drawing at device scale 1, 2 and 3.

import { GLYPHS } from './glyphs.ts';
import { MEMBER_LEVELS, percentText } from '../../server/levels.ts';
import { BROWN, CREAM, GOLDEN, RED, YELLOW, type Glyph, type PictureEntry } from './manifest.ts';
import type { ServerMediaEntry } from './server-media.ts';

/**
 * The family names are in single quotes because this string goes inside style attributes that are
 * written with double quotes. A double quote in it would end the attribute early. Where it goes
 * into an SVG font-family attribute, the drawings strip the single quotes first.
 */
export const SANS = "'Noto Sans CJK HK', 'Noto Sans CJK TC', sans-serif";
/**
 * In these drawings this family is used for the word Marnivo; other words fall back to SANS
 * through text().
 */
export const SERIF = "'Noto Serif CJK HK', 'Noto Serif CJK TC', serif";

// Scoop colours of the ice-cream drawings.
const VANILLA = '#FFF1D2';
/**
 * Scoop colours go through shade() to get their outline, and it reads six hex digits after the #.
 * Keep the long form: a short one such as #FFF would be read as the number 4095 and come out as 0,
 * 15, 255, a blue instead of a white.
 */
const STRAWBERRY = '#F4A3B4';
const CHOCOLATE = '#8A5034';
const MANGO = '#FFC447';
const MATCHA = '#A9C97E';
/**
 * Shared by the filled cones, the empty cone and the wafer in the cup, so a change here recolours
 * all three.
 */
const WAFFLE = '#E3A85A';
const WAFFLE_DARK = '#B97B35';

/**
 * The ampersand must be replaced first. If it came after the others, the & of a fresh &lt; would
 * be escaped again and the page would show the entity instead of the sign. Single quotes stay as
 * they are, so the result fits element text and double-quoted attributes, but not a single-quoted
 * attribute.
 */
export function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * Everything here except the size goes into the markup as it is given. Colours, families and
 * shadows must therefore be plain CSS values without double quotes or semicolons, and `before` and
 * `after` must be finished markup. Only the words themselves are escaped, by text().
 */
type TextOptions = {
  /**
   * The largest font size in px. The page script starts from it and only goes down, in steps of
   * 0.25, until the line fits its box or the size has reached 5.
   */
  size: number;
  color: string;
  weight?: number;
  align?: 'left' | 'center' | 'right';
  /**
   * In px, not em: it keeps its width when the script shrinks the letters, so a wide spacing takes
   * a growing share of a line that hardly fits.
   */
  spacing?: number;
  family?: string;
  shadow?: string;
  /** Inline HTML drawn before the words (a glyph), kept inside the fitted line. */
  before?: string;
  /**
   * Inline HTML drawn behind the words. It counts towards the measured width just as `before`
   * does.
   */
  after?: string;
};

/** One line of words in a box, shrunk by the page script until it fits the box. */
export function text(
  words: string,
  x: number,
  y: number,
  width: number,
  height: number,
  o: TextOptions,
): string {
  // A missing align ends in the last branch, so lines are centred unless told otherwise.
  const justify = o.align === 'left' ? 'flex-start' : o.align === 'right' ? 'flex-end' : 'center';
  // The box gets a fixed place and size, and flex alignment puts the line inside it. No font size
  // is set here: FIT_SCRIPT sets it from data-size, so a page that doesn't run the script shows
  // the words at the browser's inherited size.
  const style = [
    `left:${x}px`,
    `top:${y}px`,
    `width:${width}px`,
    `height:${height}px`,
    `color:${o.color}`,
    `font-weight:${o.weight ?? 700}`,
    `justify-content:${justify}`,
    `font-family:${o.family ?? SANS}`,
    `letter-spacing:${o.spacing ?? 0}px`,
    o.shadow ? `text-shadow:${o.shadow}` : '',
  ].join(';');
  // Three nested elements with a job each: .t is the box that must not be exceeded, .fit is the
  // line that the script measures and resizes, and .w holds the escaped words. `before` and
  // `after` stay outside .w but inside .fit, so that they shrink together with the words.
  return `<div class="t" style="${style}"><span class="fit" data-size="${o.size}">${o.before ?? ''}<span class="w">${esc(words)}</span>${o.after ?? ''}</span></div>`;
}

/** A glyph as an inline SVG of the given size, for use inside a text line. */
export function inlineGlyph(name: Glyph, size: number, color: string, stroke = 2, gap = 0.3): string {
  // Size and gap are in em, so the glyph follows the font size that the script settles on: 1.1 in
  // a 16 px line is 17.6 px, and less once the line shrinks. The gap is a right margin, which
  // suits a glyph before the words; one placed after them passes 0.
  return `<svg class="ig" style="width:${size}em;height:${size}em;margin-right:${gap}em;color:${color}" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="${stroke}" stroke-linecap="round" stroke-linejoin="round">${GLYPHS[name]}</svg>`;
}

/** A glyph placed in the picture. */
export function glyph(name: Glyph, x: number, y: number, size: number, color: string, stroke = 2): string {
  // The stroke is measured in the 24-unit grid of the viewBox and grows with the size: a stroke of
  // 3.2 at size 36 is drawn 3.2 × 36 / 24 = 4.8 px wide. This is why small glyphs are given
  // heavier strokes than large ones.
  return `<svg class="layer" style="left:${x}px;top:${y}px;color:${color}" width="${size}" height="${size}" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="${stroke}" stroke-linecap="round" stroke-linejoin="round">${GLYPHS[name]}</svg>`;
}

/**
 * The viewBox equals the size in px, so coordinates in the body are picture coordinates and can be
 * shared with div() and text(). Art may reach past the edges, because .layer leaves overflow
 * visible and .pic does the cutting. Layers are absolutely placed, so whatever is appended later
 * lies on top.
 */
export function svg(width: number, height: number, body: string): string {
  return `<svg class="layer" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" xmlns="http://www.w3.org/2000/svg">${body}</svg>`;
}

/**
 * The style is written into a double-quoted attribute and must hold no double quotes. The .box
 * class makes the element absolute and border-box, so a width given here already includes any
 * border.
 */
function div(style: string, inner = ''): string {
  return `<div class="box" style="${style}">${inner}</div>`;
}

/** Small deterministic random numbers, so every run draws the same sprinkles. */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, so the same seed starts the same sequence
  // whatever sign it was given with.
  let s = seed >>> 0;
  // Each call moves the state on by one step, so the order and number of calls decide the picture.
  // One more call in the middle of a drawing changes all values after it.
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power of 32 gives a number from 0 up to but not including 1. Callers
    // rely on this when they index an array with Math.floor(rnd() * length): the index cannot
    // reach the length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Turns words into a repeatable number, used both to seed random() and to make ids for gradients
 * and clip paths. Equal words give equal numbers, so ids differ only as far as the names or paths
 * hashed here do.
 */
function seedOf(words: string): number {
  let h = 2166136261;
  // Math.imul keeps the exact low 32 bits of the product. An ordinary multiplication could pass
  // the range in which a double holds whole numbers exactly, and would then lose those bits.
  for (const c of words) h = Math.imul(h ^ c.charCodeAt(0), 16777619);
  // Made unsigned because the number is also pasted into ids, where a minus sign would otherwise
  // turn up for about half of the inputs.
  return h >>> 0;
}

/**
 * Scatters `count` small rounded bars over the area. Centres lie inside it, but bars near an edge
 * may stick out. `k` scales the bars and not their number: 1 gives 8 × 2.8, and the 4 used for the
 * app icon gives 32 × 11.2.
 */
function sprinkles(
  width: number,
  height: number,
  count: number,
  colors: string[],
  seed: number,
  opacity: number,
  k = 1,
): string {
  const rnd = random(seed);
  let out = '';
  // Four random numbers are taken per sprinkle, in the order x, y, angle, colour. A higher count
  // therefore leaves the earlier sprinkles where they were and adds new ones, while a new seed
  // moves them all.
  for (let i = 0; i < count; i++) {
    const x = rnd() * width;
    const y = rnd() * height;
    // Half a turn covers all directions, because a bar looks the same after 180 degrees.
    const angle = rnd() * 180;
    // The list must not be empty. With four colours a random 0.8 gives index 3, the last one.
    const color = colors[Math.floor(rnd() * colors.length)];
    // The corner is moved back by half the bar, 4k and 1.4k, so that (x, y) is its middle and also
    // the point it turns about. Without that, a rotated bar would swing away from its place.
    out += `<rect x="${(x - 4 * k).toFixed(1)}" y="${(y - 1.4 * k).toFixed(1)}" width="${8 * k}" height="${2.8 * k}" rx="${1.4 * k}" fill="${color}" opacity="${opacity}" transform="rotate(${angle.toFixed(0)} ${x.toFixed(1)} ${y.toFixed(1)})"/>`;
  }
  return out;
}

/** An ice-cream cone with stacked scoops; (cx, top) is the top of the highest scoop, `s` the scale. */
function cone(cx: number, top: number, s: number, flavours: string[], face = false, opacity = 1): string {
  // All measures follow from the scoop radius. Scoop centres are 1.25 r apart, so neighbours
  // overlap, and the cone begins 0.55 r below the centre of the lowest one. For scale 1, two
  // scoops and top 0: r 20, step 25, cone from 56 to 108. In general the height is r × (4.15 +
  // 1.25 × (scoops − 1)), a formula that callers repeat to centre a cone.
  const r = 20 * s;
  const step = r * 1.25;
  const scoops = flavours.length;
  const coneTop = top + r + step * (scoops - 1) + r * 0.55;
  // Slightly narrower than the scoop, so that the ice cream hangs over the rim.
  const coneHalf = r * 0.95;
  const coneBottom = coneTop + r * 2.6;
  // The opacity is set on the group, not on the shapes. The overlapping scoops fade as one
  // picture; with single opacities the hidden parts would show through.
  let out = `<g opacity="${opacity}">`;
  // The cone comes before the scoops, so that the lowest scoop covers its flat upper edge.
  out += `<path d="M${cx - coneHalf} ${coneTop} L${cx} ${coneBottom} L${cx + coneHalf} ${coneTop} Z" fill="${WAFFLE}" stroke="${WAFFLE_DARK}" stroke-width="${1.2 * s}" stroke-linejoin="round"/>`;
  // Three pairs of mirrored lines make the waffle pattern. Each starts on the rim and ends near
  // the opposite edge, at 3/4, 1/2 and 1/4 of the cone's depth. The small corrections keep the
  // ends inside the triangle: at scale 1 the first line ends 41 below the rim, 3.3 from the axis,
  // where the cone is about 4 wide on that side.
  for (let i = 1; i <= 3; i++) {
    const t = i / 4;
    out += `<path d="M${cx - coneHalf + coneHalf * t * 0.9} ${coneTop} L${cx + coneHalf * (t * 0.9) - coneHalf * 0.05} ${coneTop + (coneBottom - coneTop) * (1 - t) + 2 * s}" stroke="${WAFFLE_DARK}" stroke-width="${1 * s}" opacity=".7"/>`;
    out += `<path d="M${cx + coneHalf - coneHalf * t * 0.9} ${coneTop} L${cx - coneHalf * (t * 0.9) + coneHalf * 0.05} ${coneTop + (coneBottom - coneTop) * (1 - t) + 2 * s}" stroke="${WAFFLE_DARK}" stroke-width="${1 * s}" opacity=".7"/>`;
  }
  // Drawn from the lowest scoop up, so that each one rests on the scoop below it. Index 0 of
  // flavours is the highest scoop.
  for (let i = scoops - 1; i >= 0; i--) {
    const cy = top + r + step * i;
    const color = flavours[i];
    out += `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${color}" stroke="${shade(color)}" stroke-width="${1.2 * s}"/>`;
    // the drip edge of the scoop
    out += `<path d="M${cx - r} ${cy + r * 0.3} q ${r * 0.25} ${r * 0.45} ${r * 0.5} 0 q ${r * 0.25} ${r * 0.55} ${r * 0.5} 0 q ${r * 0.25} ${r * 0.45} ${r * 0.5} 0 q ${r * 0.25} ${r * 0.55} ${r * 0.5} 0" fill="${color}" stroke="${shade(color)}" stroke-width="${1.2 * s}"/>`;
    // The shine is added after the drip edge and is tilted about its own centre, at the upper
    // left.
    out += `<ellipse cx="${cx - r * 0.4}" cy="${cy - r * 0.45}" rx="${r * 0.28}" ry="${r * 0.16}" fill="#FFFFFF" opacity=".55" transform="rotate(-30 ${cx - r * 0.4} ${cy - r * 0.45})"/>`;
  }
  // The face goes on the lowest scoop and only after all scoops are drawn. The scoop above ends
  // 0.25 r above this centre and its drips a little lower down, while the eyes lie just below the
  // centre and the mouth further down.
  if (face) {
    const cy = top + r + step * (scoops - 1);
    out += `<circle cx="${cx - r * 0.35}" cy="${cy + r * 0.05}" r="${r * 0.09}" fill="${BROWN}"/><circle cx="${cx + r * 0.35}" cy="${cy + r * 0.05}" r="${r * 0.09}" fill="${BROWN}"/>`;
    out += `<path d="M${cx - r * 0.18} ${cy + r * 0.28} q ${r * 0.18} ${r * 0.18} ${r * 0.36} 0" fill="none" stroke="${BROWN}" stroke-width="${1.4 * s}" stroke-linecap="round"/>`;
    out += `<circle cx="${cx - r * 0.6}" cy="${cy + r * 0.28}" r="${r * 0.12}" fill="#F47C8A" opacity=".6"/><circle cx="${cx + r * 0.6}" cy="${cy + r * 0.28}" r="${r * 0.12}" fill="#F47C8A" opacity=".6"/>`;
  }
  return out + '</g>';
}

/** A darker tone of a colour, for outlines. */
function shade(hex: string, f = 0.78): string {
  // Reads the six digits after the # and ignores anything behind them, such as an alpha pair. Each
  // channel is multiplied by f, which must lie between 0 and 1 to keep two digits per channel.
  // Example with 0.78: #F4A3B4 is 244, 163, 180 and becomes 190, 127, 140, so #be7f8c.
  const n = parseInt(hex.slice(1, 7), 16);
  const c = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => Math.round(v * f));
  // The padding matters for channels below 16: 9 must be written 09, or the colour would have too
  // few digits and mean something else.
  return `#${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

/** The brand plaque: a cone and the word Marnivo on deep brown with a yellow rim. */
function plaque(w: number, h: number): string {
  // All proportions are shares of the height, so the plaque scales as a whole. The width only
  // decides how much room the words get.
  const r = Math.round(h * 0.24);
  // The cone is drawn at 0.62 of this scale. At a height of 83 the two scoops and the cone are 108
  // × 0.62 = 67 tall, and with the start at 0.14 of the height they end near 79, inside the
  // plaque.
  const coneScale = h / 83;
  // The first inset shadow in the list lies on top of the next ones. Rising widths therefore show
  // up as rings from the edge inwards: yellow, then a brown gap, then a thin pale line. Reordering
  // them would hide the narrower rings under the widest.
  let out = div(
    `left:1px;top:1px;width:${w - 2}px;height:${h - 2}px;border-radius:${r}px;background:linear-gradient(180deg,#6B2F32,${BROWN} 60%,#4D2123);box-shadow:inset 0 0 0 ${Math.max(1.5, h * 0.03)}px ${YELLOW}, inset 0 0 0 ${h * 0.06}px ${BROWN}, inset 0 0 0 ${h * 0.07}px #FBF2E155`,
  );
  out += svg(w, h, cone(h * 0.5, h * 0.14, coneScale * 0.62, [STRAWBERRY, VANILLA]));
  // The words begin at 0.92 of the height, right of the square that the cone takes up, and stop
  // 0.16 of the height before the right edge.
  out += text('Marnivo', h * 0.92, h * 0.12, w - h * 0.92 - h * 0.16, h * 0.5, {
    size: h * 0.31,
    color: CREAM,
    family: SERIF,
    weight: 700,
    align: 'left',
    shadow: '0 1px 0 #0006',
  });
  out += text('雪糕專門店', h * 0.94, h * 0.6, w - h * 0.94 - h * 0.16, h * 0.26, {
    size: h * 0.17,
    color: YELLOW,
    weight: 500,
    align: 'left',
    spacing: h * 0.05,
  });
  return out;
}

/**
 * Draws the words alone on a transparent ground, with an ornament on either side. The 4 px at the
 * sides keep the shadow and the ornaments off the edge.
 */
function drawTitle(e: PictureEntry): string {
  const ink = e.colors.ink ?? CREAM;
  const accent = e.colors.accent ?? YELLOW;
  // The two ornaments are mirror images with the dot next to the words: on the left the line comes
  // first and the dot at 17, on the right the dot at 5 and then the line. Sizes are in em, so they
  // shrink with the title.
  const ornament = (side: 'l' | 'r') =>
    `<svg class="ig" style="width:1.1em;height:.6em;${side === 'l' ? 'margin-right' : 'margin-left'}:.35em" viewBox="0 0 22 12"><path d="${side === 'l' ? 'M1 6h12' : 'M9 6h12'}" stroke="${accent}" stroke-width="1.6" stroke-linecap="round"/><circle cx="${side === 'l' ? 17 : 5}" cy="6" r="3" fill="${accent}"/></svg>`;
  return text(e.caption ?? '', 4, 2, e.width - 8, e.height - 4, {
    size: 21,
    color: ink,
    spacing: 2,
    shadow: '0 1px 1px #0007',
    before: ornament('l'),
    after: ornament('r'),
  });
}

/**
 * Two designs: `plain` is words over a short centred underline without a ground, and any other
 * variant is a pill with a glyph disc at its left end.
 */
function drawHeading(e: PictureEntry): string {
  const { width: w, height: h } = e;
  if (e.variant === 'plain') {
    let out = text(e.caption ?? '', 0, 0, w, h - 8, {
      size: 20,
      color: e.colors.ink ?? BROWN,
      before: inlineGlyph(e.glyph ?? 'cone', 1.05, e.colors.accent ?? RED, 2.2),
    });
    // The word box ends at h − 8 and the bar begins at h − 6, so the two never touch, and 2 px
    // stay free below the bar.
    out += div(
      `left:${w / 2 - 40}px;top:${h - 6}px;width:80px;height:4px;border-radius:2px;background:${YELLOW}`,
    );
    return out;
  }
  const fill = e.colors.fill ?? BROWN;
  const accent = e.colors.accent ?? YELLOW;
  // Leaves 6 px above and below the disc, the same distance it keeps from the left.
  const disc = h - 12;
  let out = div(
    `left:1px;top:2px;width:${w - 2}px;height:${h - 4}px;border-radius:${(h - 4) / 2}px;background:linear-gradient(180deg,#6E3135,${fill});box-shadow:inset 0 0 0 2px ${accent}, 0 2px 0 #3B1718`,
  );
  out += div(`left:6px;top:6px;width:${disc}px;height:${disc}px;border-radius:50%;background:${accent}`);
  // The glyph takes 0.64 of the disc with 0.18 free on each side. For a height of 44 the disc is
  // 32 and the glyph 20.5, starting at 11.8. It is drawn in the fill colour, so it looks cut out
  // of the disc.
  out += glyph(e.glyph ?? 'cone', 6 + disc * 0.18, 6 + disc * 0.18, disc * 0.64, fill, 2.2);
  // The words start 8 px right of the disc and end 18 px before the pill's right edge. They are
  // centred in that rest, not in the whole pill.
  out += text(e.caption ?? '', disc + 14, 4, w - disc - 32, h - 8, {
    size: 22,
    color: e.colors.ink ?? CREAM,
    spacing: 2,
    shadow: '0 1px 1px #0006',
  });
  return out;
}

/**
 * A glyph and words without a ground, so the page behind shows through. The glyph ends at 27 and
 * the words begin at 33 whatever the width, which keeps entries of different lengths aligned when
 * they are stacked.
 */
function drawMenuEntry(e: PictureEntry): string {
  const ink = e.colors.ink ?? BROWN;
  let out = glyph(e.glyph ?? 'cone', 6, (e.height - 21) / 2, 21, ink, 2.1);
  out += text(e.caption ?? '', 33, 4, e.width - 35, e.height - 8, {
    size: 17,
    color: ink,
    align: 'left',
    spacing: 1,
  });
  return out;
}

/**
 * The pill is 3 px lower than the picture: 1 px stays free above it and 2 px below it for the hard
 * shadow, which would otherwise be cut off.
 */
function drawEntry(e: PictureEntry): string {
  const { width: w, height: h } = e;
  const ink = e.colors.ink ?? BROWN;
  let out = div(
    `left:1px;top:1px;width:${w - 2}px;height:${h - 3}px;border-radius:${(h - 3) / 2}px;background:linear-gradient(180deg,#FFFBF2,${e.colors.fill ?? CREAM});box-shadow:inset 0 0 0 1.5px ${e.colors.accent ?? YELLOW}, 0 2px 0 #00000040`,
  );
  // The inline padding is 0.3 of the height on each side, so that the words stay clear of the
  // round ends. The height of h − 5 centres them on the pill rather than on pill plus shadow.
  out += text(e.caption ?? '', h * 0.3, 1, w - h * 0.6, h - 5, {
    size: Math.round(h * 0.48),
    color: ink,
    spacing: 1,
    before: inlineGlyph(e.glyph ?? 'cone', 1.15, ink, 2.1, 0.35),
  });
  return out;
}

/**
 * The raised look comes from two equal pills: the lower one in the shadow colour is moved down by
 * `depth`, and the face covers all of it but that strip. For a height of 44 the depth is 3, both
 * pills are 41 tall and the radius is 20.5.
 */
function drawButton(e: PictureEntry): string {
  const { width: w, height: h } = e;
  const fill = e.colors.fill ?? BROWN;
  const shadow = e.colors.accent ?? '#3B1718';
  const depth = h >= 40 ? 3 : 2;
  const r = (h - depth) / 2;
  const caption = e.caption ?? '';
  // Captions of one or two characters are spread out so that they don't look lost on the button:
  // at a height of 44 the spacing is 5 px instead of 1. The length counts UTF-16 units, which is
  // one per character for the usual Chinese ones.
  const spacing = caption.length <= 2 ? Math.round(h * 0.12) : 1;
  let out = div(
    `left:0;top:${depth}px;width:${w}px;height:${h - depth}px;border-radius:${r}px;background:${shadow}`,
  );
  out += div(
    `left:0;top:0;width:${w}px;height:${h - depth}px;border-radius:${r}px;background:linear-gradient(180deg,${lighten(fill)} 0%,${fill} 55%,${fill} 100%);box-shadow:inset 0 1px 0 #FFFFFF40`,
  );
  // The words are centred on the face, not on the whole picture. The secondary variant changes
  // only the text shadow, to a light one under the words; its fill and ink must come from the
  // entry.
  out += text(caption, r * 0.6, 0, w - r * 1.2, h - depth, {
    size: Math.round(h * 0.42),
    color: e.colors.ink ?? CREAM,
    spacing,
    shadow: e.variant === 'secondary' ? '0 1px 0 #FFFFFF80' : '0 1px 1px #0005',
  });
  return out;
}

/**
 * Moves each channel towards white by the share f: 0 changes nothing and 1 gives white. #E3A85A
 * with 0.15 goes from 227, 168, 90 to 231, 181, 115, so #e7b573. Like shade(), it needs the
 * six-digit form.
 */
function lighten(hex: string, f = 0.18): string {
  const n = parseInt(hex.slice(1, 7), 16);
  const c = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => Math.round(v + (255 - v) * f));
  return `#${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * The selected tab fills its whole box and has an accent line along the bottom; any other variant
 * is inset by 1 px and outlined. The ink falls back to brown in both states, so an entry whose
 * selected fill is the brown one has to bring a lighter ink.
 */
function drawTab(e: PictureEntry): string {
  const { width: w, height: h } = e;
  const selected = e.variant === 'selected';
  const r = h / 2;
  let out = selected
    ? div(
        `left:0;top:0;width:${w}px;height:${h}px;border-radius:${r}px;background:linear-gradient(180deg,#74363A,${e.colors.fill ?? BROWN});box-shadow:inset 0 -2px 0 ${e.colors.accent ?? YELLOW}`,
      )
    : div(
        `left:1px;top:1px;width:${w - 2}px;height:${h - 2}px;border-radius:${r - 1}px;background:${e.colors.fill ?? '#FFFFFF'};box-shadow:inset 0 0 0 1.5px ${e.colors.accent ?? BROWN}`,
      );
  out += text(e.caption ?? '', r * 0.5, 0, w - r, h, {
    size: Math.round(h * 0.46),
    color: e.colors.ink ?? BROWN,
    weight: selected ? 700 : 500,
    spacing: 1,
  });
  return out;
}

/**
 * The `pill` variant has a ground and a fixed chevron after the words, and ignores the entry's
 * glyph. Any other variant is a glyph and words with a thin line under them.
 */
function drawLink(e: PictureEntry): string {
  const { width: w, height: h } = e;
  const ink = e.colors.ink ?? YELLOW;
  if (e.variant === 'pill') {
    return (
      div(
        `left:0;top:0;width:${w}px;height:${h}px;border-radius:${h / 2}px;background:${e.colors.fill ?? BROWN}`,
      ) +
      text(e.caption ?? '', 4, 0, w - 8, h, {
        size: Math.round(h * 0.56),
        color: ink,
        spacing: 2,
        after: inlineGlyph('chevron-right', 0.8, ink, 3, 0),
      })
    );
  }
  // The words get the height above the line only, so that the line at h − 3 never runs through
  // them.
  let out = text(e.caption ?? '', 0, 0, w, h - 3, {
    size: 15,
    color: ink,
    spacing: 1,
    before: inlineGlyph(e.glyph ?? 'pencil', 1, ink, 2.2),
  });
  out += div(`left:8px;top:${h - 3}px;width:${w - 16}px;height:1.5px;background:${ink};opacity:.7`);
  return out;
}

/**
 * Only the width is used, for both directions, so the picture has to be square. The box takes 0.72
 * of it in the middle: with a width of 50 it is 36 wide and starts at 7, and the rest is a clear
 * margin.
 */
function drawToggle(e: PictureEntry): string {
  const { width: w } = e;
  const s = w * 0.72;
  const o = (w - s) / 2;
  // On is a filled box with a tick that leaves 0.12 of the box free on each side. Everything else
  // is drawn as the empty, outlined box.
  if (e.variant === 'on') {
    return (
      div(
        `left:${o}px;top:${o}px;width:${s}px;height:${s}px;border-radius:${s * 0.24}px;background:${e.colors.fill ?? BROWN}`,
      ) + glyph('check', o + s * 0.12, o + s * 0.12, s * 0.76, e.colors.ink ?? CREAM, 3.2)
    );
  }
  return div(
    `left:${o}px;top:${o}px;width:${s}px;height:${s}px;border-radius:${s * 0.24}px;background:${e.colors.fill ?? '#FFFFFF'};box-shadow:inset 0 0 0 2px ${e.colors.ink ?? BROWN}`,
  );
}

/**
 * The track colour has no fallback, so the entry must give a fill for both states.
 */
function drawSwitch(e: PictureEntry): string {
  const { width: w, height: h } = e;
  const on = e.variant === 'on';
  // Leaves 3 px around the knob on all sides; the same 3 px is used again in its left and top
  // position.
  const knob = h - 6;
  let out = div(
    `left:0;top:0;width:${w}px;height:${h}px;border-radius:${h / 2}px;background:${e.colors.fill};box-shadow:inset 0 1px 2px #0003`,
  );
  // The tick stands in the part of the track that the knob has left free by moving to the right.
  if (on) out += glyph('check', 8, (h - 14) / 2, 14, e.colors.accent ?? BROWN, 3);
  // Off: a ring where the knob would stand when on, so that the track does not read as a state of its own.
  else
    out += div(
      `left:${w - knob + 1}px;top:7px;width:${knob - 8}px;height:${knob - 8}px;border-radius:50%;border:2px solid ${e.colors.accent ?? '#A88D85'};box-sizing:border-box`,
    );
  // The knob is 3 px from the left end when off and 3 px from the right end when on. The off-state
  // ring is 8 px narrower than the knob and starts 4 px further in, so both have the same centre:
  // with a height of 30 the knob is 24 and the ring 16.
  out += div(
    `left:${on ? w - knob - 3 : 3}px;top:3px;width:${knob}px;height:${knob}px;border-radius:50%;background:${e.colors.ink ?? '#FFFFFF'};box-shadow:0 1px 2px #0005`,
  );
  return out;
}

/**
 * The checks run from special to general: the narrow arrow, the disc, then the bare glyph with or
 * without a badge. The arrow check leaves out `disc`, or a tall disc with a chevron would lose its
 * ground.
 */
function drawIcon(e: PictureEntry): string {
  const { width: w, height: h } = e;
  const ink = e.colors.ink ?? BROWN;
  if (e.glyph === 'chevron-right' && h > w && e.variant !== 'disc') {
    // a narrow arrow: drawn to its own box rather than the square grid
    return svg(
      w,
      h,
      `<path d="M${w * 0.2} ${h * 0.12} L${w * 0.8} ${h * 0.5} L${w * 0.2} ${h * 0.88}" fill="none" stroke="${ink}" stroke-width="${w * 0.22}" stroke-linecap="round" stroke-linejoin="round"/>`,
    );
  }
  if (e.variant === 'disc') {
    let out = div(
      `left:0;top:0;width:${w}px;height:${h}px;border-radius:50%;background:${e.colors.fill ?? YELLOW};box-shadow:inset 0 -1.5px 0 #0002`,
    );
    // The glyph is measured by the shorter side so that it stays within the disc. The chevron is
    // moved right by 4 % of its size, because its open side makes it look off-centre when it is
    // centred by its box.
    const g = Math.min(w, h) * 0.62;
    out += glyph(
      e.glyph ?? 'cone',
      (w - g) / 2 + (e.glyph === 'chevron-right' ? g * 0.04 : 0),
      (h - g) / 2,
      g,
      ink,
      2.8,
    );
    return out;
  }
  // Small icons fill more of their box to stay legible, large ones keep more air. A width of 20
  // gives a glyph of 18.4, 24 gives 20.6 and 40 gives 26.4. The share drops at 40, so an icon just
  // below that width has a larger glyph than one just above it.
  const g = w >= 40 ? w * 0.66 : w >= 24 ? w * 0.86 : w * 0.92;
  // The heavier stroke below 24 makes up for the shrinking: in a 20 px icon 2.2 units come to
  // about 1.7 px on screen.
  const stroke = w >= 40 ? 2 : w >= 24 ? 2 : 2.2;
  let out = glyph(e.glyph ?? 'cone', (w - g) / 2, (h - g) / 2, g, ink, stroke);
  // Only an empty pill is drawn; no digits are part of the picture. Its place comes from the
  // entry's layout, and the fallback box ends at 22 + 18 = 40, the right edge of a 40 px icon.
  if (e.variant === 'badge') {
    const box = (e.layout?.count ?? { x: 22, y: 1, width: 18, height: 16 }) as {
      x: number;
      y: number;
      width: number;
      height: number;
    };
    out += div(
      `left:${box.x}px;top:${box.y}px;width:${box.width}px;height:${box.height}px;border-radius:${box.height / 2}px;background:${e.colors.accent ?? '#E0302A'};box-shadow:0 0 0 1.5px ${BROWN}`,
    );
  }
  return out;
}

/**
 * With a caption, glyph and words share the circle; without one, the glyph is centred and larger.
 * The accent is optional here and adds a ring outside the circle.
 */
function drawRoundButton(e: PictureEntry): string {
  const { width: w, height: h } = e;
  const ink = e.colors.ink ?? BROWN;
  const ring = e.colors.accent;
  let out = div(
    `left:1px;top:1px;width:${w - 2}px;height:${h - 2}px;border-radius:50%;background:${e.colors.fill ?? YELLOW};box-shadow:${ring ? `0 0 0 1.5px ${ring},` : ''} 0 1px 2px #0004`,
  );
  // Fixed rows: the glyph takes 5 to 22 and the words 23 to 34. A change of the glyph's size or
  // top has to move the words with it.
  if (e.caption) {
    out += glyph(e.glyph ?? 'cone', (w - 17) / 2, 5, 17, ink, 2.3);
    out += text(e.caption, 3, 23, w - 6, 11, { size: 9, color: ink, weight: 700 });
  } else {
    // The close cross runs into the corners of its grid, so it gets a smaller share of the circle
    // and a heavier stroke than the other glyphs.
    const g = w * (e.glyph === 'close' ? 0.5 : 0.58);
    out += glyph(e.glyph ?? 'cone', (w - g) / 2, (h - g) / 2, g, ink, e.glyph === 'close' ? 2.8 : 2.2);
  }
  return out;
}

/**
 * The ink gets the alpha pair 99 appended, so it must be given and must be a plain six-digit
 * colour. The line fades out at both ends.
 */
function drawDivider(e: PictureEntry): string {
  return div(
    `left:0;top:0;width:${e.width}px;height:${e.height}px;background:linear-gradient(180deg,transparent 8%,${e.colors.ink}99 50%,transparent 92%)`,
  );
}

function drawUnderline(e: PictureEntry): string {
  return div(
    `left:0;top:0;width:${e.width}px;height:${e.height}px;border-radius:${e.height / 2}px;background:linear-gradient(90deg,${YELLOW},${e.colors.fill ?? BROWN} 25%,${e.colors.fill ?? BROWN} 75%,${YELLOW})`,
  );
}

/**
 * Takes both forms of variant: with a leading `card` part, as wallet layers use, and without it,
 * as member cards do. `card:GOLD:student` gives name GOLD, student true and dark true; `SILVER`
 * alone gives student false and dark true. The names are compared in capitals.
 */
function metalOf(e: PictureEntry): { name: string; student: boolean; dark: boolean } {
  const parts = (e.variant ?? '').split(':');
  if (parts[0] === 'card') parts.shift();
  // The defaults cover missing parts: without a design the second part is an empty string and the
  // card is an ordinary one, and without a variant the name is empty too.
  const [name = '', design = ''] = parts;
  // `dark` is about the writing and not the card: it asks for dark ink on the two pale metals.
  return { name, student: design === 'student', dark: name === 'SILVER' || name === 'GOLD' };
}

/**
 * The metal gradient covers the whole card and stays visible as a frame and as the band at the
 * bottom. The pale panel on top of it is inset by 10 px and ends 34 px above the lower edge, and
 * the band's words sit in those 34 px.
 */
function drawMemberCard(e: PictureEntry): string {
  const { width: w, height: h } = e;
  const { name, student, dark } = metalOf(e);
  const fill = e.colors.fill ?? RED;
  const accent = e.colors.accent ?? YELLOW;
  const tint = e.colors.ink ?? CREAM;
  const bandInk = dark ? '#3B2A1A' : '#FFFFFF';
  let out = div(
    `left:0;top:0;width:${w}px;height:${h}px;border-radius:16px;background:linear-gradient(118deg,${fill} 0%,${accent} 34%,${fill} 58%,${accent} 86%,${fill} 100%);box-shadow:inset 0 0 0 1px #0002`,
  );
  // Student cards get diagonal stripes that differ by only 6 % of the fill, so that text laid over
  // them stays readable. The ordinary card gets a soft light spot at the upper right.
  const pattern = student
    ? `repeating-linear-gradient(135deg,${tint} 0 14px,${mix(tint, fill, 0.06)} 14px 28px)`
    : `radial-gradient(circle at 85% 20%,#FFFFFF 0,${tint} 55%)`;
  out += div(
    `left:10px;top:10px;width:${w - 20}px;height:${h - 44}px;border-radius:10px;background:${pattern};box-shadow:inset 0 0 0 1px ${fill}55`,
  );
  // watermark: a cone for the ordinary card, a mortarboard for the student card
  out += glyph(student ? 'mortarboard' : 'cone', w - 150, 40, 130, mix(tint, fill, 0.13), 1.2);
  out += text(student ? 'MARNIVO STUDENT · 學生會員' : 'MARNIVO MEMBER CARD', 20, h - 32, 250, 26, {
    size: 12,
    color: bandInk,
    align: 'left',
    spacing: 1.6,
    shadow: dark ? '0 1px 0 #FFFFFF66' : '0 1px 1px #0005',
    before: student ? inlineGlyph('mortarboard', 1.3, bandInk, 2) : inlineGlyph('cone', 1.15, bandInk, 2),
  });
  // The level name is set flush right and ends 18 px before the edge. The title at the left has a
  // box of 250 px from x 20, so a card needs about 380 px for the two boxes not to overlap.
  out += text(name, w - 110, h - 32, 92, 26, {
    size: 13,
    color: bandInk,
    align: 'right',
    spacing: 3,
    shadow: dark ? '0 1px 0 #FFFFFF66' : '0 1px 1px #0005',
  });
  return out;
}

/**
 * `f` is the share of b: 0 returns a, 1 returns b. White mixed with black at 0.25 gives 191 per
 * channel, so #bfbfbf. Used for watermarks and pale grounds, where a solid mixed colour looks the
 * same whatever lies beneath, unlike an opacity.
 */
function mix(a: string, b: string, f: number): string {
  const pa = parseInt(a.slice(1, 7), 16);
  const pb = parseInt(b.slice(1, 7), 16);
  const ch = (n: number, s: number) => (n >> s) & 255;
  const c = [16, 8, 0].map((s) => Math.round(ch(pa, s) * (1 - f) + ch(pb, s) * f));
  return `#${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

// The wallet illustration. All layers share one canvas so that the page can stack them in one place.
const POCKET_1 = 108;
/**
 * The upper edges of the pockets and the front are 26 px apart: 108, 134, 160. Stacked in that
 * order, each piece leaves a 26 px strip of the one behind it in view.
 */
const POCKET_2 = 134;
const FRONT = 160;

/**
 * Returns one layer per call, chosen by the variant, on an otherwise transparent canvas.
 * Coordinates belong to the shared canvas, so an item is moved by changing its numbers here. Back,
 * lining, pockets and front stretch with the width and height, while the coupon, the stamp card
 * and the member card have fixed places.
 */
function drawWalletLayer(e: PictureEntry): string {
  const { width: w, height: h } = e;
  const v = e.variant ?? '';
  const stitch = (y: number, x1 = 30, x2 = w - 30) =>
    `<path d="M${x1} ${y} H${x2}" stroke="${YELLOW}" stroke-width="1.6" stroke-dasharray="5 4" stroke-linecap="round"/>`;
  if (v === 'back') {
    return svg(
      w,
      h,
      `<rect x="8" y="62" width="${w - 16}" height="${h - 70}" rx="18" fill="#7E2C22" stroke="${YELLOW}" stroke-width="2.5"/>` +
        `<path d="M8 86 q0 -24 24 -24 h${w - 64} q24 0 24 24" fill="#8E3427"/>`,
    );
  }
  if (v === 'lining') {
    return svg(
      w,
      h,
      `<rect x="20" y="74" width="${w - 40}" height="${h - 90}" rx="12" fill="#4A1E1A"/><rect x="20" y="74" width="${w - 40}" height="16" rx="8" fill="#3A1613"/>`,
    );
  }
  // Both pockets have one shape and differ only in the height of their edge and their colour. They
  // run down to h − 16, far below the part that stays in view, so no gap opens under the piece in
  // front.
  if (v === 'pocket-1' || v === 'pocket-2') {
    const y = v === 'pocket-1' ? POCKET_1 : POCKET_2;
    const fill = v === 'pocket-1' ? RED : '#C4553A';
    return svg(
      w,
      h,
      `<path d="M20 ${y + 8} q0 -8 8 -8 h${w - 56} q8 0 8 8 V${h - 16} H20 Z" fill="${fill}"/>` +
        `<path d="M20 ${y + 8} q0 -8 8 -8 h${w - 56} q8 0 8 8" fill="none" stroke="#FFFFFF" stroke-opacity=".25" stroke-width="2"/>` +
        stitch(y + 9) +
        `<rect x="20" y="${y + 14}" width="${w - 40}" height="6" fill="#000" opacity=".08"/>`,
    );
  }
  if (v === 'front') {
    return svg(
      w,
      h,
      `<path d="M8 ${FRONT + 10} q0 -10 10 -10 h${w - 36} q10 0 10 10 V${h - 26} q0 18 -18 18 H26 q-18 0 -18 -18 Z" fill="#9A3526" stroke="${YELLOW}" stroke-width="2.5"/>` +
        `<rect x="16" y="${FRONT + 8}" width="${w - 32}" height="${h - FRONT - 24}" rx="10" fill="none" stroke="${YELLOW}" stroke-width="1.5" stroke-dasharray="5 4"/>` +
        `<text x="${w / 2}" y="${FRONT + 36}" text-anchor="middle" font-family="${SERIF.replace(/'/g, '')}" font-weight="700" font-size="22" fill="${YELLOW}" letter-spacing="1">Marnivo</text>` +
        `<circle cx="${w - 34}" cy="${FRONT + 28}" r="7" fill="${YELLOW}" stroke="#7E2C22" stroke-width="2"/>`,
    );
  }
  // The ticket is tilted by 8 degrees about its own middle, so that its place stays readable in
  // the numbers. The two small arcs in the path bite the half-round notches out of its sides.
  if (v === 'coupon') {
    const cx = 213;
    const cy = 96;
    return svg(
      w,
      h,
      `<g transform="rotate(8 ${cx} ${cy})">` +
        `<path d="M148 58 h130 v28 a8 8 0 0 0 0 16 v36 h-130 v-36 a8 8 0 0 0 0 -16 Z" fill="${GOLDEN}" stroke="#C79A0E" stroke-width="1.5"/>` +
        `<path d="M176 62 V134" stroke="#C79A0E" stroke-width="1.5" stroke-dasharray="4 4"/>` +
        `<text x="228" y="90" text-anchor="middle" font-family="${SANS.replace(/'/g, '')}" font-weight="700" font-size="19" fill="${BROWN}">優惠券</text>` +
        `<text x="228" y="106" text-anchor="middle" font-family="${SANS.replace(/'/g, '')}" font-weight="700" font-size="9" letter-spacing="2" fill="${BROWN}">COUPON</text>` +
        `</g>`,
    );
  }
  // Ten dots in two rows of five, the first three filled as if stamped. Dot 7, counted from 0, is
  // in column 2 of the second row, at 106, 146.
  if (v === 'stampcard') {
    const cx = 105;
    const cy = 135;
    let dots = '';
    for (let i = 0; i < 10; i++) {
      const x = 62 + (i % 5) * 22;
      const y = 124 + Math.floor(i / 5) * 22;
      dots += `<circle cx="${x}" cy="${y}" r="8" fill="${i < 3 ? RED : '#FFFFFF'}" stroke="${i < 3 ? RED : '#D7C4A4'}" stroke-width="1.4" stroke-dasharray="${i < 3 ? '0' : '3 2'}"/>`;
    }
    return svg(
      w,
      h,
      `<g transform="rotate(-4 ${cx} ${cy})"><rect x="40" y="96" width="132" height="82" rx="8" fill="${CREAM}" stroke="${YELLOW}" stroke-width="2.5"/>` +
        `<text x="50" y="112" font-family="${SANS.replace(/'/g, '')}" font-weight="700" font-size="11" fill="${BROWN}">印仔卡</text>${dots}</g>`,
    );
  }
  if (v.startsWith('card:')) {
    const { name, student, dark } = metalOf(e);
    const fill = e.colors.fill ?? RED;
    const accent = e.colors.accent ?? YELLOW;
    const tint = e.colors.ink ?? CREAM;
    const ink = dark ? '#3B2A1A' : '#FFFFFF';
    // The id is made from the entry's path because url(#…) is looked up in the whole page. If two
    // cards on one page shared an id, the second would be painted with the gradient of the first.
    const id = `g${seedOf(e.path)}`;
    return svg(
      w,
      h,
      `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${fill}"/><stop offset=".4" stop-color="${accent}"/><stop offset=".7" stop-color="${fill}"/><stop offset="1" stop-color="${accent}"/></linearGradient></defs>` +
        `<g transform="rotate(-6 124 76)"><rect x="36" y="20" width="176" height="111" rx="10" fill="url(#${id})" stroke="#0003"/>` +
        `<rect x="44" y="28" width="160" height="62" rx="6" fill="${tint}" opacity=".92"/>` +
        `<text x="54" y="52" font-family="${SERIF.replace(/'/g, '')}" font-weight="700" font-size="17" fill="${BROWN}">Marnivo</text>` +
        `<text x="54" y="70" font-family="${SANS.replace(/'/g, '')}" font-weight="700" font-size="9" letter-spacing="1.5" fill="${BROWN}">${student ? 'STUDENT 學生會員' : 'MEMBER CARD'}</text>` +
        `<rect x="164" y="38" width="28" height="20" rx="4" fill="${YELLOW}" stroke="#B38530"/><path d="M164 48 h28 M178 38 v20" stroke="#B38530"/>` +
        `<text x="200" y="106" text-anchor="end" font-family="${SANS.replace(/'/g, '')}" font-weight="700" font-size="10" letter-spacing="2" fill="${ink}">${name}</text></g>`,
    );
  }
  // A misspelt variant stops the run here; an empty layer would be easy to miss, since most of
  // each layer is transparent anyway.
  throw new Error(`unknown wallet layer ${v}`);
}

/**
 * `face` is only the glyph and caption without a ground. The other variants draw the tile's body,
 * and `wallet` adds a heading and a line to it. The body is 4 px lower than the picture: 1 px
 * above and 3 px for the hard shadow below.
 */
function drawTile(e: PictureEntry): string {
  const { width: w, height: h } = e;
  if (e.variant === 'face') {
    let out = glyph(e.glyph ?? 'cone', (w - 36) / 2, 4, 36, e.colors.accent ?? RED, 2);
    out += text(e.caption ?? '', 0, 44, w, 26, { size: 18, color: e.colors.ink ?? BROWN, spacing: 2 });
    return out;
  }
  let out = div(
    `left:1px;top:1px;width:${w - 2}px;height:${h - 4}px;border-radius:16px;background:linear-gradient(180deg,${lighten(e.colors.fill ?? YELLOW, 0.25)},${e.colors.fill ?? YELLOW});box-shadow:inset 0 0 0 2px ${e.colors.accent ?? CREAM}, 0 3px 0 #0004`,
  );
  if (e.variant === 'wallet') {
    out += text(e.caption ?? '', 6, 8, w - 12, 28, {
      size: 16,
      color: e.colors.ink ?? CREAM,
      spacing: 1,
      before: inlineGlyph(e.glyph ?? 'wallet', 1.1, e.colors.accent ?? YELLOW, 2.2),
    });
    out += div(
      `left:14px;top:40px;width:${w - 28}px;height:1.5px;background:${e.colors.accent ?? YELLOW};opacity:.8`,
    );
  }
  return out;
}

/**
 * For this kind the variant isn't a choice of design: it holds the words of the golden head strip.
 * Caption and subtitle stand in the body below it.
 */
function drawPanel(e: PictureEntry): string {
  const { width: w, height: h } = e;
  const head = 50;
  let out = div(
    `left:0;top:0;width:${w}px;height:${h}px;border-radius:18px;background:${e.colors.fill};box-shadow:inset 0 0 0 2px ${e.colors.accent ?? YELLOW}`,
  );
  out += div(`left:0;top:0;width:${w}px;height:${head}px;border-radius:18px 18px 0 0;background:${GOLDEN}`);
  out += text(e.variant ?? '', 40, 0, w - 80, head, {
    size: 20,
    color: BROWN,
    spacing: 2,
    before: inlineGlyph('cone', 1, BROWN, 2.2),
  });
  // The message is centred between 10 px below the head and 78 px above the lower edge; that lower
  // part is left empty.
  const bodyTop = head + 10;
  const bodyBottom = h - 78;
  const hasSub = Boolean(e.subtitle);
  const lineH = 30;
  // A subtitle adds 4 px distance and 22 px line height. With a picture height of 200 the free
  // space runs from 60 to 122: a caption alone starts at 76, and with a subtitle the pair starts
  // at 63.
  const block = hasSub ? lineH + 26 : lineH;
  const top = bodyTop + (bodyBottom - bodyTop - block) / 2;
  out += text(e.caption ?? '', 18, top, w - 36, lineH, { size: 20, color: e.colors.ink ?? BROWN });
  if (e.subtitle)
    out += text(e.subtitle, 18, top + lineH + 4, w - 36, 22, { size: 14, color: '#7A5A4A', weight: 500 });
  return out;
}

/**
 * A column of fixed rows: disc 16 to 72, caption 82 to 116, subtitle 120 to 144. Disc and glyph
 * share the centre line at 44. The ground and disc colours have no fallback and must come from the
 * entry.
 */
function drawNotice(e: PictureEntry): string {
  const { width: w, height: h } = e;
  let out = div(
    `left:0;top:0;width:${w}px;height:${h}px;border-radius:20px;background:${e.colors.fill};box-shadow:inset 0 0 0 2px ${YELLOW}`,
  );
  out += div(
    `left:${(w - 56) / 2}px;top:16px;width:56px;height:56px;border-radius:50%;background:${e.colors.accent}`,
  );
  out += glyph(e.glyph ?? 'check', (w - 36) / 2, 26, 36, '#FFFFFF', 3.2);
  out += text(e.caption ?? '', 10, 82, w - 20, 34, { size: 24, color: e.colors.ink ?? BROWN, spacing: 2 });
  if (e.subtitle) out += text(e.subtitle, 10, 120, w - 20, 24, { size: 15, color: '#7A5A4A', weight: 500 });
  return out;
}

/**
 * The ticket has a tinted stub 136 px wide at the left, with a notch of radius 9 at the top and
 * bottom of the tear line.
 */
function drawCouponTicket(e: PictureEntry): string {
  const { width: w, height: h } = e;
  const cut = 136;
  const r = 9;
  const accent = e.colors.accent ?? GOLDEN;
  const stub = mix('#FFFFFF', accent, 0.14);
  // The outline runs clockwise from the upper left. Corner arcs have sweep flag 1 and bulge
  // outwards; the two arcs at the cut have 0 and bend into the ticket. With the wrong flag a notch
  // would turn into a bump.
  const shape = `M12 0 H${cut - r} A${r} ${r} 0 0 0 ${cut + r} 0 H${w - 12} A12 12 0 0 1 ${w} 12 V${h - 12} A12 12 0 0 1 ${w - 12} ${h} H${cut + r} A${r} ${r} 0 0 0 ${cut - r} ${h} H12 A12 12 0 0 1 0 ${h - 12} V12 A12 12 0 0 1 12 0 Z`;
  // Taken from the path so that several tickets on one page don't use each other's clip.
  const id = `c${seedOf(e.path)}`;
  let body = `<defs><clipPath id="${id}"><path d="${shape}"/></clipPath></defs>`;
  // Ground, stub and accent edge are plain rectangles and get the ticket's shape only through the
  // clip. The outline is drawn after the clipped group, since inside it the outer half of the
  // stroke would be cut away.
  body +=
    `<g clip-path="url(#${id})"><rect width="${w}" height="${h}" fill="${e.colors.fill ?? '#FFFFFF'}"/><rect width="${cut}" height="${h}" fill="${stub}"/><rect width="7" height="${h}" fill="${accent}"/>` +
    `<path d="M${cut} ${r + 4} V${h - r - 4}" stroke="${mix('#FFFFFF', BROWN, 0.3)}" stroke-width="1.5" stroke-dasharray="5 4"/></g>` +
    `<path d="${shape}" fill="none" stroke="${mix('#FFFFFF', BROWN, 0.25)}" stroke-width="1"/>`;
  let out = svg(w, h, body);
  // The tag is drawn only for entries with a caption. Its box may come from the layout; otherwise
  // it is 80 × 20 in the lower right corner, 12 px from the right and 8 px from the bottom.
  if (e.caption) {
    const tag = (e.layout?.tag as { x: number; y: number; width: number; height: number } | undefined) ?? {
      x: w - 92,
      y: h - 28,
      width: 80,
      height: 20,
    };
    out += div(
      `left:${tag.x}px;top:${tag.y}px;width:${tag.width}px;height:${tag.height}px;border-radius:${tag.height / 2}px;background:${accent}`,
    );
    out += text(e.caption, tag.x + 4, tag.y, tag.width - 8, tag.height, {
      size: 12,
      color: '#FFFFFF',
      spacing: 1,
    });
  }
  return out;
}

/**
 * The half width serves as the centre in both directions, so the mark has to be square. Rings,
 * lines and small words are SVG, turned by −14 degrees about that centre.
 */
function drawMark(e: PictureEntry): string {
  const { width: w, height: h } = e;
  const ink = e.colors.ink ?? RED;
  const c = w / 2;
  let out = svg(
    w,
    h,
    `<g transform="rotate(-14 ${c} ${c})" opacity=".9"><circle cx="${c}" cy="${c}" r="${c - 3}" fill="#FFFFFF" fill-opacity=".55" stroke="${ink}" stroke-width="3"/><circle cx="${c}" cy="${c}" r="${c - 9}" fill="none" stroke="${ink}" stroke-width="1.2"/>` +
      `<path d="M${c - 24} ${c - 14} h48 M${c - 24} ${c + 14} h48" stroke="${ink}" stroke-width="1.2"/>` +
      `<text x="${c}" y="${c - 17}" text-anchor="middle" font-family="${SANS.replace(/'/g, '')}" font-weight="700" font-size="7" letter-spacing="1.5" fill="${ink}">MARNIVO</text>` +
      `<text x="${c}" y="${c + 23}" text-anchor="middle" font-family="${SANS.replace(/'/g, '')}" font-weight="700" font-size="7" letter-spacing="1.5" fill="${ink}">★ ★ ★</text></g>`,
  );
  // The caption is HTML so that FIT_SCRIPT can shrink it, and is written out here because text()
  // cannot turn its box. It has the same angle as the SVG and turns about the same centre, as a
  // CSS transform starts from the middle of the box. The fitting isn't disturbed, because
  // offsetWidth ignores transforms.
  out += `<div class="t" style="left:0;top:0;width:${w}px;height:${h}px;transform:rotate(-14deg);color:${ink};font-weight:700;justify-content:center;font-family:${SANS}"><span class="fit" data-size="17"><span class="w">${esc(e.caption ?? '')}</span></span></div>`;
  return out;
}

/**
 * Only the upper corners are round, so the band closes off straight against what stands below it.
 * The cone is mixed from the band's own fill, so it stays a faint mark.
 */
function drawBand(e: PictureEntry): string {
  const { width: w, height: h } = e;
  let out = div(
    `left:0;top:0;width:${w}px;height:${h}px;border-radius:10px 10px 0 0;background:linear-gradient(180deg,${lighten(e.colors.fill ?? YELLOW, 0.3)},${e.colors.fill ?? YELLOW});box-shadow:inset 0 -2px 0 ${e.colors.accent ?? '#E5B563'}`,
  );
  out += glyph('cone', w - 30, (h - 20) / 2, 20, mix(e.colors.fill ?? YELLOW, BROWN, 0.35), 2);
  return out;
}

/**
 * Only the ground and the fixed labels are drawn; no amounts or dates are part of the picture. The
 * labels have fixed places, and the second one's box ends at 354, so the card must be wider than
 * that.
 */
function drawWalletCard(e: PictureEntry): string {
  const { width: w, height: h } = e;
  const ink = e.colors.ink ?? BROWN;
  let out = div(
    `left:0;top:0;width:${w}px;height:${h - 3}px;border-radius:18px;background:linear-gradient(135deg,${lighten(e.colors.fill ?? YELLOW, 0.2)},${e.colors.fill ?? YELLOW} 50%,${e.colors.accent ?? GOLDEN});box-shadow:0 3px 0 #D9A24E, inset 0 0 0 1.5px #FFFFFF88`,
  );
  // Drawn before the words so that it lies under them, and only 10 % darker than the fill.
  out += glyph('wallet', w - 128, 18, 112, mix(e.colors.fill ?? YELLOW, BROWN, 0.1), 1.4);
  out += text(e.caption ?? '', 20, 12, 160, 26, {
    size: 16,
    color: ink,
    align: 'left',
    spacing: 1,
    before: inlineGlyph('wallet', 1.1, RED, 2.2),
  });
  out += div(`left:20px;top:104px;width:${w - 40}px;height:1px;background:${ink};opacity:.25`);
  out += text('距離到期', 20, 108, 160, 20, {
    size: 14,
    color: ink,
    weight: 500,
    align: 'left',
    before: inlineGlyph('calendar', 1, RED, 2.2),
  });
  out += text('尚可存入', 194, 108, 160, 20, {
    size: 14,
    color: ink,
    weight: 500,
    align: 'left',
    before: inlineGlyph('plus', 1, RED, 2.6),
  });
  return out;
}

/**
 * The ground, the headings and the empty boxes of a card; no stamp is drawn here.
 */
function drawStampCard(e: PictureEntry): string {
  const { width: w, height: h } = e;
  const ink = e.colors.ink ?? BROWN;
  let out = div(
    `left:0;top:0;width:${w}px;height:${h - 3}px;border-radius:16px;background:linear-gradient(180deg,#FFFFFF,#FFFBF3);box-shadow:inset 0 0 0 3px ${e.colors.accent ?? YELLOW}, 0 3px 0 #E2C48C`,
  );
  out += text(e.caption ?? '', 18, 10, 200, 30, {
    size: 17,
    color: ink,
    align: 'left',
    spacing: 1,
    before: inlineGlyph('cone', 1.1, RED, 2.2),
  });
  out += text('STAMP CARD', w - 150, 10, 132, 30, {
    size: 11,
    color: mix(ink, '#FFFFFF', 0.35),
    align: 'right',
    spacing: 3,
  });
  // The boxes come from the entry's layout. Without one the card has its headings only.
  const boxes = (e.layout?.boxes ?? []) as { x: number; y: number; width: number; height: number }[];
  boxes.forEach((b, i) => {
    // Counted from 0, so 4 and 9 are the fifth and tenth box. posterCard() has the same rule
    // written out again, and the two must agree.
    const offer = i === 4 || i === 9;
    out += div(
      `left:${b.x}px;top:${b.y}px;width:${b.width}px;height:${b.height}px;border-radius:12px;background:${offer ? '#FFF3C4' : CREAM};border:2px dashed ${offer ? '#E0B53A' : '#D9C4A0'};box-sizing:border-box`,
    );
    // Offer boxes show a gift and a word instead of their number. The word is placed from the
    // box's lower edge, so it stays at the bottom if the boxes get taller.
    if (offer) {
      out += glyph('gift', b.x + (b.width - 22) / 2, b.y + 8, 22, '#D6A21E', 1.8);
      out += text('優惠', b.x, b.y + b.height - 22, b.width, 16, { size: 11, color: '#C08A10' });
    } else {
      out += text(String(i + 1), b.x, b.y, b.width, b.height, { size: 18, color: '#E6D6BA', weight: 700 });
    }
  });
  return out;
}

/**
 * Uses the width for both directions, so the stamp is round only in a square picture. The fill is
 * partly transparent and lets the card's box shine through.
 */
function drawStamp(e: PictureEntry): string {
  const { width: w } = e;
  const ink = e.colors.ink ?? RED;
  const c = w / 2;
  let out = svg(
    w,
    w,
    `<circle cx="${c}" cy="${c}" r="${c - 2}" fill="${e.colors.accent ?? '#F6D9D2'}" fill-opacity=".7" stroke="${ink}" stroke-width="2.5"/><circle cx="${c}" cy="${c}" r="${c - 6}" fill="none" stroke="${ink}" stroke-width="1" stroke-dasharray="2 2"/>`,
  );
  // Small marks at the top and bottom of the ring, leaving its middle to the date laid over it.
  out += glyph('cone', c - 5, 7, 9, ink, 2);
  out += glyph('star', c - 3.5, w - 13, 7, ink, 2);
  return out;
}

function drawBanner(e: PictureEntry): string {
  const { width: w, height: h } = e;
  // The words are given 70 px at each side, which keeps them off the two cones. A cone of two
  // scoops at scale 0.52 is 56 tall and starts at 6, so the banner needs a height of about 62.
  if (e.variant === 'title') {
    let out = svg(
      w,
      h,
      cone(34, 6, 0.52, [STRAWBERRY, VANILLA], true) + cone(w - 34, 6, 0.52, [MATCHA, MANGO], true),
    );
    out += text(e.caption ?? '', 70, 4, w - 140, h - 12, {
      size: 26,
      color: e.colors.ink ?? BROWN,
      spacing: 3,
    });
    out += div(
      `left:${w / 2 - 60}px;top:${h - 7}px;width:120px;height:4px;border-radius:2px;background:${e.colors.accent ?? RED}`,
    );
    return out;
  }
  // A dark head with sprinkles and a cone at each end. The subtitle stands in its own row from 44
  // to 70, straight below the caption's row.
  if (e.variant === 'head') {
    let out = div(
      `left:0;top:0;width:${w}px;height:${h}px;border-radius:18px;background:linear-gradient(180deg,#74363A,${e.colors.fill ?? BROWN});box-shadow:inset 0 0 0 2px ${e.colors.accent ?? YELLOW}`,
    );
    out += svg(
      w,
      h,
      sprinkles(w, h, 40, [YELLOW, STRAWBERRY, CREAM, MATCHA], 7, 0.45) +
        cone(40, 12, 0.62, [STRAWBERRY, CHOCOLATE], true) +
        cone(w - 40, 12, 0.62, [MANGO, VANILLA], true),
    );
    out += text(e.caption ?? '', 74, 10, w - 148, 34, {
      size: 19,
      color: e.colors.ink ?? CREAM,
      shadow: '0 1px 1px #0006',
    });
    if (e.subtitle)
      out += text(e.subtitle, 74, 44, w - 148, 26, {
        size: 16,
        color: e.colors.accent ?? YELLOW,
        weight: 700,
      });
    return out;
  }
  // decoration: a row of cheerful ice creams under the slogan
  let out = text(e.caption ?? '', 20, 4, w - 40, 34, { size: 20, color: e.colors.ink ?? BROWN, spacing: 2 });
  // A row of five, in the order from left to right. Within each entry the first flavour is the
  // upper scoop.
  const flavours = [[STRAWBERRY], [MANGO, VANILLA], [CHOCOLATE, STRAWBERRY], [MATCHA], [VANILLA, MANGO]];
  let art = sprinkles(w, h, 30, [STRAWBERRY, YELLOW, MATCHA, RED], 11, 0.55);
  flavours.forEach((f, i) => {
    // Single scoops are drawn larger so that they don't look small beside the double ones. The
    // allowance below then comes to 74.2 for a single and 76.8 for a double, and the tops of the
    // row are nearly level.
    const s = f.length > 1 ? 0.6 : 0.72;
    const scoopsH = 20 * s * 2 + 20 * s * 1.25 * (f.length - 1) + 20 * s * 0.55 + 20 * s * 2.6;
    // The first cone stands at 50 and the last at w − 50, with four equal steps between them. A
    // different number of flavours needs a different divisor.
    art += cone(50 + i * ((w - 100) / 4), h - 4 - scoopsH, s, f, true);
  });
  out += svg(w, h, art);
  out += div(
    `left:${w / 2 - 50}px;top:38px;width:100px;height:3px;border-radius:2px;background:${e.colors.accent ?? RED}`,
  );
  return out;
}

/**
 * Draws the levels from MEMBER_LEVELS, so names, cups and discounts change with that list. The row
 * grid is fixed: 36 px title, 28 px column heads, then 40 px per level.
 */
function drawTable(e: PictureEntry): string {
  const { width: w, height: h } = e;
  const ink = e.colors.ink ?? BROWN;
  // The member service's own level figures, so that the table and the member records agree.
  const rows = MEMBER_LEVELS.map((l) => ({
    name: l.name,
    chip: l.chip,
    rule: l.cups ? `全年消費滿 ${l.cups} 杯` : '註冊即成為會員',
    discount: percentText(l.discount),
  }));
  // The footnote names the last level of the list, so the list has to end with the level that the
  // sentence is about.
  const top = MEMBER_LEVELS[MEMBER_LEVELS.length - 1];
  // The columns touch: 14 + 126 = 140, 140 + 150 = 290, 290 + 70 = 360. Heads and rows both read
  // from here, which keeps them aligned.
  const cols = [
    { x: 14, w: 126 },
    { x: 140, w: 150 },
    { x: 290, w: 70 },
  ];
  let out = div(
    `left:0;top:0;width:${w}px;height:${h}px;border-radius:14px;background:#FFFFFF;box-shadow:inset 0 0 0 2px ${e.colors.accent ?? YELLOW}`,
  );
  out += div(`left:0;top:0;width:${w}px;height:36px;border-radius:14px 14px 0 0;background:${BROWN}`);
  out += text(e.caption ?? '', 10, 0, w - 20, 36, {
    size: 17,
    color: CREAM,
    spacing: 2,
    before: inlineGlyph('star', 1, YELLOW, 2.2),
  });
  out += div(`left:2px;top:36px;width:${w - 4}px;height:28px;background:${YELLOW}`);
  ['會員等級', '升級條件', '等級折扣'].forEach((head, i) => {
    out += text(head, cols[i].x, 36, cols[i].w, 28, {
      size: 13,
      color: ink,
      align: i === 0 ? 'left' : 'center',
    });
  });
  // Rows start at 64, just below the heads. Four of them end at 224 and the footnote begins at
  // 226, so a fifth level would need the note moved down and a taller picture.
  rows.forEach((row, r) => {
    const y = 64 + r * 40;
    // Every second row is tinted. The strip goes in before the row's chip and words, which would
    // otherwise be covered.
    if (r % 2 === 1) out += div(`left:2px;top:${y}px;width:${w - 4}px;height:40px;background:${CREAM}`);
    out += div(
      `left:${cols[0].x}px;top:${y + 12}px;width:16px;height:16px;border-radius:50%;background:${row.chip};box-shadow:inset 0 -2px 0 #0003, 0 0 0 1.5px #FFFFFF`,
    );
    // Moved right by 22 px to clear the 16 px chip, and narrowed by the same amount so that the
    // name stays inside its column.
    out += text(row.name, cols[0].x + 22, y, cols[0].w - 22, 40, { size: 14, color: ink, align: 'left' });
    out += text(row.rule, cols[1].x, y, cols[1].w, 40, { size: 13, color: ink, weight: 500 });
    out += text(row.discount, cols[2].x, y, cols[2].w, 40, { size: 17, color: RED, weight: 700 });
  });
  out += text(`＊${top.name}全年消費滿 ${top.cups} 杯可保持等級；升降級每年一級`, 10, 226, w - 20, 20, {
    size: 11,
    color: '#7A5A4A',
    weight: 500,
  });
  return out;
}

/**
 * A pin whose tip is in the middle, 2 px above the lower edge. With a width of 36 the head has
 * radius 15 and its centre at 18, 18, the pale disc has radius 8.25 and the cone glyph measures
 * 13.5.
 */
function drawMarker(e: PictureEntry): string {
  const { width: w, height: h } = e;
  const c = w / 2;
  const r = c - 3;
  return (
    svg(
      w,
      h,
      `<ellipse cx="${c}" cy="${h - 2}" rx="5" ry="1.6" fill="#0004"/>` +
        `<path d="M${c} ${h - 2} C ${c - 4} ${h - 12}, ${c - r} ${r + 12}, ${c - r} ${r + 3} A ${r} ${r} 0 1 1 ${c + r} ${r + 3} C ${c + r} ${r + 12}, ${c + 4} ${h - 12}, ${c} ${h - 2} Z" fill="${e.colors.fill ?? RED}" stroke="${e.colors.ink ?? CREAM}" stroke-width="2"/>` +
        `<circle cx="${c}" cy="${r + 3}" r="${r * 0.55}" fill="${e.colors.ink ?? CREAM}"/>`,
    ) + glyph('cone', c - r * 0.45, r + 3 - r * 0.45, r * 0.9, e.colors.accent ?? BROWN, 2.6)
  );
}

/**
 * The border adds the alpha pair 88 to the ink, so the entry must give a six-digit ink as well as
 * a fill.
 */
function drawPhotoSlot(e: PictureEntry): string {
  const { width: w, height: h } = e;
  return (
    div(
      `left:1px;top:1px;width:${w - 2}px;height:${h - 2}px;border-radius:12px;background:${e.colors.fill};border:2px dashed ${e.colors.ink}88;box-sizing:border-box`,
    ) + glyph('plus', (w - 32) / 2, (h - 32) / 2, 32, e.colors.ink ?? BROWN, 2.2)
  );
}

function drawWordmark(e: PictureEntry): string {
  return text('© MARNIVO ICE CREAM', 0, 0, e.width, e.height, {
    size: 9.5,
    color: e.colors.ink ?? YELLOW,
    spacing: 1.2,
    weight: 700,
  });
}

/**
 * Only the size is taken from the entry; the plaque has its own colours and words.
 */
function drawLogo(e: PictureEntry): string {
  return plaque(e.width, e.height);
}

/**
 * The ground fills the square up to its corners without any rounding.
 */
function drawAppIcon(e: PictureEntry): string {
  const s = e.width;
  let out = div(
    `left:0;top:0;width:${s}px;height:${s}px;background:radial-gradient(circle at 50% 38%,#7A3539 0,${BROWN} 48%,#3E1A1C 100%)`,
  );
  // Circle, positions and words scale with the width, but the cone's scale of 6.1 and the size of
  // the sprinkles are fixed. At a width of 1024 the cone runs from 113 to about 771 and the word
  // begins at 794; at another size the cone would have to be rescaled by hand.
  out += svg(
    s,
    s,
    sprinkles(s, s, 70, [YELLOW, STRAWBERRY, CREAM, MATCHA], 3, 0.4, 4) +
      `<circle cx="${s / 2}" cy="${s * 0.43}" r="${s * 0.33}" fill="${YELLOW}" opacity=".12"/>` +
      cone(s / 2, s * 0.11, 6.1, [STRAWBERRY, VANILLA], false),
  );
  out += text('Marnivo', 0, s * 0.775, s, s * 0.16, {
    size: s * 0.12,
    color: CREAM,
    family: SERIF,
    spacing: 4,
    shadow: '0 4px 0 #0006',
  });
  return out;
}

/**
 * Three groups of design: the splash and home pictures with their own words, the quiet pattern for
 * `dark` and `light`, and the scattered ice creams for whatever remains.
 */
function drawBackground(e: PictureEntry): string {
  const { width: w, height: h } = e;
  const v = e.variant;
  if (v === 'splash') {
    let out = div(
      `left:0;top:0;width:${w}px;height:${h}px;background:radial-gradient(circle at 50% 42%,#7A3539 0,${BROWN} 45%,#3E1A1C 100%)`,
    );
    // The cone stands in front of two circles around 0.42 of the height. It starts 112 above their
    // centre and, with three scoops at scale 2.3, is 306 tall, so its tip reaches well below them.
    out += svg(
      w,
      h,
      sprinkles(w, h, 120, [YELLOW, STRAWBERRY, CREAM, MATCHA], 21, 0.35) +
        `<circle cx="${w / 2}" cy="${h * 0.42}" r="128" fill="${YELLOW}" opacity=".1"/><circle cx="${w / 2}" cy="${h * 0.42}" r="104" fill="none" stroke="${YELLOW}" stroke-opacity=".35" stroke-width="1.5" stroke-dasharray="3 6"/>` +
        cone(w / 2, h * 0.42 - 112, 2.3, [MANGO, STRAWBERRY, VANILLA], false),
    );
    out += text('Marnivo', 0, h * 0.6, w, 70, {
      size: 56,
      color: CREAM,
      family: SERIF,
      spacing: 3,
      shadow: '0 3px 0 #0006',
    });
    // Placed relative to the brand word at 0.6 of the height, as is the slogan, so the three lines
    // keep their distances on any height.
    out += text('雪糕專門店', 0, h * 0.6 + 72, w, 30, { size: 20, color: YELLOW, weight: 500, spacing: 10 });
    out += text('每一球 都是幸福的味道', 0, h * 0.6 + 112, w, 24, {
      size: 14,
      color: CREAM,
      weight: 500,
      spacing: 4,
    });
    return out;
  }
  if (v === 'home') {
    let out = div(
      `left:0;top:0;width:${w}px;height:${h}px;background:linear-gradient(180deg,#FFF8EA 0%,${CREAM} 55%,#F5E3C2 100%)`,
    );
    // One SVG holds all of the art, and its order is the depth: sprinkles, circles, the two side
    // cones, and last the large cone in the middle, in front of its neighbours.
    let art = sprinkles(w, h, 90, [STRAWBERRY, YELLOW, MATCHA, RED, '#7FC8E8'], 5, 0.6);
    art += `<circle cx="${w / 2}" cy="${h * 0.46}" r="150" fill="${YELLOW}" opacity=".35"/><circle cx="${w / 2}" cy="${h * 0.46}" r="118" fill="${YELLOW}" opacity=".35"/>`;
    art += cone(w / 2 - 110, h * 0.46 - 40, 1.05, [MATCHA, VANILLA], true);
    art += cone(w / 2 + 110, h * 0.46 - 40, 1.05, [CHOCOLATE, MANGO], true);
    art += cone(w / 2, h * 0.46 - 120, 1.7, [STRAWBERRY, VANILLA, MANGO], true);
    out += svg(w, h, art);
    out += text('Marnivo', 0, 64, w, 64, { size: 52, color: BROWN, family: SERIF, spacing: 3 });
    out += text('雪糕專門店', 0, 130, w, 30, { size: 20, color: RED, weight: 700, spacing: 10 });
    // The pill and its slogan are two elements with the same top and height; the words get 10 px
    // less at each side. Move both together.
    out += div(
      `left:${w / 2 - 150}px;top:${h - 150}px;width:300px;height:56px;border-radius:28px;background:${BROWN};box-shadow:0 3px 0 #3B1718, inset 0 0 0 2px ${YELLOW}`,
    );
    out += text('每一球 都是幸福的味道', w / 2 - 140, h - 150, 280, 56, {
      size: 20,
      color: CREAM,
      spacing: 3,
    });
    return out;
  }
  // Chooses the fallback colours and the gradient for both groups below. The accent is the colour
  // of the pattern's lines here.
  const dark = v === 'dark' || v === 'cartoon-dark';
  const base = e.colors.fill ?? (dark ? BROWN : CREAM);
  const ink = e.colors.accent ?? (dark ? '#6E3336' : '#F1E2C6');
  let out = div(
    `left:0;top:0;width:${w}px;height:${h}px;background:${dark ? `linear-gradient(180deg,#642D30,${base} 40%,#4A2022)` : `linear-gradient(180deg,#FFF9EE,${base} 45%,#F7E8CC)`}`,
  );
  if (v === 'dark' || v === 'light') {
    // a quiet pattern of small cones and dots
    let art = '';
    // One row more than the height needs, so that the pattern runs past the lower edge. A height
    // of 844 gives 11 rows, the last starting at 932, and .pic cuts off the rest.
    for (let row = 0; row < Math.ceil(h / 92) + 1; row++) {
      for (let col = 0; col < 6; col++) {
        // Odd rows are shifted by half a step of 84, as bricks are, and their cones lean the other
        // way. The columns are fixed at six, which reaches to about x 450 in the unshifted rows.
        const x = col * 84 + (row % 2 ? 42 : 0) + 10;
        const y = row * 92 + 12;
        // The class is removed because the page's CSS fills elements that carry it with the
        // current colour, and that would beat the fill="none" inherited from this group. Only the
        // outlines are wanted.
        art += `<g transform="translate(${x} ${y}) rotate(${row % 2 ? 12 : -12} 12 12)" fill="none" stroke="${ink}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${GLYPHS.cone.replace(/class="f"/g, '')}</g>`;
        art += `<circle cx="${x + 54}" cy="${y + 50}" r="2.5" fill="${ink}"/>`;
      }
    }
    out += svg(w, h, art);
    return out;
  }
  // cartoon: scattered ice creams with faces
  const rnd = random(dark ? 41 : 42);
  // The sprinkles have a seed of their own, so changing their number doesn't touch the cones,
  // which draw from rnd.
  let art = sprinkles(
    w,
    h,
    110,
    dark ? [YELLOW, STRAWBERRY, CREAM] : [STRAWBERRY, YELLOW, MATCHA, RED],
    dark ? 17 : 18,
    dark ? 0.22 : 0.45,
  );
  // Fixed places in design units, chosen independently of the picture's size. Each is the middle
  // and the top of a cone, not its centre.
  const spots = [
    [60, 70],
    [330, 150],
    [120, 300],
    [350, 420],
    [70, 540],
    [280, 640],
    [200, 20],
    [40, 700],
  ];
  // Each spot takes two random numbers, first for the flavour and then for the scale between 0.7
  // and 1.05. Inserting a spot in the middle of the list changes the look of those after it;
  // appending one doesn't.
  for (const [x, y] of spots) {
    const flav = [[STRAWBERRY], [MANGO, VANILLA], [CHOCOLATE], [MATCHA, STRAWBERRY]][Math.floor(rnd() * 4)];
    art += cone(x, y, 0.7 + rnd() * 0.35, flav, true, dark ? 0.22 : 0.35);
  }
  out += svg(w, h, art);
  return out;
}

/**
 * Turns an entry into the markup of one picture, chosen by its kind. There is no default branch,
 * so a kind without a case would come back as undefined; a new kind needs its function and its
 * case here.
 */
export function draw(e: PictureEntry): string {
  switch (e.kind) {
    case 'app-icon':
      return drawAppIcon(e);
    case 'background':
      return drawBackground(e);
    case 'logo':
      return drawLogo(e);
    case 'wordmark':
      return drawWordmark(e);
    case 'title':
      return drawTitle(e);
    case 'heading':
      return drawHeading(e);
    case 'menu-entry':
      return drawMenuEntry(e);
    case 'entry':
      return drawEntry(e);
    case 'button':
      return drawButton(e);
    case 'tab':
      return drawTab(e);
    case 'link':
      return drawLink(e);
    case 'toggle':
      return drawToggle(e);
    case 'switch':
      return drawSwitch(e);
    case 'icon':
      return drawIcon(e);
    case 'round-button':
      return drawRoundButton(e);
    case 'divider':
      return drawDivider(e);
    case 'underline':
      return drawUnderline(e);
    case 'member-card':
      return drawMemberCard(e);
    case 'wallet-layer':
      return drawWalletLayer(e);
    case 'tile':
      return drawTile(e);
    case 'panel':
      return drawPanel(e);
    case 'notice':
      return drawNotice(e);
    case 'coupon-ticket':
      return drawCouponTicket(e);
    case 'mark':
      return drawMark(e);
    case 'band':
      return drawBand(e);
    case 'wallet-card':
      return drawWalletCard(e);
    case 'stamp-card':
      return drawStampCard(e);
    case 'stamp':
      return drawStamp(e);
    case 'banner':
      return drawBanner(e);
    case 'table':
      return drawTable(e);
    case 'marker':
      return drawMarker(e);
    case 'photo-slot':
      return drawPhotoSlot(e);
  }
}

/**
 * The drawings rely on these classes. Pictures are hidden with visibility rather than display
 * because hidden ones still need a layout: FIT_SCRIPT measures the lines, and elements without
 * display would all measure 0. The line height of 1 makes a line exactly as tall as its font size,
 * which the fitting into low boxes counts on.
 */
export const CSS = `
html, body { margin: 0; padding: 0; background: transparent; }
.pic { position: absolute; left: 0; top: 0; overflow: hidden; visibility: hidden; }
.pic.show { visibility: visible; }
.layer { position: absolute; left: 0; top: 0; overflow: visible; }
.box { position: absolute; box-sizing: border-box; }
.t { position: absolute; display: flex; align-items: center; white-space: nowrap; line-height: 1; }
.fit { display: inline-flex; align-items: center; white-space: nowrap; }
.ig { flex: none; overflow: visible; }
svg .f { fill: currentColor; }
`;

/** Runs in the page: shrinks every line of words until it fits its box, and reports lines that had to shrink a lot. */
export const FIT_SCRIPT = `(() => {
  const report = [];
  for (const fit of document.querySelectorAll('.fit')) {
    const box = fit.parentElement;
    const max = parseFloat(fit.dataset.size);
    let size = max;
    fit.style.fontSize = size + 'px';
    const tooBig = () => fit.offsetWidth > box.clientWidth || fit.offsetHeight > box.clientHeight;
    while (tooBig() && size > 5) { size -= 0.25; fit.style.fontSize = size + 'px'; }
    if (size < max * 0.8) report.push({ pic: box.closest('.pic').dataset.path, words: fit.textContent, from: max, to: size });
  }
  return report;
})()`;

// The member service's own pictures (scripts/pictures/server-media.ts). Drawn in pixels at their one size:
// the service sends the same file to every screen.

const CARAMEL = '#C47A2C'; // the sauce
const SALTED_CARAMEL = '#EBC088'; // the ice cream
const SALT = '#FFFDF6';

/** One scoop with its drip edge and shine, as on the cones. */
function scoop(cx: number, cy: number, r: number, color: string, s: number): string {
  // The same shapes and proportions that cone() writes out for its scoops. A change to the drip
  // edge or the shine has to be made in both places to keep cups and cones alike.
  const edge = shade(color);
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${color}" stroke="${edge}" stroke-width="${1.2 * s}"/>` +
    `<path d="M${cx - r} ${cy + r * 0.3} q ${r * 0.25} ${r * 0.45} ${r * 0.5} 0 q ${r * 0.25} ${r * 0.55} ${r * 0.5} 0 q ${r * 0.25} ${r * 0.45} ${r * 0.5} 0 q ${r * 0.25} ${r * 0.55} ${r * 0.5} 0" fill="${color}" stroke="${edge}" stroke-width="${1.2 * s}"/>` +
    `<ellipse cx="${cx - r * 0.4}" cy="${cy - r * 0.45}" rx="${r * 0.28}" ry="${r * 0.16}" fill="#FFFFFF" opacity=".55" transform="rotate(-30 ${cx - r * 0.4} ${cy - r * 0.45})"/>`
  );
}

/** A happy face on a scoop. */
function face(cx: number, cy: number, r: number, s: number): string {
  // Also a twin of the face in cone(), with the scoop's centre and radius passed in.
  return (
    `<circle cx="${cx - r * 0.35}" cy="${cy + r * 0.05}" r="${r * 0.09}" fill="${BROWN}"/><circle cx="${cx + r * 0.35}" cy="${cy + r * 0.05}" r="${r * 0.09}" fill="${BROWN}"/>` +
    `<path d="M${cx - r * 0.18} ${cy + r * 0.28} q ${r * 0.18} ${r * 0.18} ${r * 0.36} 0" fill="none" stroke="${BROWN}" stroke-width="${1.4 * s}" stroke-linecap="round"/>` +
    `<circle cx="${cx - r * 0.6}" cy="${cy + r * 0.28}" r="${r * 0.12}" fill="#F47C8A" opacity=".6"/><circle cx="${cx + r * 0.6}" cy="${cy + r * 0.28}" r="${r * 0.12}" fill="#F47C8A" opacity=".6"/>`
  );
}

/** Caramel sauce over the top of a scoop, with salt flakes. */
function caramelTop(cx: number, cy: number, r: number, s: number): string {
  // The sauce's side ends lie 0.25 r above the scoop's centre and reach to 0.92 of its radius. The
  // path goes over the top from left to right and comes back along the drips.
  const y = cy - r * 0.35;
  const w = r * 0.92;
  let d = `M${cx - w} ${y + r * 0.1} Q ${cx - w * 0.6} ${y - r * 0.5} ${cx} ${y - r * 0.55} Q ${cx + w * 0.6} ${y - r * 0.5} ${cx + w} ${y + r * 0.1}`;
  // the lower edge of the sauce, with drips of different lengths
  const drips = [0.28, 0.55, 0.2, 0.62, 0.34];
  const step = (2 * w) / drips.length;
  // Runs backwards because the upper edge has ended at the right: the last drip in the list is the
  // rightmost. Each drip ends at y + 0.1 r, the level where the path began, so the closing Z adds
  // no visible line. With r = 100 a drip is 36.8 wide, and the longest reaches 62 below y.
  for (let i = drips.length - 1; i >= 0; i--) {
    const x0 = cx - w + step * (i + 1);
    const x1 = cx - w + step * i;
    const len = r * drips[i];
    d += ` Q ${x0 - step * 0.1} ${y + len} ${(x0 + x1) / 2} ${y + len} Q ${x1 + step * 0.1} ${y + len} ${x1} ${y + r * 0.1}`;
  }
  let out = `<path d="${d} Z" fill="${CARAMEL}" stroke="${shade(CARAMEL, 0.7)}" stroke-width="${1.2 * s}" stroke-linejoin="round"/>`;
  out += `<path d="M${cx - w * 0.55} ${y - r * 0.28} Q ${cx} ${y - r * 0.5} ${cx + w * 0.4} ${y - r * 0.34}" fill="none" stroke="#FFFFFF" stroke-opacity=".45" stroke-width="${2.2 * s}" stroke-linecap="round"/>`;
  // Seeded by the horizontal place, so a given scoop has the same flakes on every run, and moving
  // it sideways shuffles them.
  const rnd = random(seedOf(`salt${cx}`));
  for (let i = 0; i < 18; i++) {
    const a = rnd() * Math.PI * 2;
    // The square root spreads the flakes evenly over the disc. A plain random radius would crowd
    // them in the middle, since half of them would land on the inner quarter of the area.
    const d2 = Math.sqrt(rnd()) * r * 0.8;
    const x = cx + Math.cos(a) * d2;
    // Pressed to 0.7 of the height and raised by 0.15 r, so that the flakes lie on the cap of
    // sauce and not over the whole scoop.
    const yy = cy - r * 0.15 + Math.sin(a) * d2 * 0.7;
    const k = (0.6 + rnd() * 0.7) * s;
    out += `<rect x="${(x - k).toFixed(1)}" y="${(yy - k).toFixed(1)}" width="${(2 * k).toFixed(1)}" height="${(2 * k).toFixed(1)}" rx="${(k * 0.3).toFixed(1)}" fill="${SALT}" stroke="#0000001a" stroke-width="${0.4 * s}" transform="rotate(${Math.round(rnd() * 90)} ${x.toFixed(1)} ${yy.toFixed(1)})"/>`;
  }
  return out;
}

/** A waffle cone without ice cream; (cx, top) is the middle of its rim. */
function emptyCone(cx: number, top: number, half: number, height: number, s: number): string {
  // The same triangle and waffle lines as in cone(), but with the half width and height given
  // freely instead of following from a scoop.
  const bottom = top + height;
  let out = `<path d="M${cx - half} ${top} L${cx} ${bottom} L${cx + half} ${top} Z" fill="${WAFFLE}" stroke="${WAFFLE_DARK}" stroke-width="${1.2 * s}" stroke-linejoin="round"/>`;
  for (let i = 1; i <= 3; i++) {
    const t = i / 4;
    out += `<path d="M${cx - half + half * t * 0.9} ${top} L${cx + half * (t * 0.9) - half * 0.05} ${top + height * (1 - t) + 2 * s}" stroke="${WAFFLE_DARK}" stroke-width="${s}" opacity=".7"/>`;
    out += `<path d="M${cx + half - half * t * 0.9} ${top} L${cx - half * (t * 0.9) + half * 0.05} ${top + height * (1 - t) + 2 * s}" stroke="${WAFFLE_DARK}" stroke-width="${s}" opacity=".7"/>`;
  }
  // The rim is drawn last and slightly wider than the cone, to cover the flat edge and the upper
  // ends of the waffle lines.
  out += `<rect x="${cx - half * 1.04}" y="${top - height * 0.06}" width="${half * 2.08}" height="${height * 0.1}" rx="${height * 0.05}" fill="${lighten(WAFFLE, 0.15)}" stroke="${WAFFLE_DARK}" stroke-width="${1.2 * s}"/>`;
  return out;
}

/** A paper cup with two scoops side by side and a wafer; (cx, top) is the top of the higher scoop. */
function cup(
  cx: number,
  top: number,
  s: number,
  flavours: [string, string],
  body: string,
  stripe: string,
  withFace = true,
): string {
  // As in cone(), the scoop radius sets all measures. At scale 5.6 with top 560, r is 112, the rim
  // begins at 767, the body at 814, and the cup ends near 1050. The wafer stands up to 0.75 r
  // above `top`, before its tilt, so leave room there.
  const r = 20 * s;
  const rimY = top + r * 1.85;
  const rimH = r * 0.42;
  const bodyTop = rimY + rimH;
  const bodyH = r * 2.1;
  const topHalf = r * 1.32;
  const bottomHalf = r * 0.95;
  // The wafer comes first, so that the scoops hide its lower end and it seems to be stuck in them.
  let out =
    `<g transform="rotate(18 ${cx + r * 0.55} ${top + r * 0.2})"><rect x="${cx + r * 0.35}" y="${top - r * 0.75}" width="${r * 0.42}" height="${r * 1.9}" rx="${r * 0.08}" fill="${WAFFLE}" stroke="${WAFFLE_DARK}" stroke-width="${1.2 * s}"/>` +
    `<path d="M${cx + r * 0.45} ${top - r * 0.55} v${r * 1.5} M${cx + r * 0.66} ${top - r * 0.55} v${r * 1.5}" stroke="${WAFFLE_DARK}" stroke-width="${s}" opacity=".6"/></g>`;
  // The right scoop is drawn before the left one, which overlaps it. flavours[0] is the left
  // scoop, the front one that gets the face.
  out += scoop(cx + r * 0.6, top + r, r, flavours[1], s);
  out += scoop(cx - r * 0.62, top + r * 1.12, r, flavours[0], s);
  if (withFace) out += face(cx - r * 0.62, top + r * 1.12, r, s);
  // The body covers the lower part of the scoops, so that they seem to sit inside the cup.
  out += `<path d="M${cx - topHalf} ${bodyTop} L${cx - bottomHalf} ${bodyTop + bodyH} Q ${cx} ${bodyTop + bodyH + r * 0.12} ${cx + bottomHalf} ${bodyTop + bodyH} L${cx + topHalf} ${bodyTop} Z" fill="${body}" stroke="${shade(body, 0.8)}" stroke-width="${1.2 * s}" stroke-linejoin="round"/>`;
  // Shares of the half width. The same share is used at the top and the bottom, so the stripes
  // draw together just as the cup narrows.
  for (const t of [-0.62, -0.2, 0.2, 0.62]) {
    out += `<path d="M${cx + topHalf * t} ${bodyTop + 2 * s} L${cx + bottomHalf * t} ${bodyTop + bodyH - 2 * s}" stroke="${stripe}" stroke-width="${r * 0.16}" stroke-linecap="round" opacity=".85"/>`;
  }
  // Goes on last to hide the seam between the scoops and the body and the upper edge of the body.
  out += `<rect x="${cx - r * 1.48}" y="${rimY}" width="${r * 2.96}" height="${rimH}" rx="${rimH / 2}" fill="${lighten(body, 0.25)}" stroke="${shade(body, 0.8)}" stroke-width="${1.2 * s}"/>`;
  return out;
}

/** A many-pointed badge. */
function burst(
  cx: number,
  cy: number,
  outer: number,
  inner: number,
  points: number,
  fill: string,
  stroke: string,
  width: number,
  turn = 0,
): string {
  // Corners alternate between the outer and the inner radius, so there are twice as many as
  // points: 16 points give 32 corners, 11.25 degrees apart. The −90 puts the first point at the
  // top, and a positive turn moves it clockwise, because y grows downwards in SVG.
  const pts: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    const a = ((i / (points * 2)) * 360 + turn - 90) * (Math.PI / 180);
    const r = i % 2 === 0 ? outer : inner;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`);
  }
  return `<polygon points="${pts.join(' ')}" fill="${fill}" stroke="${stroke}" stroke-width="${width}" stroke-linejoin="round"/>`;
}

/** Sun rays from a point, for the offer pictures. */
function rays(cx: number, cy: number, count: number, length: number, color: string, opacity: number): string {
  // Each ray is a triangle that fills the first half of its slice, and the other half stays open,
  // so rays and gaps are equally wide. The length must reach the farthest corner: on the offer
  // poster that is about 919 from the centre, and 1100 is passed.
  let d = '';
  for (let i = 0; i < count; i++) {
    const a0 = (i / count) * Math.PI * 2;
    const a1 = a0 + Math.PI / count;
    d += `M${cx} ${cy} L${(cx + Math.cos(a0) * length).toFixed(1)} ${(cy + Math.sin(a0) * length).toFixed(1)} L${(cx + Math.cos(a1) * length).toFixed(1)} ${(cy + Math.sin(a1) * length).toFixed(1)} Z `;
  }
  return `<path d="${d}" fill="${color}" opacity="${opacity}"/>`;
}

function pill(
  x: number,
  y: number,
  w: number,
  h: number,
  fill: string,
  words: string,
  size: number,
  ink: string,
  edge = 'transparent',
): string {
  // Shadow, rim and padding follow the height, the spacing follows the font size. A height of 84
  // and size 44 give a shadow of 6 px, a rim of 3.4 px, 37.8 px of padding and a spacing of 3.
  // Without an edge colour the rim is there but transparent.
  return (
    div(
      `left:${x}px;top:${y}px;width:${w}px;height:${h}px;border-radius:${h / 2}px;background:${fill};box-shadow:0 ${Math.round(h * 0.07)}px 0 #0000004d, inset 0 0 0 ${Math.max(2, h * 0.04)}px ${edge}`,
    ) + text(words, x + h * 0.45, y, w - h * 0.9, h, { size, color: ink, spacing: Math.round(size * 0.06) })
  );
}

/** The brand word at the head of a poster, between two ornaments. */
function brandLine(w: number, y: number, ink: string, accent: string): string {
  // As in drawTitle(), the dots face the word, but the lines are longer. All of it is in em and
  // shrinks with the word.
  const ornament = (side: 'l' | 'r') =>
    `<svg class="ig" style="width:1.6em;height:.6em;${side === 'l' ? 'margin-right' : 'margin-left'}:.35em" viewBox="0 0 32 12"><path d="${side === 'l' ? 'M1 6h22' : 'M9 6h22'}" stroke="${accent}" stroke-width="1.6" stroke-linecap="round"/><circle cx="${side === 'l' ? 27 : 5}" cy="6" r="3" fill="${accent}"/></svg>`;
  return text('Marnivo', 0, y, w, 64, {
    size: 50,
    color: ink,
    family: SERIF,
    spacing: 3,
    before: ornament('l'),
    after: ornament('r'),
  });
}

// Posters: 828 × 1340, everything that matters between 10 % and 90 % of either side (the carousel crops).

function posterFlavour(e: ServerMediaEntry): string {
  // The art is gathered in one SVG and written out before the words, since later elements lie on
  // top. Only the headline, line and note come from the entry.
  const { width: w, height: h } = e;
  const { ink, accent } = e.colors;
  let out = div(
    `left:0;top:0;width:${w}px;height:${h}px;background:radial-gradient(circle at 50% 62%,#7A3539 0,${e.colors.ground} 46%,#3E1A1C 100%)`,
  );
  let art = sprinkles(w, h, 150, [YELLOW, STRAWBERRY, CREAM, SALTED_CARAMEL], 31, 0.35, 2);
  art += `<circle cx="${w / 2}" cy="830" r="310" fill="${GOLDEN}" opacity=".09"/><circle cx="${w / 2}" cy="830" r="262" fill="none" stroke="${YELLOW}" stroke-opacity=".35" stroke-width="3" stroke-dasharray="6 14"/>`;
  // two small cones behind the hero
  art += cone(200, 800, 2.5, [SALTED_CARAMEL, CHOCOLATE], true, 0.95);
  art += cone(628, 832, 2.3, [VANILLA], true, 0.95);
  // the hero: sea-salt caramel on vanilla
  const s = 5;
  // Must stay the radius that cone() works out from the same scale: caramelTop() is given the
  // centre of the upper scoop, top + r, and the sauce would slip off the scoop if the two
  // differed.
  const r = 20 * s;
  const top = 560;
  art += cone(w / 2, top, s, [SALTED_CARAMEL, VANILLA], true);
  art += caramelTop(w / 2, top + r, r, s);
  art += burst(618, 610, 92, 74, 16, GOLDEN, '#C79A0E', 3, 6);
  out += svg(w, h, art);
  // Written out because text() cannot turn its box. The box is centred on 618, 610, the middle of
  // the badge drawn above, so both have to be moved together.
  out += `<div class="t" style="left:538px;top:570px;width:160px;height:80px;transform:rotate(-12deg);color:${BROWN};font-weight:700;justify-content:center;font-family:${SANS};letter-spacing:2px"><span class="fit" data-size="46"><span class="w">NEW</span></span></div>`;
  out += brandLine(w, 136, ink, accent);
  out += text(e.headline ?? '', 83, 214, w - 166, 140, {
    size: 124,
    color: ink,
    spacing: 8,
    shadow: '0 5px 0 #0007',
  });
  out += pill(104, 380, w - 208, 84, accent, e.line ?? '', 44, BROWN);
  // Ends at 1194, just inside the 90 % line of 1206, so the note survives the crop.
  out += text(e.note ?? '', 83, 1150, w - 166, 44, { size: 32, color: YELLOW, weight: 500, spacing: 4 });
  return out;
}

function posterOffer(e: ServerMediaEntry): string {
  // The cup, its badge and the empty cone stand at fixed places made for the poster's size; only
  // the ground and the words at the head stretch with the width.
  const { width: w, height: h } = e;
  const { ink, accent } = e.colors;
  let out = div(
    `left:0;top:0;width:${w}px;height:${h}px;background:linear-gradient(180deg,#FFE6B6 0%,${e.colors.ground} 42%,#F6B256 100%)`,
  );
  let art = rays(w / 2, 820, 28, 1100, '#FFFFFF', 0.22);
  art += sprinkles(w, h, 110, [STRAWBERRY, RED, MATCHA, '#7FC8E8', CREAM], 32, 0.55, 2);
  // A flat shadow under the cup, which ends near 1050. It is drawn before the cup, so that the cup
  // stands on it.
  art += `<ellipse cx="380" cy="1060" rx="230" ry="26" fill="${BROWN}" opacity=".12"/>`;
  // the free cone that comes with the cup
  art += `<g transform="rotate(-24 640 960)">${emptyCone(640, 880, 44, 150, 2.5)}</g>`;
  art += cup(370, 560, 5.6, [MANGO, STRAWBERRY], RED, CREAM);
  art += burst(604, 650, 124, 104, 20, accent, '#7E2C1E', 4, 4);
  out += svg(w, h, art);
  // Both lines of the badge are centred on x 604, the middle of the burst.
  out += text('會員價', 504, 560, 200, 40, { size: 30, color: CREAM, spacing: 4 });
  // The price is part of the drawing and doesn't come from the entry. The promo message picture
  // has the same figure written out again, so a new price has to be changed in both.
  out += text('$38', 494, 598, 220, 110, { size: 100, color: CREAM, shadow: '0 4px 0 #0005' });
  out += brandLine(w, 136, ink, accent);
  out += text(e.headline ?? '', 83, 214, w - 166, 140, {
    size: 120,
    color: ink,
    spacing: 6,
    shadow: '0 4px 0 #FFFFFFAA',
  });
  out += pill(124, 380, w - 248, 84, ink, e.line ?? '', 44, CREAM, YELLOW);
  out += text(e.note ?? '', 83, 1150, w - 166, 44, { size: 32, color: BROWN, weight: 500, spacing: 4 });
  return out;
}

/** The stamp card of the stamps poster: ten boxes, the first ones stamped, gifts in the fifth and tenth. */
function posterCard(x: number, y: number, w: number, h: number, stamped: number): string {
  // Placed by absolute coordinates in the poster; the caller turns the whole card by wrapping it.
  let out = div(
    `left:${x}px;top:${y}px;width:${w}px;height:${h}px;border-radius:30px;background:linear-gradient(180deg,#FFFFFF,${CREAM});box-shadow:inset 0 0 0 7px ${YELLOW}, 0 10px 0 #0000004d`,
  );
  out += text('印仔卡', x + 40, y + 26, 240, 56, {
    size: 40,
    color: BROWN,
    align: 'left',
    spacing: 4,
    before: inlineGlyph('cone', 1.1, RED, 2.2, 0.3),
  });
  out += text('STAMP CARD', x + w - 260, y + 26, 220, 56, {
    size: 22,
    color: mix(BROWN, '#FFFFFF', 0.4),
    align: 'right',
    spacing: 4,
  });
  const size = 86;
  const gap = 18;
  // Centres the five boxes: 5 × 86 + 4 × 18 = 502, which leaves 39 px on either side of a card 580
  // wide.
  const left = x + (w - (5 * size + 4 * gap)) / 2;
  for (let i = 0; i < 10; i++) {
    const bx = left + (i % 5) * (size + gap);
    // The rows begin 106 and 210 below the card's top, and the second ends at 296, so a height of
    // 340 leaves 44 px under it.
    const by = y + 106 + Math.floor(i / 5) * (size + gap);
    const gift = i === 4 || i === 9;
    out += div(
      `left:${bx}px;top:${by}px;width:${size}px;height:${size}px;border-radius:20px;background:${gift ? '#FFF3C4' : CREAM};border:3px dashed ${gift ? '#E0B53A' : '#D9C4A0'};box-sizing:border-box`,
    );
    // A stamp comes before a gift: with seven stamped, the fifth box shows its stamp on the golden
    // ground, and only the tenth still shows the gift.
    if (i < stamped) {
      // This SVG starts at the poster's corner and is just large enough to reach the box, so the
      // circle can use the same coordinates as the boxes. The angle goes through −9, 0 and 9
      // degrees, so that the stamps look hand-set.
      out += svg(
        bx + size,
        by + size,
        `<g transform="rotate(${(i % 3) * 9 - 9} ${bx + size / 2} ${by + size / 2})"><circle cx="${bx + size / 2}" cy="${by + size / 2}" r="${size / 2 - 7}" fill="#F6D9D2" fill-opacity=".8" stroke="${RED}" stroke-width="4"/><circle cx="${bx + size / 2}" cy="${by + size / 2}" r="${size / 2 - 15}" fill="none" stroke="${RED}" stroke-width="1.6" stroke-dasharray="3 3"/></g>`,
      );
      out += glyph('cone', bx + size / 2 - 20, by + size / 2 - 20, 40, RED, 2.2);
    } else if (gift) {
      out += glyph('gift', bx + (size - 40) / 2, by + 10, 40, '#D6A21E', 1.8);
      out += text('優惠', bx, by + size - 32, size, 24, { size: 20, color: '#C08A10' });
    } else {
      out += text(String(i + 1), bx, by, size, size, { size: 34, color: '#E6D6BA' });
    }
  }
  return out;
}

/** One reward of the stamp card: the box on a badge and what it gives. */
function rewardLine(x: number, y: number, box: string, gift: string, accent: string): string {
  // A fixed right edge, the 90 % line of a poster 828 wide. With x 404 the line is 341 wide, and
  // the words of the gift get 175 of it after the badge.
  const right = 745;
  return (
    div(
      `left:${x}px;top:${y}px;width:${right - x}px;height:76px;border-radius:38px;background:#00000026;box-shadow:inset 0 0 0 3px ${accent}`,
    ) +
    div(`left:${x + 8}px;top:${y + 8}px;width:120px;height:60px;border-radius:30px;background:${accent}`) +
    text(box, x + 8, y + 8, 120, 60, { size: 30, color: BROWN, spacing: 2 }) +
    text(gift, x + 146, y, right - x - 166, 76, { size: 34, color: CREAM, spacing: 2, align: 'left' })
  );
}

function posterStamps(e: ServerMediaEntry): string {
  // The layers go from the dotted ground over the cup to the tilted card, then the reward lines,
  // and last the words at the head and foot.
  const { width: w, height: h } = e;
  const { ink, accent } = e.colors;
  let out = div(
    `left:0;top:0;width:${w}px;height:${h}px;background:linear-gradient(180deg,#C9583D 0%,${e.colors.ground} 45%,#8A3224 100%)`,
  );
  let art = '';
  // 16 rows of 90 px and 9 columns of 100 px cover the poster, with every second row shifted by
  // half a step.
  for (let row = 0; row < 16; row++) {
    for (let col = 0; col < 9; col++) {
      art += `<circle cx="${col * 100 + (row % 2 ? 50 : 0) + 14}" cy="${row * 90 + 20}" r="6" fill="${CREAM}" opacity=".09"/>`;
    }
  }
  art += sprinkles(w, h, 90, [YELLOW, CREAM, STRAWBERRY], 33, 0.3, 2);
  art += `<circle cx="262" cy="1010" r="150" fill="${GOLDEN}" opacity=".14"/>`;
  art += `<ellipse cx="262" cy="1124" rx="116" ry="13" fill="#000" opacity=".16"/>`;
  // At scale 2.75 the cup ends near 1116, just above the shadow at 1124 drawn before it.
  art += cup(262, 876, 2.75, [VANILLA, CHOCOLATE], CREAM, RED);
  out += svg(w, h, art);
  // The wrapper turns all parts of the card together. Its origin is the card's centre, 124 + 290
  // and 510 + 170; without it the turn would be about the poster's centre, which lies 10 px
  // higher, and a moved card needs a new origin too.
  out += `<div class="box" style="left:0;top:0;width:${w}px;height:${h}px;transform:rotate(-3deg);transform-origin:414px 680px">${posterCard(124, 510, 580, 340, 7)}</div>`;
  out += rewardLine(404, 944, '第五格', '加配雪糕球', accent);
  out += rewardLine(404, 1040, '第十格', '送雪糕杯', accent);
  out += brandLine(w, 136, ink, accent);
  out += text(e.headline ?? '', 83, 214, w - 166, 140, {
    size: 120,
    color: ink,
    spacing: 6,
    shadow: '0 5px 0 #0006',
  });
  out += pill(124, 380, w - 248, 84, accent, e.line ?? '', 44, BROWN);
  out += text(e.note ?? '', 83, 1150, w - 166, 44, { size: 30, color: CREAM, weight: 500, spacing: 3 });
  return out;
}

// Coupon pictures: 600 × 300, a ticket whose perforations frame the middle 60 % (what the list shows).

function couponArt(variant: string, cx: number, cy: number, side: 'l' | 'r'): string {
  // For each variant, the flavours of the cone on the left stub and the name of the picture on the
  // right stub. An unknown variant gets a single vanilla cone and the plain cone picture.
  const pick: Record<string, [string[], string]> = {
    welcome: [[STRAWBERRY, VANILLA], 'gift'],
    cash: [[CHOCOLATE, VANILLA], 'coin'],
    scoop: [[MATCHA], 'cone'],
    pair: [[MANGO], 'cone2'],
    student: [[VANILLA, STRAWBERRY], 'mortarboard'],
  };
  const [flavours, right] = pick[variant] ?? [[VANILLA], 'cone'];
  if (side === 'l') {
    // A single scoop is drawn larger to fill the stub about as well: it comes out at 104 px tall
    // and a double one at 113. The height is cone()'s own formula, needed because cone() takes the
    // top while the caller gives the centre.
    const s = flavours.length > 1 ? 1.05 : 1.25;
    const r = 20 * s;
    const height = r * (4.15 + 1.25 * (flavours.length - 1));
    return svg(600, 300, cone(cx, cy - height / 2, s, flavours, true));
  }
  if (right === 'gift')
    return (
      glyph('gift', cx - 30, cy - 34, 60, RED, 2) +
      text('FREE', cx - 40, cy + 30, 80, 24, { size: 18, color: RED, spacing: 2 })
    );
  if (right === 'mortarboard')
    return (
      glyph('mortarboard', cx - 32, cy - 36, 64, BROWN, 1.9) +
      text('STUDENT', cx - 44, cy + 28, 88, 24, { size: 15, color: BROWN, spacing: 1 })
    );
  if (right === 'coin') {
    return (
      svg(
        600,
        300,
        `<circle cx="${cx}" cy="${cy - 6}" r="32" fill="${GOLDEN}" stroke="#C79A0E" stroke-width="3"/><circle cx="${cx}" cy="${cy - 6}" r="24" fill="none" stroke="#C79A0E" stroke-width="1.5" stroke-dasharray="3 3"/>`,
      ) +
      text('$', cx - 30, cy - 36, 60, 60, { size: 36, color: BROWN }) +
      text('CASH', cx - 40, cy + 32, 80, 24, { size: 16, color: BROWN, spacing: 2 })
    );
  }
  // Two small cones 32 px apart, one 6 px lower and the other 6 px higher than the middle. The
  // second overlaps the first, and the words below say what the pair stands for.
  if (right === 'cone2') {
    const s = 0.9;
    const r = 20 * s;
    const height = r * 4.15;
    return (
      svg(
        600,
        300,
        cone(cx - 16, cy - height / 2 + 6, s, [STRAWBERRY], true) +
          cone(cx + 16, cy - height / 2 - 6, s, [MANGO], true),
      ) + text('×2', cx - 30, cy + 44, 60, 24, { size: 20, color: RED })
    );
  }
  // Reached by the `cone` value, which includes the fallback for unknown variants.
  const s = 1.25;
  return svg(600, 300, cone(cx, cy - (20 * s * 4.15) / 2, s, [CHOCOLATE], true));
}

function drawCouponPicture(e: ServerMediaEntry): string {
  const { width: w, height: h } = e;
  const { ground, ink, accent } = e.colors;
  // With a width of 600 the tear lines are at 114 and 486, while the middle 60 % runs from 120 to
  // 480, so they stay 6 px outside it.
  const cut = [w * 0.19, w * 0.81]; // the perforations, just outside the middle 60 %
  const notch = 20;
  // The ticket lies 24 px inside the picture. At half height a half circle of radius 20 bends into
  // it on both sides; sweep flag 0 is what turns those two arcs inwards.
  const shape = `M40 24 H${w - 40} A16 16 0 0 1 ${w - 24} 40 V${h / 2 - notch} A${notch} ${notch} 0 0 0 ${w - 24} ${h / 2 + notch} V${h - 40} A16 16 0 0 1 ${w - 40} ${h - 24} H40 A16 16 0 0 1 24 ${h - 40} V${h / 2 + notch} A${notch} ${notch} 0 0 0 24 ${h / 2 - notch} V40 A16 16 0 0 1 40 24 Z`;
  // Seeded by the entry's name, so that each coupon has its own scatter and keeps it from run to
  // run.
  let body = sprinkles(w, h, 60, [YELLOW, CREAM, STRAWBERRY, MATCHA], seedOf(e.name), 0.5, 1.3);
  body += `<path d="${shape}" fill="#00000033" transform="translate(0 5)"/>`;
  // The name keeps the id apart from those of other coupons on the page. The clip cuts the tinted
  // ends and the accent strips to the ticket's shape.
  body += `<defs><clipPath id="k${seedOf(e.name)}"><path d="${shape}"/></clipPath></defs>`;
  body +=
    `<g clip-path="url(#k${seedOf(e.name)})"><rect width="${w}" height="${h}" fill="${CREAM}"/>` +
    `<rect x="0" y="0" width="${cut[0]}" height="${h}" fill="${mix(CREAM, accent, 0.28)}"/><rect x="${cut[1]}" y="0" width="${w - cut[1]}" height="${h}" fill="${mix(CREAM, accent, 0.28)}"/>` +
    `<rect x="0" y="24" width="${w}" height="8" fill="${accent}"/><rect x="0" y="${h - 32}" width="${w}" height="8" fill="${accent}"/></g>`;
  body += `<path d="M${cut[0]} 44 V${h - 44} M${cut[1]} 44 V${h - 44}" stroke="${mix(CREAM, BROWN, 0.35)}" stroke-width="2.5" stroke-dasharray="7 6" stroke-linecap="round"/>`;
  let out = div(
    `left:0;top:0;width:${w}px;height:${h}px;background:radial-gradient(circle at 50% 40%,${lighten(ground, 0.12)},${ground} 70%)`,
  );
  out += svg(w, h, body);
  // The two centres are the middles of the visible stubs, moved 2 px towards the tear lines: 71
  // and 529 for a width of 600, which mirror each other.
  out += couponArt(e.variant, (24 + cut[0]) / 2 + 2, h / 2, 'l');
  out += couponArt(e.variant, (cut[1] + w - 24) / 2 - 2, h / 2, 'r');
  // The words keep 14 px from both tear lines, which gives 128 to 472 and a width of 344.
  const mid = cut[0] + 14;
  const width = cut[1] - cut[0] - 28;
  // The star takes the accent colour unless that is the yellow, which would hardly show on the
  // cream ticket; red stands in for it.
  out += text('MARNIVO 優惠券', mid, 46, width, 30, {
    size: 19,
    color: mix(ink, CREAM, 0.3),
    spacing: 4,
    before: inlineGlyph('star', 0.9, accent === YELLOW ? RED : accent, 2.4),
  });
  // The cash coupon has a larger size and no spacing. Its 112 px are exactly the height of the
  // box, the most that the fitting would leave unshrunk.
  out += text(e.headline ?? '', mid, 78, width, 112, {
    size: e.variant === 'cash' ? 112 : 76,
    color: ink,
    spacing: e.variant === 'cash' ? 0 : 4,
  });
  out += pill(mid + 10, 196, width - 20, 54, e.variant === 'cash' ? RED : BROWN, e.line ?? '', 26, CREAM);
  return out;
}

// Message pictures: 750 × 300, shown across the message page and fitted; words on the left, picture on the right.

function drawMessagePicture(e: ServerMediaEntry): string {
  // Only `promo` has a design of its own. Any other variant gets the welcome picture, so a
  // misspelt one raises no error here.
  const { width: w, height: h } = e;
  const { ground, ink, accent } = e.colors;
  let out: string;
  let art: string;
  if (e.variant === 'promo') {
    out = div(
      `left:0;top:0;width:${w}px;height:${h}px;background:linear-gradient(120deg,#FFE6B6 0%,${ground} 55%,#F6B256 100%)`,
    );
    art =
      rays(600, 170, 22, 700, '#FFFFFF', 0.24) +
      sprinkles(w, h, 60, [STRAWBERRY, RED, MATCHA, CREAM], 44, 0.55, 1.3);
    art += `<ellipse cx="590" cy="280" rx="110" ry="10" fill="${BROWN}" opacity=".12"/>`;
    // At scale 2.6 the cup runs from 44 to about 271 and stands on the shadow drawn before it at
    // 280.
    art += cup(585, 44, 2.6, [MANGO, STRAWBERRY], RED, CREAM);
    art += burst(686, 70, 52, 44, 16, accent, '#7E2C1E', 2.5, 4);
    out += svg(w, h, art);
    // Centred on the badge at 686, 70. It is written out here as it is on the offer poster, and
    // the two have to name the same price.
    out += text('$38', 642, 46, 88, 48, { size: 32, color: CREAM });
    out += text('MEMBER DEAL', 48, 44, 360, 30, {
      size: 20,
      color: RED,
      align: 'left',
      spacing: 5,
      before: inlineGlyph('star', 0.9, RED, 2.4),
    });
    out += text(e.headline ?? '', 44, 80, 420, 100, {
      size: 86,
      color: ink,
      align: 'left',
      spacing: 6,
      shadow: '0 3px 0 #FFFFFFAA',
    });
    out += pill(48, 196, 330, 60, ink, e.line ?? '', 30, CREAM, YELLOW);
    return out;
  }
  out = div(
    `left:0;top:0;width:${w}px;height:${h}px;background:linear-gradient(180deg,#FFF8EA 0%,${ground} 60%,#F5E3C2 100%)`,
  );
  art = sprinkles(w, h, 70, [STRAWBERRY, YELLOW, MATCHA, RED, '#7FC8E8'], 45, 0.6, 1.3);
  art += `<circle cx="600" cy="150" r="120" fill="${YELLOW}" opacity=".4"/><circle cx="600" cy="150" r="94" fill="${YELLOW}" opacity=".35"/>`;
  // The small cone is drawn first, so that the large one overlaps it. At scale 2.05 the large one
  // runs from 24 to 245, which is most of the height of 300.
  art += cone(540, 92, 1.45, [MATCHA], true);
  art += cone(610, 24, 2.05, [STRAWBERRY, VANILLA], true);
  out += svg(w, h, art);
  // A layer of its own after the art, so the gift lies in front of the large cone's edge.
  out += glyph('gift', 660, 150, 74, RED, 1.8);
  out += text('WELCOME', 48, 44, 360, 30, {
    size: 20,
    color: accent,
    align: 'left',
    spacing: 6,
    before: inlineGlyph('cone', 1, accent, 2.2),
  });
  out += text(e.headline ?? '', 44, 82, 440, 92, { size: 64, color: ink, align: 'left', spacing: 2 });
  out += div(`left:48px;top:182px;width:96px;height:6px;border-radius:3px;background:${YELLOW}`);
  out += text(e.line ?? '', 46, 200, 470, 52, { size: 32, color: accent, align: 'left', spacing: 2 });
  return out;
}

/**
 * A round ground with the glyph at 0.62 of the shorter side. The inner shadow along the bottom is
 * a share of the width, 5 px at a width of 90, so it looks the same at other sizes.
 */
function drawFaqIcon(e: ServerMediaEntry): string {
  const { width: w, height: h } = e;
  const g = Math.min(w, h) * 0.62;
  return (
    div(
      `left:0;top:0;width:${w}px;height:${h}px;border-radius:50%;background:${e.colors.ground};box-shadow:inset 0 ${-w / 18}px 0 #0002`,
    ) + glyph(e.glyph ?? 'question', (w - g) / 2, (h - g) / 2, g, e.colors.ink, 2.8)
  );
}

/**
 * The counterpart of draw() for the member service's entries. Only posters are strict about their
 * variant: an unknown one throws with the entry's name, while coupons and messages fall back to a
 * default design. As in draw(), a new kind needs a case here, because nothing catches a missing
 * one.
 */
export function drawServerMedia(e: ServerMediaEntry): string {
  switch (e.kind) {
    case 'poster':
      if (e.variant === 'flavour') return posterFlavour(e);
      if (e.variant === 'offer') return posterOffer(e);
      if (e.variant === 'stamps') return posterStamps(e);
      throw new Error(`${e.name}: no poster ${e.variant}`);
    case 'coupon':
      return drawCouponPicture(e);
    case 'message':
      return drawMessagePicture(e);
    case 'faq-icon':
      return drawFaqIcon(e);
  }
}
