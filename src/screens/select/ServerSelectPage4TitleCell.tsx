import { argbToCss } from '../../core/util/RVColors';
import { WidgetUtil } from '../../core/util/WidgetUtil';

export const PAGE4_TITLE_IMAGE = 'rv_image_107';

/** The title cell of page 4's server view and information panel: the group's name on its plate. */
export function ServerSelectPage4TitleCell({ name }: { name: string }) {
  return (
    <div
      data-testid="title-cell"
      style={{
        width: 240,
        height: 40,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        whiteSpace: 'nowrap',
        color: argbToCss(0xfffff1ac),
        fontSize: 13,
        ...WidgetUtil.getDecorationImage(PAGE4_TITLE_IMAGE),
      }}
    >
      {name}
    </div>
  );
}
