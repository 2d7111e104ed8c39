/*
 * Lets the player switch page 4 between its views. A tab tap resets the paging and the server
 * choice in the state, while an information tap copies one text of the current group into infoHtml
 * and turns the view to the information panel. What is highlighted or shown here follows from
 * viewMode alone, so the bar keeps no state of its own.
 */
import { argbToCss } from '../../core/util/RVColors';
import { WidgetUtil } from '../../core/util/WidgetUtil';
import { RVImageButton } from '../../uikit/views/RVImageButton';
import { type _ServerSelectPage4State, type Page4InfoKind, Page4ViewMode } from './ServerSelectPage4State';
import { TapTarget } from './shared/TapTarget';

export const GROUP_LIST_TAB_TEXT = '版本列表';
export const RECENT_TAB_TEXT = '最近登录';
export const PAGE4_TAB_IMAGE = 'rv_image_105';
export const PAGE4_TAB_OPEN_IMAGE = 'rv_image_106';
export const PAGE4_SERVICE_IMAGE = 'rv_image_113';

/** The information buttons of page 4, left to right, and the text of the group each shows. */
export const PAGE4_INFO_BUTTONS: readonly { image: string; kind: Page4InfoKind }[] = [
  { image: 'rv_image_109', kind: 'zonePlan' },
  { image: 'rv_image_103', kind: 'versionUpdateRecord' },
  { image: 'rv_image_116', kind: 'accountBlockRules' },
  { image: 'rv_image_112', kind: 'versionAndStrategies' },
];

/**
 * The handler stays active while the tab is open. Tapping the open group tab on page 3 therefore
 * returns to page 1.
 */
function Tab({
  text,
  open,
  onTap,
  testId,
}: {
  text: string;
  open: boolean;
  onTap: () => void;
  testId: string;
}) {
  // The chosen image is used twice, as the background and as the data-image attribute, so the two
  // agree.
  const image = open ? PAGE4_TAB_OPEN_IMAGE : PAGE4_TAB_IMAGE;
  return (
    <TapTarget
      testId={testId}
      selected={open}
      onTap={onTap}
      style={{
        width: 140,
        height: 49,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: argbToCss(0xfffedb7c),
        fontSize: 13,
        fontWeight: 700,
        whiteSpace: 'nowrap',
        ...WidgetUtil.getDecorationImage(image),
      }}
    >
      <span data-image={image}>{text}</span>
    </TapTarget>
  );
}

/** Page 4's top bar: the two tabs on the left; the information buttons and the service button on the right. */
export function ServerSelectPage4TopBar({ state }: { state: _ServerSelectPage4State }) {
  const mode = state.viewMode;
  // These are the views entered through a group tile, so currentGroup is a listed group and not
  // the empty placeholder. Keeping the buttons in the info view lets the player go from one text
  // to another without closing the panel. Neither tab is marked open in these two views.
  const showInfo = mode === Page4ViewMode.servers || mode === Page4ViewMode.info;
  // The growing spacer after the tabs takes up the free width, so the service button keeps its
  // place at the right when the information buttons come and go. Those buttons use their kind as
  // key, so a kind may appear only once in the list.
  return (
    <div
      data-testid="top-bar"
      style={{
        flex: 2,
        minHeight: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 50px',
      }}
    >
      <Tab
        testId="tab-groups"
        text={GROUP_LIST_TAB_TEXT}
        open={mode === Page4ViewMode.groups}
        onTap={() => state._clickGroupListBtn()}
      />
      <Tab
        testId="tab-recent"
        text={RECENT_TAB_TEXT}
        open={mode === Page4ViewMode.recent}
        onTap={() => state._clickRecentBtn()}
      />
      <div style={{ flex: 1 }} />
      {showInfo ? (
        <div data-testid="info-buttons" style={{ display: 'flex', gap: 8 }}>
          {PAGE4_INFO_BUTTONS.map((b) => (
            <RVImageButton
              key={b.kind}
              width={48}
              height={48}
              image={b.image}
              onTap={() => state.showInfo(b.kind)}
            />
          ))}
        </div>
      ) : null}
      <span data-testid="service-button">
        <RVImageButton
          width={48}
          height={48}
          image={PAGE4_SERVICE_IMAGE}
          onTap={() => state.openServicesCenter()}
        />
      </span>
    </div>
  );
}
