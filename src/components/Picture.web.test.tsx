/*
 * Tests the pure helpers behind the web pictures: turning styles into CSS, placing a sprite cell
 * in a box and naming the denser files. The sprite table itself is checked too, since a cell that
 * overlapped another would show part of it.
 */
import { cssOf, spriteCell, srcSetOf } from './Picture.web';
import { SPRITE_CELLS, SPRITE_SIZE } from './sprite';

describe('web pictures', () => {
  // An expected undefined means that the style cannot be drawn as plain CSS, which sends the
  // picture to the framework's image instead.
  it.each<[string, unknown, object | undefined]>([
    ['a plain size', { width: 40, height: 40 }, { width: 40, height: 40 }],
    [
      'the later style wins',
      [{ width: 40 }, { width: 20, position: 'absolute' }],
      { width: 20, position: 'absolute' },
    ],
    [
      'margins by axis',
      { marginHorizontal: 4, marginVertical: 2 },
      { marginLeft: 4, marginRight: 4, marginTop: 2, marginBottom: 2 },
    ],
    ['a side margin given too', [{ marginHorizontal: 4, marginLeft: 9 }], { marginLeft: 9, marginRight: 4 }],
    ['a transform', { transform: [{ rotate: '90deg' }] }, undefined],
    ['a tint', { tintColor: '#fff' }, undefined],
    ['nothing', undefined, {}],
  ])('style as CSS: %s', (_, style, css) => {
    expect(cssOf(style)).toEqual(css);
  });

  // A cell is x, y, width and height within the sprite.
  const logo = SPRITE_CELLS['ic-logo.png'];
  const menu = SPRITE_CELLS['ic-menu.png'];

  it('draws a cell at its box size, the sprite scaled with it so that the cell fills the box', () => {
    expect(spriteCell(menu, { width: 20, height: 20 }, 'contain')).toEqual({
      width: 20,
      height: 20,
      backgroundSize: `${SPRITE_SIZE.width / 2}px ${SPRITE_SIZE.height / 2}px`,
      backgroundPosition: `${-menu[0] / 2}px ${-menu[1] / 2}px`,
    });
  });

  it('fits a cell inside a box of another shape without showing its neighbours', () => {
    // The title box: wider than the logo, 40 high.
    const drawn = spriteCell(logo, { width: 264, height: 40 }, 'contain');
    // Contain takes the smaller of the two scales, here the one set by the height, so the width
    // comes out below 264.
    const k = 40 / logo[3];
    expect(drawn.height).toBe(40);
    expect(drawn.width).toBeCloseTo(logo[2] * k);
    expect(drawn.width).toBeLessThan(264);
    // cover: the cell fills the box, cut evenly at the sides that overflow
    const covered = spriteCell(menu, { width: 40, height: 20 }, 'cover');
    expect([covered.width, covered.height]).toEqual([40, 20]);
    // The scales are 40/40 = 1 and 20/40 = 0.5, and cover takes 1. The cell is then 20 too high,
    // so half of that, 10, is cut from the top.
    expect(covered.backgroundPosition).toBe(`${-menu[0]}px ${-menu[1] - 10}px`);
  });

  it('the cells of the sprite do not overlap and lie inside it', () => {
    const cells = Object.values(SPRITE_CELLS);
    for (const [x, y, w, h] of cells) {
      expect(x + w).toBeLessThanOrEqual(SPRITE_SIZE.width);
      expect(y + h).toBeLessThanOrEqual(SPRITE_SIZE.height);
    }
    // Two cells are apart when one ends at or before the other's start on either axis; touching
    // edges are allowed.
    for (const a of cells)
      for (const b of cells)
        if (a !== b)
          expect(
            a[0] + a[2] <= b[0] || b[0] + b[2] <= a[0] || a[1] + a[3] <= b[1] || b[1] + b[3] <= a[1],
          ).toBe(true);
  });

  // Only addresses ending in .png get denser files; the jpg gets none.
  it.each([
    [
      '/assets/src/assets/ic-back.0a1b.png',
      '/assets/src/assets/ic-back.0a1b@2x.png 2x, /assets/src/assets/ic-back.0a1b@3x.png 3x',
    ],
    ['https://cdn.example.hk/a.jpg', undefined],
  ])('the sharper files of %s', (uri, set) => {
    expect(srcSetOf(uri)).toBe(set);
  });
});
