import { lazy, memo, Suspense } from 'react';
import type { MixedStyleDeclaration, MixedStyleRecord } from 'react-native-render-html';

// Formatted text from the member service (job descriptions, FAQ answers). It is drawn with native
// views: no script runs, embedded frames, forms and media are dropped, event attributes are ignored,
// and a link opens only when it is an http(s) address.

export { IGNORED_TAGS, isWebAddress, openLink } from './htmlRules';

export type HtmlProps = {
  html: string;
  contentWidth: number;
  baseStyle?: MixedStyleDeclaration;
  tagsStyles?: MixedStyleRecord;
};

type Props = Omit<HtmlProps, 'html'> & { html: unknown };

// The renderer and its parser are large: they arrive beside the page that draws them, which draws its
// rows and asks for its texts meanwhile, instead of holding up the page's first draw.
let renderer: Promise<typeof import('./htmlRender')> | undefined;
export const loadHtmlRenderer = () =>
  (renderer ??= import('./htmlRender').catch((error: unknown) => {
    renderer = undefined;
    throw error;
  }));
const Render = lazy(() => loadHtmlRenderer().then((m) => ({ default: m.HtmlRender })));

/** Draws the HTML text of the member service; anything that is not a text draws nothing. */
export const HtmlText = memo(function HtmlText({ html, ...rest }: Props) {
  const text = typeof html === 'string' ? html : '';
  if (!text.trim()) return null;
  return (
    <Suspense fallback={null}>
      <Render html={text} {...rest} />
    </Suspense>
  );
});

// Asked for as soon as a page that draws such texts is loaded.
void loadHtmlRenderer().catch(() => undefined);
