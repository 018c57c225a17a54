// Line glyphs on a 24 × 24 grid, drawn with `currentColor` so one glyph serves every colour.
// Stroke width, caps and joins come from the <svg> that holds them; parts marked class="f" are filled.

import type { Glyph } from './manifest.ts';

/**
 * Builds the cog outline by walking once round the centre (12, 12) and alternating teeth and
 * valleys, so the tooth shape is set by a few numbers instead of a long hand-written path. Each of
 * the 16 steps adds two corners, which gives a polygon of 32 points. It takes no input and returns
 * the same markup on every call.
 */
function gear(): string {
  const teeth = 8;
  const points: string[] = [];
  // Two steps per tooth keep the count even: the last step (15) is a valley, so it meets the tooth
  // of step 0 without a break in the pattern.
  for (let i = 0; i < teeth * 2; i++) {
    const outer = i % 2 === 0;
    // The -1 side must come first. It keeps the angles rising from corner to corner; swapped, the
    // outline would double back at every step and cross itself.
    for (const side of [-1, 1]) {
      // A step is 22.5°, and 0.22 of it puts the corners 4.95° either side of the middle. Each
      // tooth tip and valley floor therefore spans 9.9°, and the remaining 12.6° is the slanted
      // flank. The offset is a fraction of a step, so it scales with the number of teeth; it must
      // stay below 0.5 or neighbouring corners would overlap.
      const angle = ((i + side * 0.22) / (teeth * 2)) * Math.PI * 2;
      // The outer radius has to stay under 12 to fit the grid: 12 + 9.6 reaches 21.6, leaving 2.4
      // units of margin for the stroke.
      const r = outer ? 9.6 : 7.2;
      // Step 0 gives "21.56,11.17" and "21.56,12.83", the tooth pointing right; step 1 starts the
      // first valley at "18.86,14.17". SVG's y axis points down, so the walk runs clockwise.
      points.push(`${(12 + r * Math.cos(angle)).toFixed(2)},${(12 + r * Math.sin(angle)).toFixed(2)}`);
    }
  }
  // A polygon closes itself, so the first point is not repeated at the end. The hub has no
  // class="f" and is drawn as a ring.
  return `<polygon points="${points.join(' ')}"/><circle cx="12" cy="12" r="3"/>`;
}

/**
 * Each value is only the inner markup, to be placed inside an <svg> whose viewBox covers the
 * 24-unit grid. The Record type ties the keys to the Glyph union: a new name there fails type
 * checking until it is drawn here, and a key outside the union is rejected. The eye outline is
 * written out twice, in 'eye' and 'eye-off', so a change to one needs the same change in the
 * other.
 */
export const GLYPHS: Record<Glyph, string> = {
  back: '<path d="M15 4 7 12l8 8"/>',
  menu: '<path d="M4 6.5h16M4 12h16M4 17.5h16"/>',
  scan: '<path d="M4 9V5.5A1.5 1.5 0 0 1 5.5 4H9M15 4h3.5A1.5 1.5 0 0 1 20 5.5V9M20 15v3.5a1.5 1.5 0 0 1-1.5 1.5H15M9 20H5.5A1.5 1.5 0 0 1 4 18.5V15"/><path d="M7 12h10"/>',
  message: '<rect x="3" y="5.5" width="18" height="13" rx="2"/><path d="m3.8 7 8.2 6.3L20.2 7"/>',
  eye: '<path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z"/><circle cx="12" cy="12" r="3"/>',
  'eye-off':
    '<path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z"/><circle cx="12" cy="12" r="3"/><path d="M4 4l16 16"/>',
  person: '<circle cx="12" cy="8" r="4"/><path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7"/>',
  gift: '<rect x="3" y="8.5" width="18" height="4.5" rx="1"/><path d="M5 13v7a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1v-7M12 8.5V21"/><path d="M12 8.5C10.5 4.5 6.5 4 6.5 6.5c0 1.5 2 2 5.5 2zM12 8.5c1.5-4 5.5-4.5 5.5-2 0 1.5-2 2-5.5 2z"/>',
  store:
    '<path d="M4.5 10.5V20h15v-9.5"/><path d="M3 10.5 5 4h14l2 6.5c0 1.4-1.2 2.3-2.6 2.3s-2.4-.9-2.4-2.3c0 1.4-1.2 2.3-2.5 2.3S10 11.9 10 10.5c0 1.4-1.1 2.3-2.5 2.3S5 11.9 5 10.5"/><path d="M10 20v-4.5h4V20"/>',
  more: '<circle class="f" cx="5.5" cy="12" r="1.3"/><circle class="f" cx="12" cy="12" r="1.3"/><circle class="f" cx="18.5" cy="12" r="1.3"/>',
  ticket:
    '<path d="M3 7.5A1.5 1.5 0 0 1 4.5 6h15A1.5 1.5 0 0 1 21 7.5V10a2 2 0 0 0 0 4v2.5a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 16.5V14a2 2 0 0 0 0-4z"/><path d="M15 6.5v2M15 11v2M15 15.5v2"/>',
  stampcard:
    '<rect x="2.5" y="5" width="19" height="14" rx="2"/><circle cx="7" cy="10" r="1.6"/><circle cx="12" cy="10" r="1.6"/><circle class="f" cx="17" cy="10" r="1.6"/><circle cx="7" cy="15" r="1.6"/><circle cx="12" cy="15" r="1.6"/><circle cx="17" cy="15" r="1.6"/>',
  close: '<path d="M6 6l12 12M18 6 6 18"/>',
  calendar: '<rect x="3.5" y="5" width="17" height="15.5" rx="2"/><path d="M3.5 10h17M8 3v4M16 3v4"/>',
  money:
    '<circle cx="12" cy="12" r="9"/><path d="M12 6.5v11M15 9.3c-.3-1.2-1.4-1.8-3-1.8-1.7 0-3 .8-3 2.1 0 1.2 1.3 1.8 3 2.2 1.8.4 3.1 1 3.1 2.3S13.8 16.4 12 16.4c-1.7 0-2.8-.7-3.1-1.9"/>',
  number: '<path d="M10 4 8 20M16 4l-2 16M5 9h15M4 15h15"/>',
  bag: '<path d="M5 8.5h14l-1.2 12.5H6.2z"/><path d="M9 8.5V7a3 3 0 0 1 6 0v1.5"/>',
  share:
    '<circle cx="6" cy="12" r="2.6"/><circle cx="18" cy="5.8" r="2.6"/><circle cx="18" cy="18.2" r="2.6"/><path d="m8.4 10.8 7.2-3.7M8.4 13.2l7.2 3.7"/>',
  locate:
    '<circle cx="12" cy="12" r="7"/><circle class="f" cx="12" cy="12" r="2.6"/><path d="M12 2v3M12 19v3M2 12h3M19 12h3"/>',
  photo:
    '<rect x="3" y="5" width="18" height="14" rx="2"/><circle cx="9" cy="10" r="2"/><path d="m21 15.5-5-5L7 19"/>',
  plus: '<path d="M12 5v14M5 12h14"/>',
  'chevron-right': '<path d="m9 5 7 7-7 7"/>',
  'chevron-down': '<path d="m5 9 7 7 7-7"/>',
  'chevron-up': '<path d="m5 15 7-7 7 7"/>',
  check: '<path d="m5 12.5 4.5 4.5L19 7.5"/>',
  pencil: '<path d="M4 20h4L19 9l-4-4L4 16z"/><path d="m13.5 6.5 4 4"/>',
  question:
    '<circle cx="12" cy="12" r="9"/><path d="M9.4 9.4a2.6 2.6 0 1 1 3.7 2.4c-.8.4-1.1 1-1.1 1.8v.4"/><circle class="f" cx="12" cy="17" r="1.1"/>',
  phone:
    '<path d="M5.2 3.5h3.3l1.8 4.6-2.4 1.5a11 11 0 0 0 6.5 6.5l1.5-2.4 4.6 1.8v3.3a1.7 1.7 0 0 1-1.9 1.7C10.2 19.8 4.2 13.8 3.5 5.4a1.7 1.7 0 0 1 1.7-1.9z"/>',
  gear: gear(),
  complaint:
    '<path d="M4 5.5A1.5 1.5 0 0 1 5.5 4h13A1.5 1.5 0 0 1 20 5.5v9a1.5 1.5 0 0 1-1.5 1.5H10l-5 4v-4.2A1.5 1.5 0 0 1 4 14.5z"/><path d="M12 7.5v4"/><circle class="f" cx="12" cy="13.6" r="1.1"/>',
  briefcase:
    '<rect x="3" y="7" width="18" height="13" rx="2"/><path d="M9 7V5.5A1.5 1.5 0 0 1 10.5 4h3A1.5 1.5 0 0 1 15 5.5V7M3 12.5h18M10.5 12.5v2h3v-2"/>',
  receipt: '<path d="M6 3h12v18l-2-1.4-2 1.4-2-1.4-2 1.4-2-1.4L6 21z"/><path d="M9 8h6M9 11.5h6M9 15h3.5"/>',
  logout:
    '<path d="M10 4H5.5A1.5 1.5 0 0 0 4 5.5v13A1.5 1.5 0 0 0 5.5 20H10"/><path d="m15 8 4 4-4 4M9 12h10"/>',
  shield:
    '<path d="m12 3 8 3v5.5c0 5-3.4 8.3-8 9.5-4.6-1.2-8-4.5-8-9.5V6z"/><path d="m8.5 12 2.5 2.5 4.5-5"/>',
  info: '<circle cx="12" cy="12" r="9"/><path d="M12 10.5V17"/><circle class="f" cx="12" cy="7.4" r="1.1"/>',
  bell: '<path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.8 1.8H4.2z"/><path d="M10 20.5a2 2 0 0 0 4 0"/>',
  document: '<path d="M6 3h8.5L19 7.5V21H6z"/><path d="M14.5 3v4.5H19M9 12h7M9 16h7M9 8h3"/>',
  cone: '<circle cx="12" cy="5.6" r="3.1"/><path d="M6.3 12.2a5.7 5.7 0 0 1 11.4 0z"/><path d="m7.5 12.2 4.5 9.6 4.5-9.6"/><path d="m9.6 15.2 3.6 2.9M14.4 15.2l-3.6 2.9"/>',
  wallet:
    '<path d="M4 7.5 15.5 4l1.2 3.5"/><rect x="3" y="7.5" width="18" height="12.5" rx="2"/><path d="M21 11.5h-4a2 2 0 0 0 0 4h4"/><circle class="f" cx="17" cy="13.5" r="1"/>',
  idcard:
    '<rect x="2.5" y="5" width="19" height="14" rx="2"/><circle cx="8.5" cy="10.5" r="2.2"/><path d="M5.2 16c.6-1.7 1.8-2.6 3.3-2.6s2.7.9 3.3 2.6M14.5 10h4M14.5 13.5h3"/>',
  headset:
    '<path d="M4 14v-2a8 8 0 0 1 16 0v2"/><rect x="3" y="13" width="4" height="6" rx="1.5"/><rect x="17" y="13" width="4" height="6" rx="1.5"/><path d="M19 19c0 1.5-2.2 2.3-5 2.3"/>',
  mortarboard: '<path d="m2 9 10-5 10 5-10 5z"/><path d="M6 11v4.5c2.5 2.2 9.5 2.2 12 0V11M22 9v5"/>',
  star: '<path d="m12 3 2.7 5.6 6.1.8-4.5 4.2 1.2 6.1L12 16.8l-5.5 2.9 1.2-6.1-4.5-4.2 6.1-.8z"/>',
};
