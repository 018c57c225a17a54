// Written by scripts/web-sprite.ts. Do not edit by hand.
// Where each picture of the web sprite sits in it, in design units: x, y, width, height.
export const SPRITE_SIZE = { width: 526, height: 83 } as const;

export const SPRITE_CELLS: Record<string, readonly [number, number, number, number]> = {
  'ic-logo.png': [0, 0, 200, 83],
  'ic-menu.png': [202, 0, 40, 40],
  'ic-back.png': [244, 0, 40, 40],
  'ic-scan.png': [286, 0, 40, 40],
  'ic-message.png': [328, 0, 40, 40],
  'ic-message-info.png': [370, 0, 40, 40],
  'ic-nav-member.png': [412, 0, 26, 26],
  'ic-nav-bonus.png': [440, 0, 26, 26],
  'ic-nav-store.png': [468, 0, 26, 26],
  'ic-nav-more.png': [496, 0, 26, 26],
  'ic-nav-line.png': [524, 0, 2, 50],
};
