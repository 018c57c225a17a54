// What of the member service's HTML texts is drawn: the tags dropped, the links that open.
import type { RenderersProps } from 'react-native-render-html';
import { Linking } from 'react-native';

import { debugLog } from '../utils/log';

/** Tags whose content is never drawn. */
export const IGNORED_TAGS = [
  'script',
  'noscript',
  'style',
  'template',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'link',
  'meta',
  'base',
  'svg',
  'math',
  'video',
  'audio',
  'source',
  'track',
  'canvas',
];

/** True for an absolute http or https address. */
export function isWebAddress(href: unknown): boolean {
  if (typeof href !== 'string') return false;
  const text = href.trim();
  if (!/^https?:\/\//i.test(text)) return false;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Opens the address when it is a web address; anything else (javascript:, data:, tel: …) does nothing. */
export function openLink(href: unknown): boolean {
  if (!isWebAddress(href)) {
    debugLog('link not opened', String(href).slice(0, 80));
    return false;
  }
  Linking.openURL((href as string).trim()).catch((error) => debugLog('link failed', String(error)));
  return true;
}

type DomNode = { type?: string; name?: string; attribs?: Record<string, string>; children?: DomNode[] };

const IGNORED = new Set(IGNORED_TAGS);

// Elements whose content the parser reads as raw text: when the parser drops such an element, its
// text lands in the parent. They are parsed, and each element then drops them with their content.
const RAW_TEXT = new Set([
  'script',
  'style',
  'noscript',
  'iframe',
  'textarea',
  'template',
  'noembed',
  'noframes',
  'xmp',
  'title',
]);
export const DROPPED_BY_PARSER = IGNORED_TAGS.filter((tag) => !RAW_TEXT.has(tag));

// Script and style elements are their own node types, which the parser's tag filter does not catch
// inside a paragraph: each element drops such children itself.
// A picture whose address is not a web address would only draw the renderer's broken-picture box.
const isIgnored = (node: DomNode) =>
  node.type === 'script' ||
  node.type === 'style' ||
  (node.name !== undefined && IGNORED.has(node.name.toLowerCase())) ||
  (node.name?.toLowerCase() === 'img' && !isWebAddress(node.attribs?.src));

const dropIgnored = (node: DomNode) => {
  if (node.children?.some(isIgnored)) node.children = node.children.filter((c) => !isIgnored(c));
};

export const domVisitors = {
  onDocument: dropIgnored,
  onElement(element: DomNode) {
    dropIgnored(element);
    const attribs = element.attribs;
    if (!attribs) return;
    for (const name of Object.keys(attribs)) {
      if (/^on/i.test(name)) delete attribs[name];
    }
    if (element.name === 'a' && 'href' in attribs && !isWebAddress(attribs.href)) delete attribs.href;
    if (element.name === 'img' && !isWebAddress(attribs.src)) delete attribs.src;
  },
};

export const renderersProps: Partial<RenderersProps> = {
  a: { onPress: (_event: unknown, href: string) => void openLink(href) },
};
