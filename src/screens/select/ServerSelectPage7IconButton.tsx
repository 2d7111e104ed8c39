import { useState } from 'react';
import { WidgetUtil } from '../../core/util/WidgetUtil';
import { imageText } from '../../uikit/config/imageManifest';
import { type EdgeInsets, paddingCss } from '../../uikit/config/PageConfig';
import { usePressed } from '../../uikit/views/pressedStateSetter';
import { tapAreaCss } from './Page7GroupItem';
import { useParentRebuild } from './ServerSelectPage7Rebuild';

export interface Page7IconButtonProps {
  normalImg: string;
  /** Without it the normal image always shows. */
  selectImg?: string;
  width: number;
  height: number;
  onTap?: () => void;
  /** Space around the image. */
  padding?: EdgeInsets;
  select: boolean;
}

/**
 * Page 7's image button. A tap flips its own selected look, which it keeps until the page hands it
 * a new configuration.
 */
export function RVIconButton(props: Page7IconButtonProps) {
  const { normalImg, selectImg, width, height, onTap, padding, select } = props;
  const { pressed, handlers } = usePressed();
  const generation = useParentRebuild(props);
  const [own, setOwn] = useState<{ generation: number; select: boolean } | undefined>(undefined);
  const selected = own && own.generation === generation ? own.select : select;
  const image = selectImg !== undefined && (selected || pressed) ? selectImg : normalImg;
  return (
    <button
      type="button"
      data-testid="rv-icon-button"
      aria-label={imageText(normalImg)}
      data-image={image}
      data-selected={selected}
      onClick={() => {
        onTap?.();
        setOwn({ generation, select: !selected });
      }}
      {...handlers}
      style={{ ...tapAreaCss, display: 'block', flex: 'none', padding: padding ? paddingCss(padding) : 0 }}
    >
      <div style={{ width, height, ...WidgetUtil.getDecorationImage(image) }} />
    </button>
  );
}
