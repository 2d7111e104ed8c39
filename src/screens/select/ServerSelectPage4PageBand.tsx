/*
 * Draws the controls under page 4's grid from counts the state already holds. The page component
 * calls refreshGrid before it builds this band, so pageItemCount and pageCount fit the view being
 * drawn. Taps go back to the state, which moves currentPage or starts the game; nothing is kept
 * here.
 */
import { argbToCss } from '../../core/util/RVColors';
import { errorText } from '../../platform/PlatformError';
import { RVImageButton } from '../../uikit/views/RVImageButton';
import { type _ServerSelectPage4State, Page4ViewMode } from './ServerSelectPage4State';

/**
 * "Last" means previous here: the button with this caption lowers currentPage by one and does not
 * jump to the final page.
 */
export const LAST_PAGE_TEXT = '前往上一页';
export const NEXT_PAGE_TEXT = '前往下一页';
export const PAGE4_START_IMAGE = 'rv_image_110';
export const PAGE4_LAST_PAGE_IMAGE = 'rv_image_115';
export const PAGE4_NEXT_PAGE_IMAGE = 'rv_image_114';

/**
 * Only the image takes the tap; the caption lies outside the button.
 */
function PageButton({
  image,
  text,
  onTap,
  testId,
}: {
  image: string;
  text: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}
    >
      <RVImageButton width={36} height={36} image={image} onTap={onTap} />
      <span style={{ color: argbToCss(0xffc29157), fontSize: 12, whiteSpace: 'nowrap' }}>{text}</span>
    </div>
  );
}

/**
 * The band under page 4's grid: the start button in the middle (server and recent views, when the
 * grid has tiles), the previous-page button at its left from page 2 on, the next-page button at
 * its right before the last page.
 */
export function ServerSelectPage4PageBand({ state }: { state: _ServerSelectPage4State }) {
  const mode = state.viewMode;
  // An empty group gives pageItemCount 0, which hides the start button. The group view has tiles
  // too, but they open a group, so the mode is tested as well.
  const showStart =
    (mode === Page4ViewMode.servers || mode === Page4ViewMode.recent) && state.pageItemCount >= 1;
  // Both sides grow equally, which keeps the start slot centred when one or both page buttons are
  // absent. With 31 groups there are 3 pages: page 1 has only the next button, page 2 both, page 3
  // only the previous one.
  const side = { flex: 1, display: 'flex', alignItems: 'center' } as const;
  return (
    <div
      data-testid="page-band"
      style={{ height: 64, flex: 'none', display: 'flex', alignItems: 'center', padding: '0 60px' }}
    >
      <div style={{ ...side, justifyContent: 'flex-end', paddingRight: 40 }}>
        {state.currentPage >= 2 ? (
          <PageButton
            testId="last-page"
            image={PAGE4_LAST_PAGE_IMAGE}
            text={LAST_PAGE_TEXT}
            onTap={() => state._clickLastPageBtn()}
          />
        ) : null}
      </div>
      <div data-testid="start-slot" style={{ width: 180, height: 56, flex: 'none' }}>
        {showStart ? (
          <span data-testid="start-button">
            <RVImageButton
              width={180}
              height={56}
              image={PAGE4_START_IMAGE}
              onTap={() => {
                // The tap handler does not wait for the start, so a rejection is caught and logged
                // here instead of going unhandled.
                state
                  ._clickStartGameBtn()
                  .catch((e: unknown) => console.log('start game failed: ' + errorText(e)));
              }}
            />
          </span>
        ) : null}
      </div>
      <div style={{ ...side, justifyContent: 'flex-start', paddingLeft: 40 }}>
        {state.currentPage < state.pageCount ? (
          <PageButton
            testId="next-page"
            image={PAGE4_NEXT_PAGE_IMAGE}
            text={NEXT_PAGE_TEXT}
            onTap={() => state._clickNextPageBtn()}
          />
        ) : null}
      </div>
    </div>
  );
}
