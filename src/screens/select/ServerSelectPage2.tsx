/*
 * Renders selection page 2: a group column beside grids of recent logins and servers, a start
 * button with a state legend below them, and notice and service buttons at the side. One
 * `_ServerSelectPage2State` object holds the selection and is passed down to the parts, which read
 * its indices while rendering and call its methods on taps. Groups and servers come from the
 * shared OEM list on each render, so no copy is kept here. Most of the layout is proportional,
 * while buttons take their size or shape from their images.
 */
import { type CSSProperties, Fragment, useSyncExternalStore } from 'react';
import { OemServerListManager } from '../../core/serverdata/OemServerListManager';
import type { ServerGroup } from '../../core/serverdata/ServerGroup';
import { ServerState } from '../../core/serverdata/ServerState';
import { argbToCss } from '../../core/util/RVColors';
import { RVUtil } from '../../core/util/RVUtil';
import { WidgetUtil } from '../../core/util/WidgetUtil';
import { imageText } from '../../uikit/config/imageManifest';
import { ScreenScale } from '../../uikit/config/ScreenScale';
import { SafeImage } from '../../uikit/views/SafeImage';
import { NoticeWidget } from './NoticeWidget';
import {
  AssetImage,
  imageSize,
  SelectGroupList,
  SelectTileGrid,
  SelectTopBar,
} from './ServerSelectPage2Parts';
import { _ServerSelectPage2State, PAGE2_STATE_ICONS } from './ServerSelectPage2State';
import { logFailure } from './shared/logFailure';
import { SelectPageFooter } from './shared/SelectPageFooter';
import { SelectPageRoot } from './shared/SelectPageRoot';
import { TapTarget } from './shared/TapTarget';
import { useServerSelectPageState } from './shared/useServerSelectPageState';

const GROUP_ROW_HEIGHT = 35;
/**
 * The legend colours are ARGB numbers with the alpha in the top byte, so they go through
 * `argbToCss` before they can be used in a style.
 */
const LEGEND_GREEN = 0xff4caf50;
const LEGEND_RED = 0xfff44336;
export const PAGE2_START_IMAGE = 'rv_image_050';
export const PAGE2_NOTICE_BUTTON_IMAGE = 'rv_image_061';
export const PAGE2_SERVICE_BUTTON_IMAGE = 'rv_image_069';
/**
 * Icons are looked up by `ServerState` in the page's own icon table, so changing an icon there
 * changes the legend too. The texts double as React keys and must stay different from each other.
 */
export const PAGE2_LEGEND: readonly { image: string; text: string; color: number }[] = [
  { image: PAGE2_STATE_ICONS[ServerState.Stop], text: '维护', color: LEGEND_GREEN },
  { image: PAGE2_STATE_ICONS[ServerState.Normal], text: '正常', color: LEGEND_GREEN },
  { image: PAGE2_STATE_ICONS[ServerState.Hot], text: '火爆', color: LEGEND_RED },
];

/**
 * A zero basis makes the number a pure share of the free space, whatever the content measures. The
 * zero minimums let a part become smaller than its content, which scrolling children rely on.
 * Example: `part(5)` beside `part(15)` gives the group column a quarter of the width and the
 * server area the rest.
 */
const part = (n: number): CSSProperties => ({ flex: `${n} 1 0`, minWidth: 0, minHeight: 0 });

/**
 * The list takes the height left over by the tip strip, which is fixed at 30. The tip's picture is
 * 34 high and aligned to the bottom, so it rises 4 pixels above its strip.
 */
function GroupColumn({ state, groups }: { state: _ServerSelectPage2State; groups: readonly ServerGroup[] }) {
  return (
    <div style={{ ...part(5), display: 'flex', flexDirection: 'column' }}>
      <SelectGroupList
        groups={groups}
        isSelected={(i) => i === state.groupIndex}
        onTap={(i) => state.clickGroupItem(i)}
        rowHeight={GROUP_ROW_HEIGHT}
        fontSize={13}
        images={{ normal: 'rv_image_042', selected: 'rv_image_044' }}
      />
      <div
        data-testid="group-tip"
        style={{
          height: 30,
          flex: 'none',
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'center',
          ...WidgetUtil.getDecorationImage('page2_group_tip_bg'),
        }}
      >
        <SafeImage
          alt=""
          src={WidgetUtil.getImageName('page2_group_tip_row', { imageSuffix: 'webp' })}
          style={{ width: 23.5, height: 34, flex: 'none', display: 'block' }}
        />
      </div>
    </div>
  );
}

/**
 * The start button lies in a layer over the whole row, which centres it regardless of how wide the
 * legend is. That layer ignores pointer events so that it does not swallow taps meant for what
 * lies beneath; the button turns them back on for itself.
 */
function ActionRow({ state }: { state: _ServerSelectPage2State }) {
  // The image's own size sets the button's shape. Its height is the natural one or the row's,
  // whichever is smaller, and the width follows from the aspect ratio: a 200 by 50 image in a row
  // 40 high would be drawn 160 by 40.
  const start = imageSize(PAGE2_START_IMAGE);
  return (
    <div
      data-testid="action-row"
      style={{
        ...part(1),
        alignSelf: 'stretch',
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div
        data-testid="start-slot"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        {state.showsStartButton ? (
          <TapTarget
            testId="start-button"
            onTap={() => void state._clickStartGameBtn().catch(logFailure('start game'))}
            label={imageText(PAGE2_START_IMAGE)}
            style={{
              height: `min(${start.height}px, 100%)`,
              aspectRatio: `${start.width} / ${start.height}`,
              pointerEvents: 'auto',
              ...WidgetUtil.getDecorationImage(PAGE2_START_IMAGE),
            }}
          />
        ) : null}
      </div>
      <div style={{ flex: 1 }} />
      <div
        data-testid="state-legend"
        style={{ display: 'flex', alignItems: 'center', gap: 4, marginRight: 12 }}
      >
        {PAGE2_LEGEND.map(({ image, text, color }) => (
          <span key={text} style={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <AssetImage name={image} />
            <span style={{ color: argbToCss(color), fontSize: 12, whiteSpace: 'pre' }}>{text}</span>
          </span>
        ))}
      </div>
    </div>
  );
}

/**
 * Draws both tile grids through the same `_getCommonItem`, so recent logins and servers look alike
 * and differ just in the index compared and the method called on a tap.
 */
function ServerArea({ state }: { state: _ServerSelectPage2State }) {
  const list = OemServerListManager.shared.oemServerList;
  // `recentIndex` is compared with the plain position here, so this page counts recent logins from
  // 0, unlike page 1, where the first entry is 1.
  const recent = state.recentList();
  // Reads the list for the selected group again on each render, so a change of group or of test
  // mode shows up without separate bookkeeping. `serverIndex` refers to a position in exactly this
  // list.
  const servers = list.findServersByGroupIndex(state.groupIndex, state.showTest);
  return (
    <div
      style={{
        ...part(15),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        ...WidgetUtil.getDecorationImage('rv_image_082'),
      }}
    >
      <AssetImage name="rv_image_079" />
      <SelectTileGrid testId="recent-grid" flex={1}>
        {recent.map((server, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: tiles are addressed by position
          <Fragment key={i}>
            {state._getCommonItem(server, i === state.recentIndex, () => state.clickRecentTile(i))}
          </Fragment>
        ))}
      </SelectTileGrid>
      <AssetImage name="rv_image_078" />
      <SelectTileGrid testId="server-grid" flex={4}>
        {servers.map((server, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: tiles are addressed by position
          <Fragment key={i}>
            {state._getCommonItem(server, i === state.serverIndex, () => state.clickServerTile(i))}
          </Fragment>
        ))}
      </SelectTileGrid>
    </div>
  );
}

/**
 * The button has the natural width of its image but shrinks with a narrow side column. The aspect
 * ratio then reduces the height in step, so the picture is not distorted. The label comes from the
 * image's text, since the button has no text content of its own.
 */
function SideButton({ testId, image, onTap }: { testId: string; image: string; onTap: () => void }) {
  const { width, height } = imageSize(image);
  return (
    <TapTarget
      testId={testId}
      onTap={onTap}
      label={imageText(image)}
      style={{
        width,
        maxWidth: '100%',
        aspectRatio: `${width} / ${height}`,
        flex: 'none',
        ...WidgetUtil.getDecorationImage(image),
      }}
    />
  );
}

/**
 * Selection page 2: groups beside the recent and server grids, a start button once something is
 * chosen, the notice and customer-service buttons on the right.
 */
export function ServerSelectPage2() {
  // A factory is passed instead of an instance, so a render does not itself construct another
  // state object and lose the selection; the hook decides when to call it.
  const state = useServerSelectPageState(() => new _ServerSelectPage2State());
  // Subscribes for the redraw alone, so that measures are taken again after a change of the screen
  // scale.
  useSyncExternalStore(ScreenScale.subscribe, ScreenScale.snapshot);
  const groups = OemServerListManager.shared.oemServerList.groups;
  // The dialog is opened without waiting for it, and a failure is logged. `context` does not
  // influence the notice, which closes through its own route.
  const openNotice = () => {
    RVUtil.showModalDialog(<NoticeWidget context={state} />).catch(logFailure('notice'));
  };

  // The columns share the width 1 : 8 : 1, so the main panel gets eight tenths and the empty left
  // column balances the side buttons to keep it centred. Inside the panel, the title image takes
  // its own height first, and the lists and the action row divide the remainder 9 : 1.
  return (
    <SelectPageRoot testId="server-select-page2" state={state}>
      <SelectTopBar />
      <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <div style={part(1)} />
        <div
          data-testid="main-panel"
          style={{
            ...part(8),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            ...WidgetUtil.getDecorationImage('rv_image_054'),
          }}
        >
          <AssetImage name="rv_image_080" />
          <div style={{ ...part(9), alignSelf: 'stretch', display: 'flex' }}>
            <GroupColumn state={state} groups={groups} />
            <ServerArea state={state} />
          </div>
          <ActionRow state={state} />
        </div>
        <div
          data-testid="side-buttons"
          style={{ ...part(1), display: 'flex', flexDirection: 'column', alignItems: 'center' }}
        >
          <SideButton testId="notice-button" image={PAGE2_NOTICE_BUTTON_IMAGE} onTap={openNotice} />
          <SideButton
            testId="service-button"
            image={PAGE2_SERVICE_BUTTON_IMAGE}
            onTap={() => state.openServicesCenter()}
          />
        </div>
      </div>
      <SelectPageFooter state={state} />
    </SelectPageRoot>
  );
}
