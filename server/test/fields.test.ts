/*
 * Pins the rules for passwords, phone numbers, e-mail addresses and text lengths by calling the
 * functions directly, with no server or database. The checks differ in how they say no: passwordOk
 * gives false, the two normalizers give null, and Fields.text throws with the limit in its
 * message. Each table row becomes one assertion or one test of its own.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Fields, normalizeEmail, normalizePhone, passwordOk } from '../fields.ts';

describe('account text rules', () => {
  it('passwords: eight letters or digits in a row with upper, lower and digit', () => {
    // The eight characters must stand in one run: 'Ab!cdefg1' has enough of them, but '!' splits
    // it into runs of two and six, while '!!Abcdefg1' holds a full run of eight. The 130-character
    // row has all three kinds and is still refused.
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
    assert.equal(normalizeEmail(`${'a'.repeat(250)}@b.hk`), null);
  });
});

describe('text limits count characters as a member sees them', () => {
  // Four emoji held together by three joiners: seven code points and eleven UTF-16 units that must
  // count as one character.
  const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}';
  // The flags row shows two characters per repeat, so 15 repeats reach exactly 30. The last row is
  // a single visible character of 401 units and must still fail, so counting visible characters
  // alone is not enough.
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
      if (fits) assert.equal(read(), value);
      else assert.throws(read, /最多30個字/);
    });
  }
});
