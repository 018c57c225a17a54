/*
 * Pins the text that formEncode, formDecode and jsonEncode produce, character for character, in
 * tables whose first column is the case name. Encoding is compared with exact strings, so field
 * order and percent escapes count as well as the values. Decoding is checked on hand-written
 * queries and then on formEncode's own output, which ties the two directions together. The JSON
 * cases cover texts that hold half of a surrogate pair.
 */
import { formDecode, formEncode, jsonEncode } from './form';

/**
 * The address and name hold "&", "=", "%" and spaces, and the phone a "+". An escape missed in
 * either direction would split the record or change a character.
 */
const shop = {
  id: 7,
  sName: '旺角店 & 甜品',
  address: '旺角彌敦道 1=1 號 100%',
  lat: 22.3193,
  lng: 114.1694,
  phone: '+852 2345 6789',
};

// The bodies that the member service has always received for these shapes.
describe('formEncode', () => {
  // Fields come out in the order Object.entries gives them. In the deep case, b is [1, null,
  // undefined]: 1 becomes deep[a][b][0]=1, null becomes deep[a][b][1]= with nothing after it, and
  // undefined adds no pair. The brackets are part of the name, so they are sent as %5B and %5D.
  test.each<[string, object | null | undefined, string]>([
    ['nothing', undefined, ''],
    ['an empty record', {}, ''],
    ['a field without a value', { pageIndex: undefined, pageSize: undefined }, ''],
    ['null sent empty', { remark: null }, 'remark='],
    ['flags as words', { isMsgReceived: true, keep: false }, 'isMsgReceived=true&keep=false'],
    [
      'numbers in decimal',
      { pageIndex: 1, pageSize: 10, lat: 22.2935, neg: -3, zero: 0 },
      'pageIndex=1&pageSize=10&lat=22.2935&neg=-3&zero=0',
    ],
    ['a space as %20', { name: 'Chan Tai Man' }, 'name=Chan%20Tai%20Man'],
    ['separators', { qrCode: 'A&B=C+D?/#' }, 'qrCode=A%26B%3DC%2BD%3F%2F%23'],
    [
      "!'()* encoded, -_.~ kept",
      { mark: "it's (50%) *off*! ~ok_-." },
      'mark=it%27s%20%2850%25%29%20%2Aoff%2A%21%20~ok_-.',
    ],
    ['Chinese', { job: '店務員' }, 'job=%E5%BA%97%E5%8B%99%E5%93%A1'],
    ['an emoji', { remark: '🍦' }, 'remark=%F0%9F%8D%A6'],
    ['half an emoji', { remark: 'a\uD83C' }, 'remark=a%EF%BF%BD'],
    ['names encoded too', { 'a b&c': 'x' }, 'a%20b%26c=x'],
    [
      'nested record and list in brackets',
      { f: { k: 'v' }, ids: ['x', 'y'] },
      'f%5Bk%5D=v&ids%5B0%5D=x&ids%5B1%5D=y',
    ],
    [
      'deeper nesting; an absent item keeps the others at their index',
      { deep: { a: { b: [1, null, undefined] } } },
      'deep%5Ba%5D%5Bb%5D%5B0%5D=1&deep%5Ba%5D%5Bb%5D%5B1%5D=',
    ],
    ['empty list and record give nothing', { empty: [], none: {} }, ''],
  ])('%s', (_name, fields, body) => {
    expect(formEncode(fields)).toBe(body);
  });
});

describe('formDecode', () => {
  // Names and values are decoded one by one, so a malformed piece cannot spoil its neighbours:
  // "100%" makes decodeURIComponent throw and falls back to the text as written, while x=%E5%BA%97
  // beside it still decodes.
  test.each<[string, string, Record<string, string>]>([
    ['plain texts', 'useType=2&isAdd=true', { useType: '2', isAdd: 'true' }],
    ['"+" and %20 as spaces', 'q=a+b%20c', { q: 'a b c' }],
    ['encoded separators', 'code=A%26B%3DC', { code: 'A&B=C' }],
    ['a stray "%" kept as written', 'bad=100%&x=%E5%BA%97', { bad: '100%', x: '店' }],
    ['a name without "=" is an empty text; empty names are dropped', 'flag&=v&&', { flag: '' }],
    ['the last of repeated names', 'a=1&a=2', { a: '2' }],
    ['brackets are part of the name', 'a%5Bb%5D=1', { 'a[b]': '1' }],
  ])('%s', (_name, query, params) => {
    expect(formDecode(query)).toEqual(params);
  });

  test('a shop record as JSON text arrives intact', () => {
    // Values come back from a query as texts, so a record survives only as a JSON string; a bare
    // id of 7 would return as "7". The empty text checks that "empty=" is kept and not dropped.
    const sent = { item: JSON.stringify(shop), empty: '', amp: 'A&B=C' };
    expect(formDecode(formEncode(sent))).toEqual(sent);
  });
});

describe('jsonEncode', () => {
  // A text cut inside an emoji keeps half of its surrogate pair, which is no Unicode text: the member
  // service refuses such a body, so the half goes as U+FFFD, as in a form body.
  it.each([
    ['a cut-off emoji at the end', { remark: 'ab\uD83C' }, { remark: 'ab\uFFFD' }],
    ['a lone second half at the start', { remark: '\uDC00x' }, { remark: '\uFFFDx' }],
    ['whole emoji untouched', { remark: '雪糕🍦' }, { remark: '雪糕🍦' }],
    ['nested texts and other values', { a: ['\uD800', 1, null, true] }, { a: ['\uFFFD', 1, null, true] }],
  ])('%s', (_name, value, sent) => {
    const body = jsonEncode(value);
    expect(JSON.parse(body)).toEqual(sent);
    expect(body).not.toMatch(/\\ud[89a-f][0-9a-f]{2}/i);
  });
});
