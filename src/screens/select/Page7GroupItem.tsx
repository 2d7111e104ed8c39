/*
 * Draws one tappable group cell as a button whose image follows the parent's selection and a
 * finger held on it. The parent owns the selection: a tap calls `onTap`, and the cell stays lit
 * after release once `isSelect` comes back true. The cell has a plain layout and a badge layout,
 * and both share one scrolling name label. The bare button style is exported because the area and
 * server cells build on it too, so a change there reaches all three.
 */
import type { CSSProperties } from 'react';
import { RVColors } from '../../core/util/RVColors';
import { WidgetUtil } from '../../core/util/WidgetUtil';
import { h, sp, w } from '../../uikit/config/ScreenScale';
import { Marquee } from '../../uikit/views/Marquee';
import { usePressed } from '../../uikit/views/pressedStateSetter';
import type { TextStyle } from '../../uikit/views/TextStyle';

export interface Page7GroupItemProps {
  onTap: () => void;
  isSelect: boolean;
  name: string;
  /**
   * Goes into the style as given, in pixels, so the caller scales it; the offsets and font sizes
   * inside the cell are scaled here.
   */
  height: number;
  /** Line height of the name; 1.1 when not given. */
  textHeight?: number;
  normalImg?: string;
  selectImg?: string;
  /** Any name switches to the badge layout; the badge image itself is always the page-7 one. */
  selectTopImg?: string;
  textColor?: number;
  /** Weight of the name in the plain layout. */
  fontWeight?: number;
  strokeWidth?: number;
}

export const GROUP_ITEM_BADGE = 'page7_group_item_select_top';

/** A bare tap area: no browser look, no highlight; the cell's images are its only feedback. */
export const tapAreaCss: CSSProperties = {
  margin: 0,
  padding: 0,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  color: 'inherit',
  font: 'inherit',
  textAlign: 'inherit',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
  boxSizing: 'border-box',
};

const centred: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center' };

/** One server group of a selection page's group column. */
export function Page7GroupItem({
  onTap,
  isSelect,
  name,
  height,
  textHeight = 1.1,
  normalImg = 'page7_group_item_normal',
  selectImg = 'page7_group_item_select',
  selectTopImg,
  textColor = RVColors.colorFFD8D8D8,
  fontWeight = 800,
  strokeWidth,
}: Page7GroupItemProps) {
  const { pressed, handlers } = usePressed();
  // A press lights the cell before the parent has answered the tap, which gives instant feedback
  // without any local selection state.
  const lit = isSelect || pressed;
  const image = lit ? selectImg : normalImg;
  // The test is against undefined, so even an empty string switches to the badge layout.
  const badgeLayout = selectTopImg !== undefined;
  // The badge layout fixes its weight at 800 and ignores the `fontWeight` prop; its text is also
  // smaller, 20 against 22, as the body gives up height to the badge.
  const style: TextStyle = badgeLayout
    ? { color: textColor, fontSize: sp(20), fontWeight: 800, lineHeight: textHeight }
    : { color: textColor, fontSize: sp(22), fontWeight, lineHeight: textHeight };
  const label = <Marquee text={name} maxWidth={w(144)} style={style} strokeWidth={strokeWidth} />;
  const background = { ...WidgetUtil.getDecorationImage(image) };

  // In the badge layout the body starts at h(17), and the badge takes h(3) to h(18) above it, so
  // the two overlap by about one unit. That strip stays reserved while the cell is unlit, which
  // keeps the name from jumping on selection.
  return (
    <button
      type="button"
      data-testid="page7-group-item"
      data-selected={isSelect}
      data-pressed={pressed}
      data-layout={badgeLayout ? 'badge' : 'plain'}
      onClick={() => onTap()}
      {...handlers}
      style={{ ...tapAreaCss, display: 'block', position: 'relative', width: '100%', height }}
    >
      {badgeLayout ? (
        <>
          <div
            data-role="body"
            data-image={image}
            style={{
              ...centred,
              ...background,
              position: 'absolute',
              left: 0,
              right: 0,
              top: h(17),
              bottom: 0,
            }}
          >
            {label}
          </div>
          {lit && (
            <div
              data-role="badge"
              data-image={GROUP_ITEM_BADGE}
              style={{
                position: 'absolute',
                top: h(3),
                right: 0,
                width: w(95),
                height: h(15),
                ...WidgetUtil.getDecorationImage(GROUP_ITEM_BADGE),
              }}
            />
          )}
        </>
      ) : (
        <div data-role="body" data-image={image} style={{ ...centred, ...background, width: '100%', height }}>
          {label}
        </div>
      )}
    </button>
  );
}
