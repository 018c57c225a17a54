import { createElement, type CSSProperties } from 'react';
import { Image, type ImageStyle, StyleSheet } from 'react-native';

import { picture, pictureLabel, pictures } from '../assets/pictures';
import { webFiles } from '../assets/webFiles';
import type { Twin } from '../utils/twin';
import type { PictureButtonProps, PictureProps } from './Picture';
import { pictureSize } from './pictureSize';
import { SPRITE_CELLS, SPRITE_SIZE } from './sprite';
import { TouchableWait } from './TouchableWait';

export { pictureSize };
export type { PictureButtonProps, PictureProps };

// In a browser a picture of the app is a plain <img> (or, for the header and bottom-bar icons, a cell of
// the sprite that index.html carries): the framework's image would load and measure each picture and
// draw it again when it arrives, which is most of what a page with a dozen pictures costs to draw.

const PLAIN_KEYS = new Set([
  'width',
  'height',
  'minWidth',
  'minHeight',
  'maxWidth',
  'maxHeight',
  'margin',
  'marginTop',
  'marginBottom',
  'marginLeft',
  'marginRight',
  'position',
  'top',
  'bottom',
  'left',
  'right',
  'alignSelf',
  'opacity',
  'borderRadius',
  'flex',
  'zIndex',
  'backgroundColor',
]);

/** The style as CSS, or undefined when it holds something that only the framework's image can draw. */
export function cssOf(style: unknown): CSSProperties | undefined {
  const flat = (StyleSheet.flatten(style as ImageStyle) ?? {}) as Record<string, unknown>;
  const css: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(flat)) {
    if (value === undefined) continue;
    if (key === 'marginHorizontal') {
      css.marginLeft ??= value;
      css.marginRight ??= value;
    } else if (key === 'marginVertical') {
      css.marginTop ??= value;
      css.marginBottom ??= value;
    } else if (PLAIN_KEYS.has(key) && (typeof value === 'number' || typeof value === 'string')) {
      css[key] = value;
    } else return undefined;
  }
  return css as CSSProperties;
}

const FIT = { contain: 'contain', cover: 'cover', stretch: 'fill' } as const;

/** The 2x and 3x files beside a built picture's address, for sharp pictures on dense screens. */
export function srcSetOf(uri: string): string | undefined {
  if (!/\.png$/.test(uri)) return undefined;
  return `${uri.replace(/\.png$/, '@2x.png')} 2x, ${uri.replace(/\.png$/, '@3x.png')} 3x`;
}

function uriOf(source: unknown): string {
  if (typeof source === 'string') return source;
  const uri = (source as { uri?: unknown } | null)?.uri;
  return typeof uri === 'string' ? uri : '';
}

/**
 * The drawn size of a sprite cell in a box (contain and cover keep its shape) and the background that
 * shows just that cell at that size.
 */
export function spriteCell(
  cell: readonly [number, number, number, number],
  box: { width: number; height: number },
  fit: 'contain' | 'cover' | 'stretch',
): { width: number; height: number; backgroundSize: string; backgroundPosition: string } {
  const [x, y, w, h] = cell;
  let kx = box.width / w;
  let ky = box.height / h;
  if (fit !== 'stretch') kx = ky = fit === 'contain' ? Math.min(kx, ky) : Math.max(kx, ky);
  return {
    width: Math.min(box.width, w * kx),
    height: Math.min(box.height, h * ky),
    backgroundSize: `${SPRITE_SIZE.width * kx}px ${SPRITE_SIZE.height * ky}px`,
    backgroundPosition: `${-x * kx - Math.max(0, (w * kx - box.width) / 2)}px ${-y * ky - Math.max(0, (h * ky - box.height) / 2)}px`,
  };
}

type DrawProps = {
  path: PictureProps['path'];
  style: unknown;
  fit: 'contain' | 'cover' | 'stretch';
  role?: 'header' | 'image';
  label: string;
  testID?: string;
};

// Drawn in tree order as every view of the app is (its views are positioned): a plain element would be
// painted beneath a positioned sibling drawn before it, such as the cover under a stamp.
const STACKED = { position: 'relative', zIndex: 0 } as const;

function draw({ path, style, fit, role, label, testID }: DrawProps) {
  const css = cssOf([pictureSize(path), style]);
  // A large picture drawn at 1x may have a lighter file of the same look for the web.
  const source = webFiles[path] ?? picture(path);
  const ariaRole = role === 'header' ? 'heading' : label ? 'img' : undefined;
  if (!css) {
    return (
      <Image
        source={source}
        style={[pictureSize(path), style as ImageStyle]}
        resizeMode={fit}
        accessibilityRole={role ?? (label ? 'image' : undefined)}
        accessibilityLabel={label || undefined}
        testID={testID}
      />
    );
  }
  const cell = SPRITE_CELLS[path];
  const common = { 'data-testid': testID, draggable: false };
  if (cell && typeof css.width === 'number' && typeof css.height === 'number') {
    const drawn = spriteCell(cell, { width: css.width, height: css.height }, fit);
    const a11y = {
      role: ariaRole,
      'aria-level': role === 'header' ? 1 : undefined,
      'aria-label': label || undefined,
      'aria-hidden': label ? undefined : true,
    };
    if (Math.abs(drawn.width - css.width) < 0.5 && Math.abs(drawn.height - css.height) < 0.5)
      return createElement('div', {
        ...common,
        ...a11y,
        className: 'mv-sprite',
        style: { ...STACKED, ...css, ...drawn },
      });
    // A box of another shape: the cell centred in it, so that no neighbour of the sprite shows.
    return createElement(
      'div',
      {
        ...common,
        ...a11y,
        style: { ...STACKED, display: 'flex', alignItems: 'center', justifyContent: 'center', ...css },
      },
      createElement('div', { className: 'mv-sprite', style: drawn }),
    );
  }
  const uri = uriOf(source);
  // A picture whose chunk has not come yet keeps its place: an <img> without an address is an error
  // to the browser and a broken picture to a screen reader.
  if (!uri) return createElement('div', { ...common, 'aria-hidden': true, style: { ...STACKED, ...css } });
  const image = {
    ...common,
    src: uri,
    // Backgrounds and the start picture stay at 1x, as the framework drew them (the page itself asks
    // for the start picture's 1x file before any script runs); icons and buttons get their sharp files.
    srcSet: (pictures[path]?.width ?? 0) < 300 ? srcSetOf(uri) : undefined,
    alt: label,
    decoding: 'async',
  };
  // The page's title: the one heading of its page. An image may not be a heading itself, so the
  // heading is a box around it that takes the picture's place.
  if (role === 'header') {
    return createElement(
      'div',
      { role: 'heading', 'aria-level': 1, style: { ...STACKED, display: 'block', flexShrink: 0, ...css } },
      createElement('img', {
        ...image,
        style: { display: 'block', width: '100%', height: '100%', objectFit: FIT[fit] },
      }),
    );
  }
  return createElement('img', {
    ...image,
    style: { ...STACKED, display: 'block', flexShrink: 0, objectFit: FIT[fit], ...css },
  });
}

/** A picture of the app at its design size unless the style says otherwise. */
export function Picture({
  path,
  style,
  resizeMode = 'contain',
  accessibilityRole,
  accessibilityLabel,
  testID,
}: PictureProps) {
  const label = accessibilityLabel ?? pictureLabel(path);
  return draw({ path, style, fit: resizeMode, role: accessibilityRole, label, testID });
}

/** A press-throttled picture button; its caption is its accessibility label. */
export function PictureButton({ path, imageStyle, label, ...rest }: PictureButtonProps) {
  return (
    <TouchableWait accessibilityRole="button" accessibilityLabel={label ?? pictureLabel(path)} {...rest}>
      {draw({ path, style: imageStyle, fit: 'contain', label: '' })}
    </TouchableWait>
  );
}

// Same shape as the phone module.
export type SameShape = Twin<typeof import('./Picture'), typeof import('./Picture.web')>;
