import { useSyncExternalStore } from 'react';
import { WidgetUtil } from '../../core/util/WidgetUtil';
import { ScreenScale } from '../../uikit/config/ScreenScale';
import { ServerSelectPage4Footer } from './ServerSelectPage4Footer';
import { ServerSelectPage4Grid } from './ServerSelectPage4Grid';
import { PAGE4_PANEL_IMAGE, ServerSelectPage4InfoPanel } from './ServerSelectPage4InfoPanel';
import { ServerSelectPage4NoticeLine } from './ServerSelectPage4NoticeLine';
import { ServerSelectPage4PageBand } from './ServerSelectPage4PageBand';
import { _ServerSelectPage4State, Page4ViewMode } from './ServerSelectPage4State';
import { ServerSelectPage4Tile } from './ServerSelectPage4Tile';
import { ServerSelectPage4TitleCell } from './ServerSelectPage4TitleCell';
import { ServerSelectPage4TopBar } from './ServerSelectPage4TopBar';
import { SelectPageRoot } from './shared/SelectPageRoot';
import { useServerSelectPageState } from './shared/useServerSelectPageState';

const GROUP_TILE_RATIO = 2.2;
const SERVER_TILE_RATIO = 2.3;

/** `_getGroup`: the groups of the current page. */
function GroupGrid({ state }: { state: _ServerSelectPage4State }) {
  return (
    <ServerSelectPage4Grid testId="group-grid">
      {Array.from({ length: state.pageItemCount }, (_, k) => {
        const group = state.pageGroups[k];
        return (
          <ServerSelectPage4Tile
            // biome-ignore lint/suspicious/noArrayIndexKey: tiles are addressed by position
            key={k}
            ratio={GROUP_TILE_RATIO}
            onTap={group ? () => state.clickGroupTile(k) : undefined}
          >
            {group?.name ?? ''}
          </ServerSelectPage4Tile>
        );
      })}
    </ServerSelectPage4Grid>
  );
}

/** `_getServers`: the chosen group's servers on the current page. */
function ServerGrid({ state }: { state: _ServerSelectPage4State }) {
  return (
    <ServerSelectPage4Grid testId="server-grid">
      {Array.from({ length: state.pageItemCount }, (_, k) => (
        <ServerSelectPage4Tile
          // biome-ignore lint/suspicious/noArrayIndexKey: tiles are addressed by position
          key={k}
          ratio={SERVER_TILE_RATIO}
          selected={k === state.serverIndex}
          onTap={() => state.clickServerTile(k)}
        >
          {state.pageServers[k]?.serverName ?? ''}
        </ServerSelectPage4Tile>
      ))}
    </ServerSelectPage4Grid>
  );
}

/** `_getRecent`: every recent login of the group, unpaged, each under the name of its group. */
function RecentGrid({ state }: { state: _ServerSelectPage4State }) {
  const recent = state.recentList();
  return (
    <ServerSelectPage4Grid testId="recent-grid">
      {recent.map((entry, k) => (
        <ServerSelectPage4Tile
          // biome-ignore lint/suspicious/noArrayIndexKey: tiles are addressed by position
          key={k}
          ratio={SERVER_TILE_RATIO}
          selected={k === state.recentIndex}
          onTap={() => state.clickRecentTile(k)}
        >
          <span data-role="group">{state.recentGroupName(entry)}</span>
          <span data-role="name" style={{ whiteSpace: 'nowrap' }}>
            {entry.serverName ?? ''}
          </span>
        </ServerSelectPage4Tile>
      ))}
    </ServerSelectPage4Grid>
  );
}

/** `_getMain`: header, the grid of the view and the band with the start and page buttons. */
function MainPanel({ state }: { state: _ServerSelectPage4State }) {
  const mode = state.viewMode;
  const group = state.currentGroup;
  return (
    <div
      data-testid="main-panel"
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: '12px 24px 4px',
        display: 'flex',
        flexDirection: 'column',
        ...WidgetUtil.getDecorationImage(PAGE4_PANEL_IMAGE),
      }}
    >
      {mode === Page4ViewMode.servers ? (
        <div
          data-testid="group-header"
          style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 16px 8px' }}
        >
          <ServerSelectPage4TitleCell name={group.name ?? ''} />
          <ServerSelectPage4NoticeLine notice={group.notice ?? ''} groupName={group.name ?? ''} />
        </div>
      ) : (
        <div style={{ height: 30, flex: 'none' }} />
      )}
      {mode === Page4ViewMode.groups ? <GroupGrid state={state} /> : null}
      {mode === Page4ViewMode.servers ? <ServerGrid state={state} /> : null}
      {mode === Page4ViewMode.recent ? <RecentGrid state={state} /> : null}
      <ServerSelectPage4PageBand state={state} />
    </div>
  );
}

/**
 * Selection page 4: tabs for the group list and the recent logins, a group's servers with its
 * notice line and information texts, grids of 15 tiles a page, and the agreement foot.
 */
export function ServerSelectPage4() {
  const state = useServerSelectPageState(() => new _ServerSelectPage4State());
  useSyncExternalStore(ScreenScale.subscribe, ScreenScale.snapshot);
  // The grid of the view counts its tiles and pages before anything that shows them is built.
  state.refreshGrid();
  return (
    <SelectPageRoot testId="server-select-page4" state={state}>
      <ServerSelectPage4TopBar state={state} />
      <div data-testid="centre" style={{ flex: 9, minHeight: 0, padding: '0 50px' }}>
        {state.viewMode === Page4ViewMode.info ? (
          <ServerSelectPage4InfoPanel
            groupName={state.currentGroup.name ?? ''}
            html={state.infoHtml}
            onClose={() => state.closeInfo()}
          />
        ) : (
          <MainPanel state={state} />
        )}
      </div>
      <ServerSelectPage4Footer state={state} />
    </SelectPageRoot>
  );
}
