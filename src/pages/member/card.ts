import type { PicturePath } from '../../assets/pictures';
import type { MemberRecord } from '../../stores/Session';
import { MemberLeveL } from '../../utils/constants';

export const MemberCardList: PicturePath[] = [
  'member/card/img-red-normal.png',
  'member/card/img-cu-normal.png',
  'member/card/img-ag-normal.png',
  'member/card/img-gold-normal.png',
];
export const StudentMemberCardList: PicturePath[] = [
  'member/card/img-red-student.png',
  'member/card/img-cu-student.png',
  'member/card/img-ag-student.png',
  'member/card/img-gold-student.png',
];
export const MemberCardInMoneybagList: PicturePath[] = [
  'member/card/img-red-normal-moneybag.png',
  'member/card/img-cu-normal-moneybag.png',
  'member/card/img-ag-normal-moneybag.png',
  'member/card/img-gold-normal-moneybag.png',
];
export const StudentMemberCardInMoneybagList: PicturePath[] = [
  'member/card/img-red-student-moneybag.png',
  'member/card/img-cu-student-moneybag.png',
  'member/card/img-ag-student-moneybag.png',
  'member/card/img-gold-student-moneybag.png',
];

const isPresent = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The level as an index of the tables: 0 without a level, and never beyond the top level. */
function levelIndex(user: MemberRecord): number {
  const level = Number(user.level);
  if (!Number.isInteger(level) || level <= 0) return 0;
  return Math.min(level, MemberLeveL.length - 1);
}

/** The card on the page and the card in the wallet picture, by level and student design. */
export function cardPictures(user: MemberRecord): { card: PicturePath; inWallet: PicturePath } {
  const student = isPresent(user.schId);
  const i = levelIndex(user);
  return {
    card: (student ? StudentMemberCardList : MemberCardList)[i],
    inWallet: (student ? StudentMemberCardInMoneybagList : MemberCardInMoneybagList)[i],
  };
}

/** Whole percent, halves upwards. */
export const wholePercent = (fraction: unknown) => {
  const n = typeof fraction === 'number' && Number.isFinite(fraction) ? fraction : 0;
  // Rounded to a millionth first, so that 0.145 (14.499999… in binary) counts as the half it is.
  const x = Math.round(n * 100 * 1e6) / 1e6;
  return Math.floor(x + 0.5);
};

/** "5%" for a discount, "" when it is 0 or absent. */
export const percentLine = (fraction: unknown) => (fraction ? `${wholePercent(fraction)}%` : '');

/** The large figure: years and level discount together, in whole percent. */
export const totalDiscount = (user: MemberRecord) =>
  wholePercent((user.yearDiscount || 0) + (user.levelDiscount || 0));

/** The level line at the top of the card: the part in black and the next-year discount in red. */
export function levelLine(user: MemberRecord): { text: string; red: string } {
  const cups = user.nextLevelCups;
  // Without the number of cups the sentence says nothing; it is left out rather than shown with a hole.
  if (cups === undefined) return { text: '', red: '' };
  if (typeof user.level === 'number' && user.level >= MemberLeveL.length - 1) {
    return { text: `再買${cups}杯可保持現時會員等級`, red: '' };
  }
  const target = isPresent(user.level) ? MemberLeveL[levelIndex(user) + 1] : MemberLeveL[0];
  const red = user.nextLevelDiscount
    ? `${wholePercent((user.nextLevelDiscount || 0) + (user.nextYearDiscount || 0))}%`
    : '';
  return { text: `再買${cups}杯可升級至${target}，下年折扣為`, red };
}

/** The level name at the bottom of the card; none without a level. */
export const levelName = (user: MemberRecord) =>
  isPresent(user.level) ? (MemberLeveL[levelIndex(user)] ?? '') : '';
