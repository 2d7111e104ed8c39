/*
 * Draws a single tappable cell for the group, server and recent grids alike. It knows neither its
 * position nor its list: the caller decides whether it is selected and what a tap does.
 */
import { argbToCss } from '../../core/util/RVColors';
import { WidgetUtil } from '../../core/util/WidgetUtil';
import { TapTarget } from './shared/TapTarget';

/**
 * Image and colour change together with `selected`; keep each pair matched so the text stays
 * readable on its background.
 */
export const PAGE5_TILE_IMAGE = 'page5_item_bg';
export const PAGE5_TILE_SELECTED_IMAGE = 'page5_item_bg_light';
export const PAGE5_TILE_COLOR = 0xffffb432;
export const PAGE5_TILE_SELECTED_COLOR = 0xfffee984;
/** Width to height of a tile. */
export const PAGE5_TILE_RATIO = 3.5;

/** One tile of page 5's grids (`_getCommonItem`): the name centred, on the light image while chosen. */
export function ServerSelectPage5Tile({
  text,
  selected,
  onTap,
}: {
  text: string;
  selected: boolean;
  onTap: () => void;
}) {
  // The grid column sets the width and the ratio gives the height: a tile 140 wide is 40 high. The
  // text stays on one line, and a name that is too long is clipped without an ellipsis.
  return (
    <TapTarget
      onTap={onTap}
      selected={selected}
      style={{
        aspectRatio: String(PAGE5_TILE_RATIO),
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        whiteSpace: 'nowrap',
        fontSize: 12,
        color: argbToCss(selected ? PAGE5_TILE_SELECTED_COLOR : PAGE5_TILE_COLOR),
        ...WidgetUtil.getDecorationImage(selected ? PAGE5_TILE_SELECTED_IMAGE : PAGE5_TILE_IMAGE),
      }}
    >
      {text}
    </TapTarget>
  );
}
