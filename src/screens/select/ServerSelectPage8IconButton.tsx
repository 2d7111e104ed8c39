/*
 * Draws an image button that swaps between two pictures and remembers its own flips. The look
 * comes from the `select` prop until a tap stores an override tagged with the current generation
 * number. Once that number changes, the override no longer matches and the prop decides again.
 */
import { useState } from 'react';
import { WidgetUtil } from '../../core/util/WidgetUtil';
import { imageText } from '../../uikit/config/imageManifest';
import { usePressed } from '../../uikit/views/pressedStateSetter';
import { tapAreaCss } from './Page7GroupItem';
import { useParentRebuild } from './ServerSelectPage7Rebuild';

export type ImageFit = 'fill' | 'contain' | 'cover';

export interface Page8IconButtonProps {
  normalImg: string;
  selectImg: string;
  width: number;
  height: number;
  onTap?: () => void;
  /** Fill when not given. */
  fit?: ImageFit;
  select?: boolean;
}

const FIT_SIZE: Record<ImageFit, string> = { fill: '100% 100%', contain: 'contain', cover: 'cover' };

/**
 * Page 8's image button. A tap flips its own selected look, which it keeps until the page hands it
 * a new configuration.
 */
export function RVIconButton(props: Page8IconButtonProps) {
  const { normalImg, selectImg, width, height, onTap, fit = 'fill', select = false } = props;
  const { pressed, handlers } = usePressed();
  const generation = useParentRebuild(props);
  const [own, setOwn] = useState<{ generation: number; select: boolean } | undefined>(undefined);
  // A stale override is ignored rather than cleared: a tap at generation 3 stores `{3, true}`, and
  // at generation 4 `select` wins.
  const selected = own && own.generation === generation ? own.select : select;
  const image = selected || pressed ? selectImg : normalImg;
  return (
    <button
      type="button"
      data-testid="rv-icon-button"
      aria-label={imageText(normalImg)}
      data-image={image}
      data-selected={selected}
      data-fit={fit}
      onClick={() => {
        onTap?.();
        // Negates the look on show, so a second tap in one generation flips back. If `onTap`
        // brings a new generation, this flip carries the old number and has no effect.
        setOwn({ generation, select: !selected });
      }}
      {...handlers}
      style={{
        ...tapAreaCss,
        display: 'block',
        flex: 'none',
        width,
        height,
        backgroundImage: `url("${WidgetUtil.getImageName(image)}")`,
        backgroundSize: FIT_SIZE[fit],
        backgroundRepeat: 'no-repeat',
        backgroundPosition: 'center',
      }}
    />
  );
}
