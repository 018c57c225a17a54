// The app speaks one language and its texts are their own keys: there are no tables, so a lookup gives
// the text itself, with its placeholders filled from the values.

export type TextValues = readonly unknown[] | Record<string, unknown>;

const PLACEHOLDER = /\{\{(.*?)\}\}/g;

/** Looks the text up (it is its own fallback) and fills {{0}}, {{1}} … from a list or {{name}} from a record. */
export function _t(text: string, values?: TextValues): string {
  if (typeof text !== 'string') return text == null ? '' : String(text);
  if (!values) return text;
  const table = values as Record<string, unknown>;
  return text.replace(PLACEHOLDER, (placeholder, name: string) => {
    // Only the values' own entries count; a placeholder without a value stays as written.
    const value = Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined;
    return value === undefined || value === null ? placeholder : String(value);
  });
}
