/*
 * Draws the middle column of page 3 by turning the state's viewMode into one of three contents
 * under a common title plate. The panel keeps no state of its own: title, text, lists and indexes
 * are read from the page state and the shared server list at each render, and tile taps go back to
 * the page state.
 */
import { Fragment, type ReactNode } from 'react';
import { OemServerListManager } from '../../core/serverdata/OemServerListManager';
import { argbToCss } from '../../core/util/RVColors';
import { WidgetUtil } from '../../core/util/WidgetUtil';
import { HTML_LINK_STYLE, Html } from '../../uikit/html/Html';
import { SelectTileGrid } from './ServerSelectPage2Parts';
import { type _ServerSelectPage3State, Page3ViewMode } from './ServerSelectPage3State';

const TITLE_COLOR = 0xffb6ada3;
/**
 * The colour stays a plain ARGB number here because it is handed to Html as it is, unlike
 * TITLE_COLOR, which goes through argbToCss first.
 */
const INFO_TEXT_STYLE = { color: 0xffab957f, fontSize: 11 };

/** An information text of the chosen group, scrolling on a dark surface; its links do nothing. */
export function ServerSelectPage3InfoText({ html }: { html: string }) {
  // With minHeight 0 the box stays within the height left under the title, so a long text scrolls
  // inside it.
  return (
    <div
      data-testid="info-panel"
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overflowX: 'hidden',
        overscrollBehavior: 'none',
        boxSizing: 'border-box',
        padding: '5px 10px 10px',
        backgroundColor: 'rgba(0, 0, 0, 0.45)',
      }}
    >
      <Html
        html={html}
        style={INFO_TEXT_STYLE}
        keepNewlines={false}
        blockSpacing={14}
        richText
        linkStyle={HTML_LINK_STYLE}
      />
    </div>
  );
}

/** The centre panel of page 3: a title plate over the servers, the recent logins or an information text. */
export function ServerSelectPage3CenterPanel({ state }: { state: _ServerSelectPage3State }) {
  const list = OemServerListManager.shared.oemServerList;
  let content: ReactNode;
  if (state.viewMode === Page3ViewMode.Information) {
    content = <ServerSelectPage3InfoText html={state.panelHtml} />;
  } else if (state.viewMode === Page3ViewMode.Recent) {
    // Positions count from 0 in the recent list and are compared with recentIndex, not with
    // serverIndex, so the right tile stays marked when the user returns to this view.
    content = (
      <SelectTileGrid testId="recent-grid">
        {state.recentList().map((server, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: tiles are addressed by position
          <Fragment key={i}>
            {state._getCommonItem(server, i === state.recentIndex, () => state.clickRecentTile(i))}
          </Fragment>
        ))}
      </SelectTileGrid>
    );
  } else {
    // The fallback for any mode other than the two above, so a newly added mode would show the
    // server grid until it gets its own branch.
    content = (
      <SelectTileGrid testId="server-grid">
        {list.findServersByGroupIndex(state.groupIndex, state.showTest).map((server, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: tiles are addressed by position
          <Fragment key={i}>
            {state._getCommonItem(server, i === state.serverIndex, () => state.clickServerTile(i))}
          </Fragment>
        ))}
      </SelectTileGrid>
    );
  }
  // The title plate keeps its 32 px and the content fills the rest: 268 px in a panel 300 px high.
  return (
    <div
      data-testid="center-panel"
      data-view-mode={state.viewMode}
      style={{
        flex: '15 1 0',
        minWidth: 0,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        ...WidgetUtil.getDecorationImage('rv_image_082'),
      }}
    >
      <div
        data-testid="panel-title"
        style={{
          width: 200,
          height: 32,
          flex: 'none',
          alignSelf: 'center',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: argbToCss(TITLE_COLOR),
          fontSize: 14,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          ...WidgetUtil.getDecorationImage('rv_image_083'),
        }}
      >
        {state.panelTitle}
      </div>
      {content}
    </div>
  );
}
