// URL form encoding of request bodies and page queries. The app's own requests and queries are flat;
// a nested record or list, should a caller pass one, goes in bracket notation (a[k]=v, a[0]=v).

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(^|[^\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** A text with each half of a surrogate pair that has lost its other half (a cut-off emoji) as U+FFFD. */
export function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, (_m, before = '') => `${before}\uFFFD`);
}

/** A JSON body whose texts are whole Unicode, as the member service takes them (as the form's are). */
export function jsonEncode(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) => (typeof v === 'string' ? wellFormed(v) : v));
}

/** Percent-encodes as a URL component, with !'()* encoded too (a space is %20). */
export function encodeComponent(text: string): string {
  let encoded: string;
  try {
    encoded = encodeURIComponent(text);
  } catch {
    // Half of a surrogate pair (a cut-off emoji) cannot be sent as UTF-8; it becomes U+FFFD.
    encoded = encodeURIComponent(wellFormed(text));
  }
  return encoded.replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

function valueText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : value.toISOString();
  return undefined;
}

function addPairs(pairs: string[], name: string, value: unknown): void {
  if (value === undefined || typeof value === 'function' || typeof value === 'symbol') return;
  if (value === null) {
    pairs.push(`${encodeComponent(name)}=`);
    return;
  }
  const text = valueText(value);
  if (text !== undefined) {
    pairs.push(`${encodeComponent(name)}=${encodeComponent(text)}`);
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((item, i) => addPairs(pairs, `${name}[${i}]`, item));
    return;
  }
  if (typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) addPairs(pairs, `${name}[${key}]`, item);
  }
}

/**
 * The fields as name=value pairs joined by "&": fields without a value left out, null sent as "name=",
 * flags as "true"/"false", numbers in decimal.
 */
export function formEncode(fields?: object | null): string {
  if (!fields || typeof fields !== 'object') return '';
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(fields)) addPairs(pairs, name, value);
  return pairs.join('&');
}

function decodeComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // A stray "%" in a typed address is kept as written rather than losing the value.
    return spaced.replace(/%([0-9A-Fa-f]{2})/g, (m, hex: string) => {
      const code = parseInt(hex, 16);
      return code < 0x80 ? String.fromCharCode(code) : m;
    });
  }
}

/** The texts of a form-encoded query, by name (the last of repeated names wins). */
export function formDecode(query: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of query.replace(/^\?/, '').split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const name = decodeComponent(eq < 0 ? part : part.slice(0, eq));
    if (!name) continue;
    out[name] = eq < 0 ? '' : decodeComponent(part.slice(eq + 1));
  }
  return out;
}
