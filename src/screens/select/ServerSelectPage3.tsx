/*
 * Renders selection page 3 and wires its taps to one state object. The page component obtains that
 * object and hands it to the group column, the centre panel, the information column and the
 * footer, which therefore share one selection. Taps call the state's click methods, which change
 * the view mode and indexes inside setState, and the next render derives highlights and panel
 * content from those fields. The click methods change the object in place, so memoising a column
 * on its state prop could leave it stale.
 */
import { useSyncExternalStore } from 'react';
import { OemServerListManager } from '../../core/serverdata/OemServerListManager';
import { argbToCss } from '../../core/util/RVColors';
import { WidgetUtil } from '../../core/util/WidgetUtil';
import { imageText } from '../../uikit/config/imageManifest';
import { ScreenScale } from '../../uikit/config/ScreenScale';
import { AssetImage, imageSize, SelectGroupList, SelectTopBar } from './ServerSelectPage2Parts';
import { ServerSelectPage3CenterPanel } from './ServerSelectPage3CenterPanel';
import {
  _ServerSelectPage3State,
  PAGE3_INFO_BUTTONS,
  Page3ViewMode,
  RECENT_VIEW_TITLE,
} from './ServerSelectPage3State';
import { logFailure } from './shared/logFailure';
import { SelectPageFooter } from './shared/SelectPageFooter';
import { SelectPageRoot } from './shared/SelectPageRoot';
import { TapTarget } from './shared/TapTarget';
import { useServerSelectPageState } from './shared/useServerSelectPageState';

const GROUP_TEXT_COLOR = 0xffd7ccc8;
const INFO_TEXT_COLOR = 0xffab957f;
/**
 * This one name supplies the start button's size, label and background, so changing it alters all
 * three.
 */
export const PAGE3_START_IMAGE = 'rv_image_005';

/**
 * A row is highlighted only while its group's servers are shown. Tapping row 2 sets groupIndex to
 * 2 and lights it; an information button then keeps groupIndex at 2 for its text lookup, but the
 * row goes dark because the mode is now Information.
 */
function GroupColumn({ state }: { state: _ServerSelectPage3State }) {
  // The state looks up tapped indexes in this same list, so sorting or filtering it here alone
  // would select the wrong group.
  const groups = OemServerListManager.shared.oemServerList.groups;
  const recentShown = state.viewMode === Page3ViewMode.Recent;
  // The divider's style overrides AssetImage's own width and ratio: it stretches across the column
  // while keeping the manifest height.
  return (
    <div
      data-testid="group-column"
      style={{
        flex: '5 1 0',
        minWidth: 0,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        ...WidgetUtil.getDecorationImage('rv_image_081'),
      }}
    >
      <TapTarget
        testId="recent-button"
        selected={recentShown}
        onTap={() => state.clickRecentButton()}
        style={{
          height: 36,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: argbToCss(GROUP_TEXT_COLOR),
          fontSize: 14,
          ...WidgetUtil.getDecorationImage(recentShown ? 'rv_image_009' : 'rv_image_008'),
        }}
      >
        {RECENT_VIEW_TITLE}
      </TapTarget>
      <AssetImage
        name="rv_image_085"
        style={{ width: '100%', aspectRatio: 'auto', height: imageSize('rv_image_085').height }}
      />
      <SelectGroupList
        groups={groups}
        isSelected={(i) => i === state.groupIndex && state.viewMode === Page3ViewMode.Servers}
        onTap={(i) => state.clickGroupItem(i)}
        rowHeight={40}
        fontSize={14}
        images={{ normal: 'rv_image_086', selected: 'rv_image_087' }}
      />
    </div>
  );
}

/**
 * An entry without a field opens the services center instead of loading a group text. Button texts
 * also serve as React keys, so they must stay distinct.
 */
function InfoColumn({ state }: { state: _ServerSelectPage3State }) {
  return (
    <div
      data-testid="info-column"
      style={{ flex: '4 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
    >
      {PAGE3_INFO_BUTTONS.map(({ text, field }) => (
        <TapTarget
          key={text}
          testId="info-button"
          onTap={() => (field ? state.clickInfoButton(text, field) : state.openServicesCenter())}
          style={{
            height: 40,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: argbToCss(INFO_TEXT_COLOR),
            fontSize: 13,
            whiteSpace: 'nowrap',
            ...WidgetUtil.getDecorationImage('rv_image_094'),
          }}
        >
          {text}
        </TapTarget>
      ))}
    </div>
  );
}

/**
 * Selection page 3: groups headed by the recent button, a centre panel with the servers, the
 * recent logins or an information text, the information buttons, and an ever-present start button.
 */
export function ServerSelectPage3() {
  const state = useServerSelectPageState(() => new _ServerSelectPage3State());
  // The returned snapshot is unused; subscribing makes the page render again when the screen scale
  // changes.
  useSyncExternalStore(ScreenScale.subscribe, ScreenScale.snapshot);
  const start = imageSize(PAGE3_START_IMAGE);

  // Columns and start band split the height 7 to 2, so 450px gives 350 and 100. A 60px-high start
  // image keeps its height there, but in a 40px band it shrinks to 40 and the aspect ratio narrows
  // it to match.
  return (
    <SelectPageRoot testId="server-select-page3" state={state}>
      <SelectTopBar />
      <div
        data-testid="centre"
        style={{
          flex: 1,
          minHeight: 0,
          margin: '0 20px',
          display: 'flex',
          flexDirection: 'column',
          ...WidgetUtil.getDecorationImage('rv_image_099'),
        }}
      >
        <div style={{ flex: '7 1 0', minHeight: 0, display: 'flex' }}>
          <GroupColumn state={state} />
          <ServerSelectPage3CenterPanel state={state} />
          <InfoColumn state={state} />
        </div>
        <div
          style={{
            flex: '2 1 0',
            minHeight: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <TapTarget
            testId="start-button"
            onTap={() => void state._clickStartGameBtn().catch(logFailure('start game'))}
            label={imageText(PAGE3_START_IMAGE)}
            style={{
              height: `min(${start.height}px, 100%)`,
              aspectRatio: `${start.width} / ${start.height}`,
              ...WidgetUtil.getDecorationImage(PAGE3_START_IMAGE),
            }}
          />
        </div>
      </div>
      <SelectPageFooter state={state} />
    </SelectPageRoot>
  );
}
