import type { CSSProperties } from 'react';
import { argbToCss } from '../../core/util/RVColors';
import { WidgetUtil } from '../../core/util/WidgetUtil';
import { SafeImage } from '../views/SafeImage';

interface CommonProps {
  /** Bare asset name of the button's image. */
  image: string;
  /** The label's ARGB colour. */
  color: number;
  text: string;
  onClick: () => void;
}

/** The image stretched over a box of this size. */
interface StretchedProps extends CommonProps {
  width: number;
  height: number;
  maxHeight?: undefined;
}

/** The image at its own size, scaled down (never stretched) when it is taller than `maxHeight`. */
interface OwnSizeProps extends CommonProps {
  maxHeight: number;
  width?: undefined;
  height?: undefined;
}

export type CardCloseButtonProps = StretchedProps | OwnSizeProps;

const bare: CSSProperties = {
  flex: 'none',
  margin: 0,
  padding: 0,
  border: 'none',
  outline: 'none',
  cursor: 'pointer',
  fontSize: 12,
  whiteSpace: 'pre',
  backgroundColor: 'transparent',
};

/** The close button of the small cards: a label at size 12 on an asset image. */
export function CardCloseButton(props: CardCloseButtonProps) {
  const { image, color, text, onClick } = props;
  if (props.maxHeight === undefined) {
    return (
      <button
        type="button"
        data-image={image}
        onClick={onClick}
        style={{
          ...bare,
          width: props.width,
          height: props.height,
          color: argbToCss(color),
          ...WidgetUtil.getDecorationImage(image),
        }}
      >
        {text}
      </button>
    );
  }
  return (
    <button
      type="button"
      data-image={image}
      onClick={onClick}
      style={{ ...bare, position: 'relative', display: 'block', lineHeight: 0 }}
    >
      <SafeImage
        src={WidgetUtil.getImageName(image)}
        draggable={false}
        style={{ display: 'block', width: 'auto', height: 'auto', maxHeight: props.maxHeight }}
      />
      <span
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          lineHeight: 'normal',
          color: argbToCss(color),
        }}
      >
        {text}
      </span>
    </button>
  );
}
