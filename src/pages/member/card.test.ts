/*
 * Checks the pure functions behind the membership card with tables of members: which pictures are
 * chosen, what the level line says and how discounts become whole percentages.
 */
import { cardPictures, levelLine, levelName, percentLine, totalDiscount, wholePercent } from './card';

describe('membership card', () => {
  // No level and level 0 share the red card, and 7 is held at the top level's gold one. An empty
  // `schId` counts as not being a student.
  it.each([
    { level: undefined, schId: undefined, card: 'img-red-normal', wallet: 'img-red-normal-moneybag' },
    { level: undefined, schId: 'S1', card: 'img-red-student', wallet: 'img-red-student-moneybag' },
    { level: 0, schId: undefined, card: 'img-red-normal', wallet: 'img-red-normal-moneybag' },
    { level: 0, schId: '', card: 'img-red-normal', wallet: 'img-red-normal-moneybag' },
    { level: 2, schId: undefined, card: 'img-ag-normal', wallet: 'img-ag-normal-moneybag' },
    { level: 2, schId: 'S1', card: 'img-ag-student', wallet: 'img-ag-student-moneybag' },
    { level: 3, schId: undefined, card: 'img-gold-normal', wallet: 'img-gold-normal-moneybag' },
    { level: 3, schId: 'S1', card: 'img-gold-student', wallet: 'img-gold-student-moneybag' },
    { level: 7, schId: undefined, card: 'img-gold-normal', wallet: 'img-gold-normal-moneybag' },
  ])('level $level, student $schId: $card', ({ level, schId, card, wallet }) => {
    expect(cardPictures({ level, schId })).toEqual({
      card: `member/card/${card}.png`,
      inWallet: `member/card/${wallet}.png`,
    });
  });

  // The red figure adds both fractions: 0.02 + 0.03 gives 5%.
  const next = { nextLevelCups: 12, nextLevelDiscount: 0.02, nextYearDiscount: 0.03 };
  // Without a level the target is the first level name, while level 0 already aims at the second.
  // A next-level discount of 0 leaves the red part empty even though next year's is 0.03, and the
  // top level has no target.
  it.each([
    { user: { ...next }, text: '再買12杯可升級至Marnivo會員，下年折扣為', red: '5%', name: '' },
    {
      user: { ...next, level: 0 },
      text: '再買12杯可升級至銅會員，下年折扣為',
      red: '5%',
      name: 'Marnivo會員',
    },
    { user: { ...next, level: 2 }, text: '再買12杯可升級至金會員，下年折扣為', red: '5%', name: '銀會員' },
    {
      user: { ...next, level: 1, nextLevelDiscount: 0 },
      text: '再買12杯可升級至銀會員，下年折扣為',
      red: '',
      name: '銅會員',
    },
    { user: { ...next, level: 3 }, text: '再買12杯可保持現時會員等級', red: '', name: '金會員' },
  ])('level line of $user.level', ({ user, text, red, name }) => {
    expect(levelLine(user)).toEqual({ text, red });
    expect(levelName(user)).toBe(name);
  });

  // The total is rounded after adding: 0.085 + 0.06 is 14.5 percent and gives 15.
  it.each([
    { year: 0.02, level: 0.05, yearLine: '2%', levelLine: '5%', total: 7 },
    { year: 0, level: 0.04, yearLine: '', levelLine: '4%', total: 4 },
    { year: undefined, level: undefined, yearLine: '', levelLine: '', total: 0 },
    { year: 0.035, level: 0, yearLine: '4%', levelLine: '', total: 4 },
    { year: 0.085, level: 0.06, yearLine: '9%', levelLine: '6%', total: 15 },
  ])('discounts $year and $level', ({ year, level, yearLine, levelLine: line, total }) => {
    expect(percentLine(year)).toBe(yearLine);
    expect(percentLine(level)).toBe(line);
    expect(totalDiscount({ yearDiscount: year, levelDiscount: level })).toBe(total);
  });

  // In binary, 0.145 * 100 falls just below 14.5 and would round to 14 without the correction;
  // 0.07 * 100 lies just above 7 and must stay 7.
  it.each([
    [0.145, 15],
    [0.144, 14],
    [0.005, 1],
    [0.07, 7],
  ])('%p rounds to %p percent, halves upwards', (fraction, percent) => {
    expect(wholePercent(fraction)).toBe(percent);
  });
});
