/*
 * Draws selection page 5 from one `_ServerSelectPage5State` that is handed to the panels, the
 * footer, the overlay and the top bar. The children keep no choice of their own: taps call methods
 * of the state, and the next render reads its fields again. The central panel lets the pager ask
 * for each page by number, and `PagerPage` cuts the matching slice out of the list the view mode
 * selects. The page shown travels back from the pager through the page controller into
 * `currentPage`, which the points follow.
 */
import { type ReactNode, useSyncExternalStore } from 'react';
import { AgentConfig } from '../../core/config/AgentConfig';
import { OemServerListManager } from '../../core/serverdata/OemServerListManager';
import { argbToCss } from '../../core/util/RVColors';
import { WidgetUtil } from '../../core/util/WidgetUtil';
import { ScreenScale, w } from '../../uikit/config/ScreenScale';
import { onIcpTap } from './openIcpUrl';
import { ServerSelectPage5PageIndicator } from './ServerSelectPage5PageIndicator';
import { ServerSelectPage5Pager } from './ServerSelectPage5Pager';
import { PAGE5_RIGHT_PANEL_WIDTH, ServerSelectPage5RightPanel } from './ServerSelectPage5RightPanel';
import {
  _ServerSelectPage5State,
  PAGE5_COLUMNS,
  Page5TopState,
  Page5ViewMode,
} from './ServerSelectPage5State';
import { ServerSelectPage5Tile } from './ServerSelectPage5Tile';
import { ServerSelectPage5TopBar } from './ServerSelectPage5TopBar';
import { ServerSelectPage5TopView } from './ServerSelectPage5TopView';
import { BlankTapArea } from './shared/BlankTapArea';
import { SelectPageFooter } from './shared/SelectPageFooter';
import { TapTarget } from './shared/TapTarget';
import { useServerSelectPageState } from './shared/useServerSelectPageState';
import { versionText } from './shared/versionText';

/**
 * Packed as alpha, red, green, blue, so the leading `ff` makes it opaque. The version line and the
 * ICP line share it.
 */
const LINE_COLOR = 0xff565252;

/** One pager page of tiles: three a row, 6 apart along the rows and 4 between them. */
function TileGrid({ testId, inner, children }: { testId: string; inner: boolean; children: ReactNode }) {
  // `minmax(0, 1fr)` lets a column become narrower than its text, so a long name cannot push the
  // three columns to unequal widths.
  return (
    <div
      data-testid={testId}
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${PAGE5_COLUMNS}, minmax(0, 1fr))`,
        columnGap: 6,
        rowGap: 4,
        padding: inner ? 4 : 0,
      }}
    >
      {children}
    </div>
  );
}

/** The tiles of pager page `p` in the list of the view. */
function PagerPage({ state, p }: { state: _ServerSelectPage5State; p: number }) {
  // Position of this page's first tile in the whole list. With 12 tiles a page, page 0 starts at 0
  // and page 2 at 24.
  const first = p * state.pageSize;
  // `slice` stops at the end of the list, so the last page may be short: 30 servers make three
  // pages, and page 2 gets positions 24 to 29. An empty list still has one page, which then holds
  // an empty grid.
  const range = <T,>(list: readonly T[]) => list.slice(first, first + state.pageSize);
  // The state works with positions in the whole list, while `i` restarts at 0 on each page. Key,
  // highlight and tap therefore all use `first + i`: the third tile of page 1 is 12 + 2 = 14.
  // Passing `i` alone would choose a group from the first page.
  if (state.viewMode === Page5ViewMode.groups) {
    const groups = range(OemServerListManager.shared.getServerGroups());
    return (
      <TileGrid testId="group-grid" inner={false}>
        {groups.map((group, i) => (
          <ServerSelectPage5Tile
            // biome-ignore lint/suspicious/noArrayIndexKey: tiles are addressed by position
            key={first + i}
            text={group.name ?? ''}
            selected={first + i === state.groupIndex}
            onTap={() => state.clickGroupTile(first + i)}
          />
        ))}
      </TileGrid>
    );
  }
  if (state.viewMode === Page5ViewMode.servers) {
    // `servers()` looks the list up again on each render from the group index and the test switch.
    // `countPages` counts the same list, so the page count and the slices agree as long as the
    // pages are recounted when the list changes.
    const servers = range(state.servers());
    return (
      <TileGrid testId="server-grid" inner>
        {servers.map((server, i) => (
          <ServerSelectPage5Tile
            // biome-ignore lint/suspicious/noArrayIndexKey: tiles are addressed by position
            key={first + i}
            text={server.serverName ?? ''}
            selected={first + i === state.serverIndex}
            onTap={() => state.clickServerTile(first + i)}
          />
        ))}
      </TileGrid>
    );
  }
  // The recent logins are not paged: they all stand on the one page.
  const recent = state.recentTiles();
  // No offset is needed, because `countPages` fixes this view at one page and `i` is already the
  // position in the whole list. More than 12 entries make the grid taller than usual, and the
  // pager page scrolls vertically to reach them.
  return (
    <TileGrid testId="recent-grid" inner>
      {recent.map((entry, i) => (
        <ServerSelectPage5Tile
          // biome-ignore lint/suspicious/noArrayIndexKey: tiles are addressed by position
          key={i}
          text={entry.serverName ?? ''}
          selected={i === state.recentIndex}
          onTap={() => state.clickRecentTile(i)}
        />
      ))}
    </TileGrid>
  );
}

/** The central panel: the title row, the pager and its page points. */
function CentralPanel({ state }: { state: _ServerSelectPage5State }) {
  // Undefined when the group list has no entry at that index, for instance while it is empty;
  // hence the optional access to the name below.
  const group = OemServerListManager.shared.getServerGroups()[state.groupIndex];
  // `groupChosen` stays true when the user moves on to the recent logins, so the view mode has to
  // be tested too. Otherwise the group's name would stand above a list that does not belong to it.
  const showGroup = state.groupChosen && state.viewMode === Page5ViewMode.servers;
  // The right inset is the scaled width of the right panel, so the two meet without overlapping.
  // Inside, the title row takes 24 and the points 20, and the pager fills the height left. Pager
  // and points are tied only through the state: the pager settles the controller, the listener
  // added in `initState` stores the page in `currentPage`, and the points read that.
  return (
    <div
      data-testid="central-panel"
      style={{
        position: 'absolute',
        top: 55,
        bottom: 40,
        left: 0,
        right: w(PAGE5_RIGHT_PANEL_WIDTH),
        boxSizing: 'border-box',
        padding: '16px 20px 8px 40px',
        display: 'flex',
        flexDirection: 'column',
        ...WidgetUtil.getDecorationImage('page5_content_bg'),
      }}
    >
      <div
        data-testid="title-row"
        style={{
          height: 24,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          fontSize: 14,
          padding: '0 10px',
        }}
      >
        <div
          style={{
            width: 80,
            height: 20,
            flex: 'none',
            ...WidgetUtil.getDecorationImage('page5_version_list_txt'),
          }}
        />
        {showGroup ? (
          <span data-testid="group-name" style={{ color: argbToCss(0xffff6000), whiteSpace: 'nowrap' }}>
            {group?.name ?? ''}
          </span>
        ) : null}
        <span
          data-testid="prompt"
          style={{ color: argbToCss(0xff6ae65d), whiteSpace: 'nowrap', overflow: 'hidden' }}
        >
          {state.prompt}
        </span>
      </div>
      <ServerSelectPage5Pager
        pageCount={state.pageCount}
        controller={state.pageController}
        page={(p) => <PagerPage state={state} p={p} />}
      />
      <ServerSelectPage5PageIndicator pageCount={state.pageCount} currentPage={state.currentPage} />
    </div>
  );
}

/**
 * Selection page 5: the versions, a version's servers or the recent logins in a pager of 12
 * tiles a page; tabs, eye and start button on the right; information overlays from the top bar.
 */
export function ServerSelectPage5() {
  const state = useServerSelectPageState(() => new _ServerSelectPage5State());
  // The value is not used; the subscription is there to render again when the screen scale
  // changes. `w()` and `h()` are evaluated during rendering, so without it the panels would keep
  // their old sizes until something else caused a render.
  useSyncExternalStore(ScreenScale.subscribe, ScreenScale.snapshot);
  const agent = AgentConfig.shared;
  // Common to the two lines at the bottom corners, so they stay alike in colour and size.
  const line = { color: argbToCss(LINE_COLOR), fontSize: 12 } as const;
  // The order of the children is the stacking order, as they are absolutely positioned and set no
  // z-index here. The overlay comes after the panels and the footer and covers them; the top bar
  // comes after the overlay, so its icons stay within reach while one is open. Moving the top bar
  // up would hide it behind the overlay.
  return (
    <BlankTapArea
      testId="server-select-page5"
      onBlankTap={() => state._clickBlankSpace()}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        ...WidgetUtil.getDecorationImage('page5_bg'),
      }}
    >
      <CentralPanel state={state} />
      <ServerSelectPage5RightPanel state={state} />
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        <SelectPageFooter state={state} blankWhenHidden={false} boxWidth={20} />
      </div>
      {state.topState !== Page5TopState.none ? <ServerSelectPage5TopView state={state} /> : null}
      <ServerSelectPage5TopBar state={state} />
      <div
        data-testid="version-line"
        style={{ ...line, position: 'absolute', left: 10, bottom: 10, textAlign: 'left', whiteSpace: 'pre' }}
      >
        {versionText({ lineBreak: true })}
      </div>
      <div style={{ position: 'absolute', right: 10, bottom: 10 }}>
        <TapTarget testId="icp-line" onTap={onIcpTap} style={line}>
          {agent.appIcpInfo}
        </TapTarget>
      </div>
    </BlankTapArea>
  );
}
