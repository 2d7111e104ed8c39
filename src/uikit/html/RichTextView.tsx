import type { CSSProperties, KeyboardEvent, MouseEvent, ReactNode } from 'react';
import type { HtmlTextSpan } from './HtmlTextSpan';
import { htmlStyleCss } from './HtmlTextStyle';
import { LinkTextSpan } from './LinkTextSpan';
import type { RichText } from './RichView';

function linkSpan(span: LinkTextSpan, key: number, css: CSSProperties, content: ReactNode[]): ReactNode {
  const style = { ...css, cursor: 'pointer' };
  if (span.target() === undefined) {
    return (
      <span key={key} style={style}>
        {content}
      </span>
    );
  }
  // The innermost link takes the tap; an enclosing span of the same link must not run it again.
  const onClick = (e: MouseEvent) => {
    e.stopPropagation();
    span.tap();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    e.stopPropagation();
    span.tap();
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: an anchor would carry the address in href, and the page must never navigate by itself
    <span key={key} role="link" tabIndex={0} style={style} onClick={onClick} onKeyDown={onKeyDown}>
      {content}
    </span>
  );
}

function renderSpan(span: HtmlTextSpan, key: number, textScale: number): ReactNode {
  const css = htmlStyleCss(span.style, textScale);
  const content: ReactNode[] = [];
  if (span.text) content.push(span.text);
  span.children.forEach((child, i) => {
    content.push(renderSpan(child, i, textScale));
  });
  if (span instanceof LinkTextSpan) return linkSpan(span, key, css, content);
  return (
    <span key={key} style={css}>
      {content}
    </span>
  );
}

/**
 * A paragraph's span tree as text. White space is shown as it stands, as the walk has already
 * condensed it outside pre.
 */
export function RichTextView({ text }: { text: RichText }) {
  const css: CSSProperties = {
    flex: '1 1 0%',
    minWidth: 0,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'break-word',
    textAlign: text.align,
  };
  if (text.textScale !== 1) css.fontSize = `${text.textScale}em`;
  return (
    <div data-html-text="" style={css}>
      {renderSpan(text.span, 0, text.textScale)}
    </div>
  );
}
