import type { CSSProperties, ReactNode } from 'react';
import { type EdgeInsets, paddingCss } from '../config/PageConfig';
import { HtmlUrl } from './HtmlUrl';
import type { LinkHandler } from './LinkTextSpan';

export interface LinkBlockProps {
  url: string;
  margin: EdgeInsets;
  onLink?: LinkHandler;
  children?: ReactNode;
}

const column: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'center' };

/** A tappable column of views; a tap hands the address over only when it is http(s). */
export function LinkBlock({ url, margin, onLink, children }: LinkBlockProps) {
  const target = onLink ? HtmlUrl.http(url) : undefined;
  const box: CSSProperties = { alignSelf: 'stretch', margin: paddingCss(margin) };
  if (target === undefined) {
    return (
      <div data-html-block="link" style={box}>
        <div style={column}>{children}</div>
      </div>
    );
  }
  const tap = () => onLink?.(target);
  return (
    <div data-html-block="link" style={box}>
      {/* biome-ignore lint/a11y/useSemanticElements: an anchor would carry the address in href, and the page must never navigate by itself */}
      <div
        role="link"
        tabIndex={0}
        style={{ ...column, cursor: 'pointer' }}
        onClick={tap}
        onKeyDown={(e) => e.key === 'Enter' && tap()}
      >
        {children}
      </div>
    </div>
  );
}
