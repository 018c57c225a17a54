import { isUtf8 } from 'node:buffer';
import { invalid, malformed } from './errors.ts';

type TextOpts = {
  label: string;
  required?: boolean;
  max: number;
  trim?: boolean;
  /** Lets line breaks and tabs through (other control characters never pass). */
  multiline?: boolean;
};

// C0 and C1 controls and DEL; line breaks and tabs only where a text may have several lines.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
const CONTROL_MULTILINE = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
type IntOpts = { label: string; required?: boolean; min: number; max: number };

const graphemes = new Intl.Segmenter('zh-Hant', { granularity: 'grapheme' });
/** Code points one character may take before a text counts as too long (a family emoji takes 7). */
const POINTS_PER_CHARACTER = 8;

/**
 * At most `max` characters as a member sees them (an emoji, a flag or a letter with its accent is one),
 * and a bound on the code points behind them, so one character piled with marks is not a way around it.
 */
function fitsLength(s: string, max: number): boolean {
  if (s.length <= max) return true;
  let points = 0;
  for (let i = 0; i < s.length; i++) {
    const unit = s.charCodeAt(i);
    // The second half of a surrogate pair is not a code point of its own.
    if ((unit < 0xdc00 || unit > 0xdfff) && ++points > max * POINTS_PER_CHARACTER) return false;
  }
  if (points <= max) return true;
  const parts = graphemes.segment(s)[Symbol.iterator]();
  for (let count = 0; !parts.next().done;) if (++count > max) return false;
  return true;
}

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !Buffer.isBuffer(v);

/**
 * Reads and coerces the fields of a form or JSON body. Form bodies carry text only
 * ("true"/"false", decimal numbers); JSON bodies may carry the real types. Anything
 * else (lists where a text is expected, nested objects, repeated form fields) is refused.
 */
export class Fields {
  private readonly body: Record<string, unknown>;

  constructor(body: unknown) {
    if (body === undefined || body === null || body === '') {
      this.body = {};
    } else if (isPlainObject(body)) {
      this.body = body;
    } else {
      this.body = malformed('請求格式不正確');
    }
  }

  /** True when the field was sent with a value other than "". */
  has(name: string): boolean {
    const v = this.body[name];
    return v !== undefined && v !== null && v !== '';
  }

  raw(name: string): unknown {
    return this.body[name];
  }

  text(name: string, opts: TextOpts & { required: true }): string;
  text(name: string, opts: TextOpts): string | undefined;
  text(name: string, opts: TextOpts): string | undefined {
    const v = this.body[name];
    if (v === undefined || v === null || v === '') {
      if (opts.required) invalid(`請填寫${opts.label}`);
      return v === '' ? '' : undefined;
    }
    let s: string;
    if (typeof v === 'string') s = v;
    else if (typeof v === 'number' && Number.isFinite(v)) s = String(v);
    else return malformed(`${opts.label}格式不正確`);
    // Half a surrogate pair (JSON may carry one as "\udc00") is no character: stored as UTF-8 it
    // would turn into U+FFFD, and the text would not be what was sent.
    if (!s.isWellFormed()) malformed(`${opts.label}含有無效的字元`);
    if (opts.trim !== false) s = s.trim();
    if ((opts.multiline ? CONTROL_MULTILINE : CONTROL).test(s)) malformed(`${opts.label}含有不可使用的字元`);
    if (!fitsLength(s, opts.max)) invalid(`${opts.label}過長（最多${opts.max}個字）`);
    if (s === '' && opts.required) invalid(`請填寫${opts.label}`);
    return s;
  }

  int(name: string, opts: IntOpts & { required: true }): number;
  int(name: string, opts: IntOpts): number | undefined;
  int(name: string, opts: IntOpts): number | undefined {
    const v = this.body[name];
    if (v === undefined || v === null || v === '') {
      if (opts.required) invalid(`請填寫${opts.label}`);
      return undefined;
    }
    // A list, an object or a flag is the wrong type, as for a text; a text that is no whole number
    // is a wrong value.
    if (typeof v !== 'number' && typeof v !== 'string') return malformed(`${opts.label}格式不正確`);
    let n: number;
    if (typeof v === 'number') n = v;
    else if (/^\s*-?\d{1,15}\s*$/.test(v)) n = Number(v);
    else return invalid(`${opts.label}格式不正確`);
    if (!Number.isSafeInteger(n)) invalid(`${opts.label}格式不正確`);
    if (n < opts.min || n > opts.max) invalid(`${opts.label}超出範圍（${opts.min}至${opts.max}）`);
    return n;
  }

  bool(name: string, opts: { label: string; required?: boolean }): boolean | undefined {
    const v = this.body[name];
    if (v === undefined || v === null || v === '') {
      if (opts.required) invalid(`請填寫${opts.label}`);
      return undefined;
    }
    if (v === true || v === 'true' || v === 1 || v === '1') return true;
    if (v === false || v === 'false' || v === 0 || v === '0') return false;
    if (typeof v === 'object') return malformed(`${opts.label}格式不正確`);
    return invalid(`${opts.label}格式不正確`);
  }

  /** A JSON list of texts or numbers (as texts). */
  list(name: string, opts: { label: string; maxItems: number; maxLength: number }): string[] | undefined {
    const v = this.body[name];
    if (v === undefined || v === null) return undefined;
    if (!Array.isArray(v)) return malformed(`${opts.label}格式不正確`);
    if (v.length > opts.maxItems) invalid(`${opts.label}最多${opts.maxItems}項`);
    return v.map((item) => {
      if (typeof item === 'number' && Number.isFinite(item)) return String(item);
      if (typeof item !== 'string' || item.length > opts.maxLength || !item.isWellFormed())
        return malformed(`${opts.label}格式不正確`);
      return item;
    });
  }

  /** A nested JSON object, when given. */
  object(name: string, label: string): Fields | undefined {
    const v = this.body[name];
    if (v === undefined || v === null || v === '') return undefined;
    if (!isPlainObject(v)) return malformed(`${label}格式不正確`);
    return new Fields(v);
  }
}

const NOT_TEXT = '請求內容含有無效的字元';

/**
 * A form body as fields; a repeated name gives a list, which `Fields` refuses. Its escapes must
 * spell UTF-8: a decoder that kept "%ED%B0%80" as it stands, or put U+FFFD in its place, would
 * store a text that was never sent.
 */
export function parseForm(body: string): Record<string, string | string[]> {
  // Bytes that were not UTF-8 arrive here as U+FFFD, which no form encoder sends unescaped.
  if (body.includes('\ufffd')) malformed(NOT_TEXT);
  try {
    decodeURIComponent(body);
  } catch {
    malformed(NOT_TEXT);
  }
  const fields: Record<string, string | string[]> = Object.create(null);
  for (const [name, value] of new URLSearchParams(body)) {
    const had = fields[name];
    fields[name] = had === undefined ? value : Array.isArray(had) ? [...had, value] : [had, value];
  }
  return fields;
}

/** JSON whose bytes are not UTF-8 (read as text, they would turn into U+FFFD). */
export function checkJsonBytes(body: Buffer) {
  if (!isUtf8(body)) malformed(NOT_TEXT);
}

/** Page fields of the list operations: `pageIndex` from 1, `pageSize` bounded. */
export function paging(f: Fields, maxSize = 100, defaultSize = 10) {
  const pageIndex = f.int('pageIndex', { label: '頁碼', min: 1, max: 1_000_000 }) ?? 1;
  const pageSize = f.int('pageSize', { label: '每頁數量', min: 1, max: maxSize }) ?? defaultSize;
  return { pageIndex, pageSize, offset: (pageIndex - 1) * pageSize };
}

export const totalPagesOf = (total: number, pageSize: number) => Math.ceil(total / pageSize);

// Account texts, judged the same way as the app's own checks, plus length bounds.
const EMAIL_RE = /^[A-Za-z0-9._\u4e00-\u9fa5]+@[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)+$/;

export function normalizeEmail(text: string): string | null {
  const s = text.trim().toLowerCase();
  if (s.length > 254 || !EMAIL_RE.test(s)) return null;
  return s;
}

/** Hong Kong numbers: eight digits; spaces, hyphens and a +852 prefix are tolerated. */
export function normalizePhone(text: string): string | null {
  let s = text.trim().replace(/[\s-]/g, '');
  if (/^\+?852\d{8}$/.test(s)) s = s.slice(-8);
  return /^\d{8}$/.test(s) ? s : null;
}

/** Eight or more letters/digits in a row with an upper-case letter, a lower-case letter and a digit. */
export function passwordOk(p: string): boolean {
  if (p.length > 128) return false;
  for (const line of p.split(/\r?\n/)) {
    for (let i = 0; i < line.length; i++) {
      if (!/^[A-Za-z0-9]{8}/.test(line.slice(i))) continue;
      const rest = line.slice(i);
      if (/[A-Z]/.test(rest) && /[a-z]/.test(rest) && /\d/.test(rest)) return true;
    }
  }
  return false;
}

export type Account = { kind: 'phone' | 'email'; value: string };

/**
 * The `phone` or `email` field of an account request, normalised. With both given,
 * the e-mail address wins (as the app prefers it).
 */
export function accountField(f: Fields, required = true): Account | undefined {
  const email = f.text('email', { label: '電郵地址', max: 254 });
  if (email) {
    const v = normalizeEmail(email);
    if (!v) return invalid('你的郵箱格式不正確');
    return { kind: 'email', value: v };
  }
  const phone = f.text('phone', { label: '手機號碼', max: 32 });
  if (phone) {
    const v = normalizePhone(phone);
    if (!v) return invalid('你的手機號碼格式不正確');
    return { kind: 'phone', value: v };
  }
  if (required) invalid('請填寫電話號碼或電郵地址');
  return undefined;
}
