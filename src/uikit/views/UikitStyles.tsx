/**
 * The few rules inline styles cannot express: the outline layer of outlined text (drawn from the
 * element's data-text so the text stands once in the document and once for assistive technology)
 * and the spinner's turn. React hoists this sheet into the head once, however many views render it.
 */
const css = `
.rv-text-stroke { position: relative; isolation: isolate; }
.rv-text-stroke::before {
  content: attr(data-text);
  content: attr(data-text) / "";
  position: absolute;
  inset: 0;
  z-index: -1;
  pointer-events: none;
  color: transparent;
  -webkit-text-fill-color: transparent;
  -webkit-text-stroke: var(--rv-stroke-width, 1.5px) #000;
  display: inherit;
  white-space: inherit;
  overflow: inherit;
  text-overflow: inherit;
  text-align: inherit;
  text-decoration: inherit;
  -webkit-line-clamp: inherit;
  -webkit-box-orient: inherit;
}
@keyframes rv-spin { from { transform: rotate(0deg) } to { transform: rotate(360deg) } }
`;

export function UikitStyles() {
  return (
    <style href="rv-uikit-styles" precedence="default">
      {css}
    </style>
  );
}
