/*
 * Draws one tappable area cell as a button, with the background image and the name's colour both
 * following selection or a press. The two page looks differ in font, stroke and idle colour, while
 * images, size and spacing come from the caller. It keeps no selection of its own: a tap calls
 * `onTap` and the parent answers through `isSelect`.
 */
import { RVColors } from '../../core/util/RVColors';
import { WidgetUtil } from '../../core/util/WidgetUtil';
import { h, sp } from '../../uikit/config/ScreenScale';
import { Marquee } from '../../uikit/views/Marquee';
import { usePressed } from '../../uikit/views/pressedStateSetter';
import { tapAreaCss } from './Page7GroupItem';

export interface Page7ServerAreaItemProps {
  isSelect: boolean;
  onTap: () => void;
  name: string;
  normalImg?: string;
  selectImg?: string;
  /** 48 h when not given. */
  height?: number;
  /**
   * Used as pixels without scaling, unlike the default height.
   */
  bottomMargin: number;
  /** Width the name may take before it scrolls. */
  maxWidth: number;
  isPage8: boolean;
}

/**
 * Font sizes are design units that go through sp() on use; stroke widths are handed on unscaled.
 * `idle` is the name's colour while the cell is not lit.
 */
const LOOKS = {
  page7: { fontSize: 20, fontWeight: 800, strokeWidth: 1.5, idle: RVColors.colorFFDACBB1 },
  page8: { fontSize: 24, fontWeight: 400, strokeWidth: 2.5, idle: RVColors.colorFFF3E5CE },
};

/** One area (server tag) of the select-server popup's area column. */
export function Page7ServerAreaItem({
  isSelect,
  onTap,
  name,
  normalImg = 'page7_area_normal',
  selectImg = 'page7_area_select',
  height,
  bottomMargin,
  maxWidth,
  isPage8,
}: Page7ServerAreaItemProps) {
  const { pressed, handlers } = usePressed();
  const lit = isSelect || pressed;
  const image = lit ? selectImg : normalImg;
  const look = isPage8 ? LOOKS.page8 : LOOKS.page7;
  // The colour follows `lit`, so it changes during a press as well as on selection.
  const style = {
    color: lit ? RVColors.colorFFD8D8D8 : look.idle,
    fontSize: sp(look.fontSize),
    fontWeight: look.fontWeight,
    lineHeight: 1.0,
  };
  return (
    <button
      type="button"
      data-testid="page7-area-item"
      data-selected={isSelect}
      data-pressed={pressed}
      data-image={image}
      onClick={() => onTap()}
      {...handlers}
      style={{
        ...tapAreaCss,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: height ?? h(48),
        marginBottom: bottomMargin,
        flex: 'none',
        ...WidgetUtil.getDecorationImage(image),
      }}
    >
      <Marquee text={name} maxWidth={maxWidth} style={style} strokeWidth={look.strokeWidth} />
    </button>
  );
}
