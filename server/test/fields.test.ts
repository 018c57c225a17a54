import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { normalizeEmail, normalizePhone, passwordOk } from '../fields.ts';

describe('account text rules', () => {
  it('passwords: eight letters or digits in a row with upper, lower and digit', () => {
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
