/*
 * Calls the text rules, field readers and form parser directly, with no server or database behind
 * them. Each block keeps a table of inputs beside the expected outcome and runs it either as one
 * test per row or as a loop inside one test. Where the status of a refusal is checked, 400 marks
 * malformed input and 200 marks a well-formed request whose value is not accepted. The tests share
 * no state, so they can run in any order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ApiError } from '../errors.ts';
import { Fields, normalizeEmail, normalizePhone, parseForm, passwordOk } from '../fields.ts';

describe('account text rules', () => {
  it('passwords: eight letters or digits in a row with upper, lower and digit', () => {
    // The eight characters must be unbroken: '!!Abcdefg1' passes on its last eight, while
    // 'Ab!cdefg1' leaves runs of two and six. The 130-character row holds a valid run as well, so
    // its refusal shows an upper bound on length.
    const cases: [string, boolean][] = [
      ['Abcdefg1', true],
      ['Abcdef1', false],
      ['Abcdefgh', false],
      ['abcdefg1', false],
      ['Abcdefg1!', true],
      ['!!Abcdefg1', true],
      ['Ab!cdefg1', false],
      [' Abcdefg1 ', true],
      ['A'.repeat(120) + 'bcdefg1234', false],
      ['', false],
    ];
    for (const [p, expected] of cases) assert.equal(passwordOk(p), expected, JSON.stringify(p));
  });

  it('phone numbers of Hong Kong, e-mail addresses as the app checks them', () => {
    assert.equal(normalizePhone('9123 4567'), '91234567');
    assert.equal(normalizePhone('+852 9123-4567'), '91234567');
    assert.equal(normalizePhone('9123456'), null);
    assert.equal(normalizePhone('912345678'), null);
    assert.equal(normalizePhone('phone 91234567'), null);
    assert.equal(normalizeEmail(' Demo@Marnivo.HK '), 'demo@marnivo.hk');
    assert.equal(normalizeEmail('陳大文@example.hk'), '陳大文@example.hk');
    assert.equal(normalizeEmail('a+b@example.hk'), null);
    assert.equal(normalizeEmail('a@localhost'), null);
    // 250 + 5 = 255 characters; a plain address otherwise, refused for its length.
    assert.equal(normalizeEmail(`${'a'.repeat(250)}@b.hk`), null);
  });
});

describe('text limits count characters as a member sees them', () => {
  // Four emoji and three joiners: 11 UTF-16 units, yet one character on screen.
  const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}';
  // Each flag and each toned hand count as one character, so 15 pairs make 30. The last row is a
  // single character too, but with its 400 marks it is still refused.
  const cases: [string, string, boolean][] = [
    ['30 Chinese characters', '陳'.repeat(30), true],
    ['31 Chinese characters', '陳'.repeat(31), false],
    ['16 emoji (32 UTF-16 units)', '\u{1F366}'.repeat(16), true],
    ['30 emoji', '\u{1F366}'.repeat(30), true],
    ['31 emoji', '\u{1F366}'.repeat(31), false],
    ['30 family emoji of one character each', family.repeat(30), true],
    ['flags and skin tones', '\u{1F1ED}\u{1F1F0}\u{1F44B}\u{1F3FD}'.repeat(15), true],
    ['accented letters written in two parts', 'e\u0301'.repeat(30), true],
    ['one character piled with hundreds of marks', 'Z' + '\u0336'.repeat(400), false],
  ];
  for (const [name, value, fits] of cases) {
    it(name, () => {
      const read = () => new Fields({ firstName: value }).text('firstName', { label: '姓', max: 30 });
      // The value must come back unchanged; composing 'e' and its accent into one code point would
      // fail here.
      if (fits) assert.equal(read(), value);
      else assert.throws(read, /最多30個字/);
    });
  }
});

describe('texts that are not text are refused as malformed, not changed', () => {
  const cases: [string, string, boolean, RegExp | null][] = [
    ['9000 lone low surrogates', '\udc00'.repeat(9000), false, /姓含有無效的字元/],
    ['one lone low surrogate', 'a\udc00b', false, /姓含有無效的字元/],
    ['a lone high surrogate at the end', '陳\ud83c', false, /姓含有無效的字元/],
    ['the halves of a pair in the wrong order', '\udf66\ud83c', false, /姓含有無效的字元/],
    ['a lone surrogate in a text of several lines', '第一行\n\udfff', true, /姓含有無效的字元/],
    ['next line (C1)', 'a\u0085b', false, /姓含有不可使用的字元/],
    ['control sequence introducer (C1)', 'a\u009b2Jb', false, /姓含有不可使用的字元/],
    ['C1 in a text of several lines', '第一行\n\u0090', true, /姓含有不可使用的字元/],
    ['an emoji, a whole pair', '\u{1F366}', false, null],
    ['no-break space and é, just above the C1 range', 'a\u00a0\u00e9', false, null],
    ['a line break where several lines are allowed', '第一行\r\n第二行\t完', true, null],
  ];
  for (const [name, value, multiline, refused] of cases) {
    it(name, () => {
      // The limit of 10,000 lies above the 9,000 surrogates, so their refusal cannot come from
      // length.
      const read = () =>
        new Fields({ firstName: value }).text('firstName', { label: '姓', max: 10_000, multiline });
      if (!refused) return assert.equal(read(), value);
      assert.throws(read, (err: ApiError) => {
        assert.equal(err.status, 400);
        assert.match(err.message, refused);
        // assert.throws takes the error as the expected one only when the validator returns true.
        return true;
      });
    });
  }

  it('items of a list are held to the same rule', () => {
    const read = () =>
      new Fields({ photos: ['/uploads/a.png', '\udc00'] }).list('photos', {
        label: '相片',
        maxItems: 3,
        maxLength: 300,
      });
    assert.throws(read, (err: ApiError) => err.status === 400 && /相片/.test(err.message));
  });
});

describe('numbers and flags of the wrong type are refused as malformed', () => {
  const cases: [string, unknown][] = [
    ['an object', { $gt: 0 }],
    ['a list', [1]],
    ['a flag', true],
  ];
  for (const [name, value] of cases) {
    it(`a number sent as ${name}`, () => {
      const read = () => new Fields({ pageIndex: value }).int('pageIndex', { label: '頁碼', min: 1, max: 9 });
      assert.throws(read, (err: ApiError) => err.status === 400 && err.message === '頁碼格式不正確');
    });
  }
  // The slice drops the last row, because true is a right type for a flag; keep that row last.
  for (const [name, value] of cases.slice(0, 2)) {
    it(`a flag sent as ${name}`, () => {
      const read = () => new Fields({ on: value }).bool('on', { label: '接受app消息' });
      assert.throws(read, (err: ApiError) => err.status === 400 && err.message === '接受app消息格式不正確');
    });
  }

  it('a number or flag of the right type but out of range is a refusal of the request, not malformed', () => {
    // '1.5' and 'yes' are texts, as a form sends them, and give the same message as a wrong type;
    // the status alone differs, 200 instead of 400.
    const cases: [() => unknown, string][] = [
      [() => new Fields({ n: 0 }).int('n', { label: '頁碼', min: 1, max: 9 }), '頁碼超出範圍（1至9）'],
      [() => new Fields({ n: '1.5' }).int('n', { label: '頁碼', min: 1, max: 9 }), '頁碼格式不正確'],
      [() => new Fields({ n: 'yes' }).bool('n', { label: '接受app消息' }), '接受app消息格式不正確'],
    ];
    for (const [read, message] of cases)
      assert.throws(read, (err: ApiError) => err.status === 200 && err.message === message);
  });
});

describe('form bodies', () => {
  // Escapes are decoded once: '%25ED' becomes '%ED' and stays text.
  const cases: [string, Record<string, unknown>][] = [
    ['firstName=%E9%99%B3&lastName=%E5%A4%A7+%E6%96%87', { firstName: '陳', lastName: '大 文' }],
    ['a=1&a=2&b=', { a: ['1', '2'], b: '' }],
    ['flag&x=%25ED%25B0%2580', { flag: '', x: '%ED%B0%80' }],
    ['', {}],
  ];
  // Strict deepEqual compares prototypes as well, so the result is spread into a plain object
  // first.
  for (const [body, fields] of cases)
    it(JSON.stringify(body), () => assert.deepEqual({ ...parseForm(body) }, fields));

  // '%ED%B0%80' spells U+DC00, '%C3' lacks its second byte, and U+FFFD is the sign decoders put in
  // place of bad bytes.
  for (const body of ['lastName=%ED%B0%80', 'a=%C3', 'a=%', 'a=%zz', 'a=\ufffd'])
    it(`refuses ${JSON.stringify(body)}`, () =>
      assert.throws(
        () => parseForm(body),
        (err: ApiError) => err.status === 400 && err.message === '請求內容含有無效的字元',
      ));
});
