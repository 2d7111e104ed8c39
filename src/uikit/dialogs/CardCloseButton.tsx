import { argbToCss } from '../../core/util/RVColors';
import { WidgetUtil } from '../../core/util/WidgetUtil';

export interface CardCloseButtonProps {
  /** Bare asset name of the button's background. */
  image: string;
  width: number;
  height: number;
  /** The label's ARGB colour. */
  color: number;
  text: string;
  onClick: () => void;
}

/** The close button of the small cards: a label at size 12 on a stretched asset image. */
export function CardCloseButton({ image, width, height, color, text, onClick }: CardCloseButtonProps) {
  return (
    <button
      type="button"
      data-image={image}
      onClick={onClick}
      style={{
        width,
        height,
        flex: 'none',
        margin: 0,
        padding: 0,
        border: 'none',
        outline: 'none',
        cursor: 'pointer',
        color: argbToCss(color),
        fontSize: 12,
        whiteSpace: 'pre',
        ...WidgetUtil.getDecorationImage(image),
        backgroundColor: 'transparent',
      }}
    >
      {text}
    </button>
  );
}
