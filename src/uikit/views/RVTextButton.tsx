/*
 * Shows a label over an asset image and swaps that image while the button is held. `usePressed`
 * keeps the flag and supplies the pointer handlers; the flag picks the image of the outer box,
 * while the button inside takes the press and the click.
 */
import type { CSSProperties } from 'react';
import { WidgetUtil } from '../../core/util/WidgetUtil';
import { usePressed } from './pressedStateSetter';
import { TextStroke } from './TextStroke';
import { type TextStyle, textStyleCss } from './TextStyle';

export interface RVTextButtonProps {
  text: string;
  style: TextStyle;
  onPressed: () => void;
  normalImage: string;
  pressedImage: string;
  width: number;
  height: number;
  /** Outlined label; true when not given. */
  useStroke?: boolean;
  /**
   * Passed on as it is: when undefined, `TextStroke` uses its own default of 1.5. Without
   * `useStroke` it has no effect.
   */
  strokeWidth?: number;
}

/**
 * Stretches the button over the whole image and removes the browser's own look, so the image
 * behind shows through and all of it can be pressed.
 */
const pressArea: CSSProperties = {
  width: '100%',
  height: '100%',
  margin: 0,
  padding: 0,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  color: 'inherit',
  font: 'inherit',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};

/** A text button on an asset image that swaps to its pressed image while held; no other highlight. */
export function RVTextButton({
  text,
  style,
  onPressed,
  normalImage,
  pressedImage,
  width,
  height,
  useStroke = true,
  strokeWidth,
}: RVTextButtonProps) {
  const { pressed, handlers } = usePressed();
  const image = pressed ? pressedImage : normalImage;
  return (
    <div
      data-image={image}
      data-pressed={pressed}
      style={{ width, height, flex: 'none', ...WidgetUtil.getDecorationImage(image) }}
    >
      <button type="button" style={pressArea} onClick={() => onPressed()} {...handlers}>
        {useStroke ? (
          <TextStroke text={text} style={style} strokeWidth={strokeWidth} />
        ) : (
          <span style={{ whiteSpace: 'pre', ...textStyleCss(style) }}>{text}</span>
        )}
      </button>
    </div>
  );
}
