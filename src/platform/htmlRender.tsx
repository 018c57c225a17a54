// The renderer of the member service's HTML texts, a chunk of its own: see html.tsx.
import { memo } from 'react';
import RenderHtml from 'react-native-render-html';

import type { HtmlProps } from './html';
import { DROPPED_BY_PARSER, domVisitors, renderersProps } from './htmlRules';

export const HtmlRender = memo(function HtmlRender({ html, contentWidth, baseStyle, tagsStyles }: HtmlProps) {
  return (
    <RenderHtml
      source={{ html }}
      contentWidth={contentWidth}
      baseStyle={baseStyle}
      tagsStyles={tagsStyles}
      ignoredDomTags={DROPPED_BY_PARSER}
      domVisitors={domVisitors as never}
      renderersProps={renderersProps}
      defaultTextProps={{ allowFontScaling: false }}
    />
  );
});
