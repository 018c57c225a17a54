import { I18n } from 'i18n-js';

// The app speaks one language and its texts are their own keys: with no tables every lookup falls back
// to the text itself, and placeholders are filled from the values.
const i18n = new I18n(
  {},
  {
    defaultLocale: 'zh',
    locale: 'zh',
    enableFallback: true,
    placeholder: /\{\{(.*?)\}\}/gm,
    // A placeholder without a value stays as written rather than turning into a "missing" notice.
    missingPlaceholder: (_i18n, placeholder) => placeholder,
  },
);

export type TextValues = readonly unknown[] | Record<string, unknown>;

function asOptions(values: TextValues): Record<string, unknown> {
  if (!Array.isArray(values)) return values as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  values.forEach((v, i) => {
    out[String(i)] = v;
  });
  return out;
}

/** Looks the text up (it is its own fallback) and fills {{0}}, {{1}} … from a list or {{name}} from a record. */
export function _t(text: string, values?: TextValues): string {
  if (typeof text !== 'string') return text == null ? '' : String(text);
  // The text is handed in as the default so that no lookup can ever end in a "missing translation" notice.
  const found = i18n.t(text, { defaultValue: text });
  const translated = typeof found === 'string' ? found : text;
  if (!values) return translated;
  return i18n.interpolate(i18n, translated, asOptions(values));
}
