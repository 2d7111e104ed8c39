import { WidgetUtil } from '../../core/util/WidgetUtil';

export const PAGE5_POINT_IMAGE = 'page5_gray_point_icon';
export const PAGE5_CURRENT_POINT_IMAGE = 'page5_green_point_icon';

/** The points under page 5's pager: one a page, the green one for the page shown. */
export function ServerSelectPage5PageIndicator({
  pageCount,
  currentPage,
}: {
  pageCount: number;
  currentPage: number;
}) {
  return (
    <div
      data-testid="page-indicator"
      style={{
        height: 20,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
      }}
    >
      {Array.from({ length: pageCount }, (_, p) => {
        const image = p === currentPage ? PAGE5_CURRENT_POINT_IMAGE : PAGE5_POINT_IMAGE;
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: one point per page
            key={p}
            data-image={image}
            style={{ width: 12, height: 12, flex: 'none', ...WidgetUtil.getDecorationImage(image) }}
          />
        );
      })}
    </div>
  );
}
