// The member levels: cups a year that reach each level and the discount it gives. The service computes
// the member record from these figures and the level table picture of the app is drawn from them, so
// both always tell the same numbers. Plain data only.

export type MemberLevelFigures = {
  /** Name as the app shows it (by level index). */
  name: string;
  /** Cups bought in a year that reach this level (the entry level needs none). */
  cups: number;
  /** Level discount as a fraction (0.02 is 2 %). */
  discount: number;
  /** Colour of the level's chip in the table picture. */
  chip: string;
};

export const MEMBER_LEVELS: readonly MemberLevelFigures[] = [
  { name: 'Marnivo會員', cups: 0, discount: 0, chip: '#B8322A' },
  { name: '銅會員', cups: 20, discount: 0.02, chip: '#B87333' },
  { name: '銀會員', cups: 50, discount: 0.04, chip: '#A8AEB4' },
  { name: '金會員', cups: 100, discount: 0.06, chip: '#D4A53A' },
];

/** Whole percent of a fraction: 0.04 gives "4%". */
export const percentText = (fraction: number) => `${Math.round(fraction * 100)}%`;
