// Input checks of the account pages. Each is true only for the whole rule below; anything that is not a
// text fails.

const EMAIL = /^[A-Za-z0-9._\u4e00-\u9fa5]+@[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)+$/;
const PHONE = /[0-9]{8}/;
// From some position: eight or more letters/digits in a row, and the rest of that line holds an
// uppercase letter, a lowercase letter and a digit.
const PASSWORD = /(?=.*[A-Z])(?=.*[a-z])(?=.*[0-9])[A-Za-z0-9]{8,}/;

export function checkEmailFormat(text: string): boolean {
  return typeof text === 'string' && EMAIL.test(text);
}

/** Eight digits in a row anywhere in the text. */
export function checkPhoneFormat(text: string): boolean {
  return typeof text === 'string' && PHONE.test(text);
}

/** An account is an e-mail address when it holds "@", otherwise a phone number. */
export function checkAccountFormat(text: string): boolean {
  if (typeof text !== 'string') return false;
  return text.includes('@') ? checkEmailFormat(text) : checkPhoneFormat(text);
}

export function checkPasswordFormat(text: string): boolean {
  return typeof text === 'string' && PASSWORD.test(text);
}
