/*
 * Checks placeholder filling on hand-written cases, then on the texts the app really uses. The
 * second part reads the source folder from disk, collects the literal texts handed to the lookup,
 * adds the shared constants and makes a group of tests for each text. A new text in the sources is
 * thus covered without a change here, as long as it is written as a plain literal.
 */
import { _t } from './i18n';

// "$15" comes out whole because the replacement is made by a function; as a replacement string,
// its "$1" would be read as a captured group.
test.each<[string, unknown[] | Record<string, unknown> | undefined, string]>([
  ['網路異常', undefined, '網路異常'],
  ['', undefined, ''],
  ['請輸入想要{{0}}的{{1}}', ['新增', '電郵地址'], '請輸入想要新增的電郵地址'],
  ['第{{0}}年', [3], '第3年'],
  ['申請：{{job}} {{sName}}', { job: '店務員', sName: '旺角店' }, '申請：店務員 旺角店'],
  // Texts with dots are not read as nested keys.
  [
    '我們需要使用定位服務來獲取您的位置，為您推薦周邊分店.',
    undefined,
    '我們需要使用定位服務來獲取您的位置，為您推薦周邊分店.',
  ],
  ['a.b.c', undefined, 'a.b.c'],
  // Without values the placeholders stay as written; a missing value never prints a notice.
  ['第{{0}}年', undefined, '第{{0}}年'],
  ['{{0}}與{{1}}', ['甲'], '甲與{{1}}'],
  ['{{0}}', [null], '{{0}}'],
  ['{{0}}{{0}}', [7], '77'],
  ['價錢 $ {{0}}', ['$15'], '價錢 $ $15'],
  ['%{name} stays', { name: 'x' }, '%{name} stays'],
  ['{{count}} 張', { count: 2 }, '2 張'],
])('_t(%p, %p) = %p', (text, values, expected) => {
  const result = _t(text, values);
  expect(result).toBe(expected);
  expect(result).not.toMatch(/missing/);
});

// Every text that the app hands to `_t`, read from its sources, and the shared fixed texts.
function catalogue(): string[] {
  const fs = require('node:fs') as typeof import('node:fs');
  const path = require('node:path') as typeof import('node:path');
  const root = path.join(__dirname, '..');
  const texts = new Set<string>();
  const walk = (dir: string) => {
    for (const item of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, item.name);
      if (item.isDirectory()) walk(full);
      else if (/\.tsx?$/.test(item.name) && !/\.test\.tsx?$/.test(item.name)) {
        const source = fs.readFileSync(full, 'utf8');
        // Takes only a quoted first argument without backslashes or line breaks. Template strings
        // and variables are passed over, so texts that reach the lookup through the constants are
        // added by hand below.
        for (const m of source.matchAll(/\b_t\(\s*(['"])((?:(?!\1)[^\\\n])*)\1/g)) texts.add(m[2]);
      }
    }
  };
  walk(root);
  const constants = require('./constants') as typeof import('./constants');
  for (const t of [
    ...Object.values(constants.ToastWord),
    ...constants.MemberLeveL,
    ...constants.PayTypeMap,
    ...Object.values(constants.BigDistrictMap),
    ...constants.CouponRemarks,
  ])
    texts.add(t);
  return [...texts];
}

/**
 * Runs while the file loads, because describe.each needs its rows before any test starts.
 */
const TEXTS = catalogue();

test('the catalogue read from the sources holds the app texts', () => {
  // A walk or pattern that stopped finding texts would leave few groups below, and these would
  // still pass; this minimum catches that.
  expect(TEXTS.length).toBeGreaterThan(100);
  expect(TEXTS).toEqual(expect.arrayContaining(['網路異常', '申請：{{job}} {{sName}}', '第{{0}}年']));
});

describe.each(TEXTS.map((t) => [t]))('%p', (text) => {
  const names = [...text.matchAll(/\{\{(.*?)\}\}/g)].map((m) => m[1]);

  test('is its own lookup', () => {
    expect(_t(text)).toBe(text);
  });

  test('fills every placeholder from a record, and {{0}}… from a list', () => {
    const record = Object.fromEntries(names.map((n) => [n, `«${n}»`]));
    // Built with split and join, apart from the pattern under test. A name that occurs twice is
    // filled in the first round, and the second finds nothing.
    const expected = names.reduce((t, n) => t.split(`{{${n}}}`).join(`«${n}»`), text);
    expect(_t(text, record)).toBe(expected);
    if (names.every((n) => /^\d+$/.test(n))) {
      // The list reaches the highest number used: {{0}} and {{1}} need two entries. These match
      // the record's values, so the same expected text serves both.
      const list = names.length
        ? Array.from({ length: Math.max(...names.map(Number)) + 1 }, (_, i) => `«${i}»`)
        : [];
      expect(_t(text, list)).toBe(expected);
    }
  });
});
