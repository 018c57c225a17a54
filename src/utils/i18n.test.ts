import { _t } from './i18n';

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
