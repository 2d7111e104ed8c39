import { render } from '@testing-library/react';
import { Html, type HtmlProps } from '../../../src/uikit/html/Html';

/** Renders an HTML text through `Html` and answers its root element. */
export function renderHtml(html: string, props: Partial<HtmlProps> = {}): HTMLElement {
  const { container } = render(<Html html={html} {...props} />);
  return container.firstElementChild as HTMLElement;
}

export function paragraphs(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>('[data-html-block="text"]')];
}

/** A paragraph's text, without its marker. */
export function paragraphText(block: HTMLElement): string {
  return block.querySelector('[data-html-text]')?.textContent ?? '';
}

export function box(el: HTMLElement) {
  const s = el.style;
  return {
    margin: [s.marginLeft, s.marginTop, s.marginRight, s.marginBottom].map((v) => v || '0px'),
    padding: [s.paddingLeft, s.paddingTop, s.paddingRight, s.paddingBottom].map((v) => v || '0px'),
  };
}

/** The innermost element whose whole text is `text`. */
export function spanOf(root: HTMLElement, text: string): HTMLElement {
  const all = [...root.querySelectorAll<HTMLElement>('span, div')].filter((e) => e.textContent === text);
  const found = all.at(-1);
  if (!found) throw new Error(`no element with the text ${JSON.stringify(text)}`);
  return found;
}
