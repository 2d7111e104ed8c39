import type { ReactNode } from 'react';
import { argbToCss } from '../../core/util/RVColors';
import { WidgetUtil } from '../../core/util/WidgetUtil';
import { TapTarget } from './shared/TapTarget';

export const PAGE4_TILE_IMAGE = 'rv_image_101';
export const PAGE4_TILE_SELECTED_IMAGE = 'rv_image_102';
export const PAGE4_TILE_TEXT_COLOR = 0xfffff1ac;

export interface ServerSelectPage4TileProps {
  /** Width to height of the tile. */
  ratio: number;
  selected?: boolean;
  /** Without it the tile is blank space. */
  onTap?: () => void;
  testId?: string;
  children?: ReactNode;
}

/** One tile of page 4's grids: its text centred on the tile image, the light one while chosen. */
export function ServerSelectPage4Tile({
  ratio,
  selected = false,
  onTap,
  testId,
  children,
}: ServerSelectPage4TileProps) {
  const image = selected ? PAGE4_TILE_SELECTED_IMAGE : PAGE4_TILE_IMAGE;
  return (
    <TapTarget
      onTap={onTap}
      testId={testId}
      selected={onTap ? selected : undefined}
      style={{
        aspectRatio: String(ratio),
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        color: argbToCss(PAGE4_TILE_TEXT_COLOR),
        fontSize: 12,
        textAlign: 'center',
        ...WidgetUtil.getDecorationImage(image),
      }}
    >
      {children}
    </TapTarget>
  );
}
