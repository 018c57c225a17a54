/*
 * Runs tables of accepted and refused texts through the account page checks. The account check has
 * its own table because it passes the text on to the e-mail or the phone rule. The last test gets
 * past the parameter types with casts to hand in values that are no text.
 */
import { checkAccountFormat, checkEmailFormat, checkPasswordFormat, checkPhoneFormat } from './check';

describe('checkEmailFormat', () => {
  // The two sides of "@" allow different characters: "-" passes in the domain but not before "@".
  test.each<[string, boolean]>([
    ['chan.tai_man@marnivo.hk', true],
    ['a@b.co', true],
    ['member@mail.example.com.hk', true],
    ['陳大文@marnivo.hk', true],
    ['chan@my-shop_1.hk', true],
    ['chan+ice@marnivo.hk', false],
    ['chan@localhost', false],
    ['@marnivo.hk', false],
    ['chan@', false],
    ['chan@marnivo.', false],
    ['chan@.hk', false],
    ['chan@@marnivo.hk', false],
    [' chan@marnivo.hk', false],
    ['chan@marnivo.hk ', false],
    ['chan@marnivo.hk\n', false],
    ['chan@mar nivo.hk', false],
    ['chan-man@marnivo.hk', false],
    ['', false],
  ])('%p → %p', (text, expected) => {
    expect(checkEmailFormat(text)).toBe(expected);
  });
});

describe('checkPhoneFormat', () => {
  // The search is not anchored, so nine digits pass through their first eight, while full-width
  // digits lie outside 0-9.
  test.each<[string, boolean]>([
    ['91234567', true],
    ['1234567', false],
    ['912345678', true],
    ['tel 91234567 ext', true],
    ['9123 4567', false],
    ['９１２３４５６７', false],
    ['', false],
  ])('%p → %p', (text, expected) => {
    expect(checkPhoneFormat(text)).toBe(expected);
  });
});

describe('checkAccountFormat', () => {
  test.each<[string, boolean]>([
    ['91234567', true],
    ['chan@marnivo.hk', true],
    // With "@" only the e-mail rule counts, even when eight digits are there.
    ['91234567@', false],
    ['91234567@hk', false],
    ['chan', false],
  ])('%p → %p', (text, expected) => {
    expect(checkAccountFormat(text)).toBe(expected);
  });
});

describe('checkPasswordFormat', () => {
  // "Abcdefgh!1" passes because the run "Abcdefgh" is eight long and the digit may follow the "!".
  // "Abc!def12" fails since its longest run, "def12", has five.
  test.each<[string, boolean]>([
    ['Abcdef12', true],
    ['Abcde12', false],
    ['Abcdefgh', false],
    ['abcdef12', false],
    ['ABCDEF12', false],
    ['Abcdef12!', true],
    ['!!Abcdef12', true],
    ['Abc!def12', false],
    ['Abcdefgh!1', true],
    ['abcdefg1\nA', false],
    ['', false],
  ])('%p → %p', (text, expected) => {
    expect(checkPasswordFormat(text)).toBe(expected);
  });
});

test('non-text input fails every check instead of throwing', () => {
  for (const check of [checkEmailFormat, checkPhoneFormat, checkAccountFormat, checkPasswordFormat]) {
    expect(check(undefined as unknown as string)).toBe(false);
    // A regular expression would turn this number into eight digits and accept it, so the typeof
    // test is what refuses it.
    expect(check(12345678 as unknown as string)).toBe(false);
  }
});
