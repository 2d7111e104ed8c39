import type { CSSProperties, ReactNode } from 'react';
import type { Server } from '../../core/serverdata/Server';
import { ServerState } from '../../core/serverdata/ServerState';
import { argbToCss } from '../../core/util/RVColors';
import { WidgetUtil } from '../../core/util/WidgetUtil';
import { ServerSelectPageState } from './shared/ServerSelectPageState';
import { TapTarget } from './shared/TapTarget';

export const PAGE2_NEW_BADGE = 'rv_image_026';
export const PAGE2_RECOMMEND_BADGE = 'rv_image_025';

/** The state icon of a server on page 2, also drawn by the page's legend. */
export const PAGE2_STATE_ICONS: Readonly<Record<ServerState, string>> = Object.freeze({
  [ServerState.Normal]: 'rv_image_027',
  [ServerState.Hot]: 'rv_image_029',
  [ServerState.Stop]: 'rv_image_028',
});

const BADGE_SIZE = 20;
const STATE_ICON_SIZE = 16;

function badge(image: string, shown: boolean, size: number, role: string): ReactNode {
  const style: CSSProperties = {
    width: size,
    height: size,
    flex: 'none',
    // Hidden badges keep their room so the names of all tiles line up.
    visibility: shown ? 'visible' : 'hidden',
    ...WidgetUtil.getDecorationImage(image),
  };
  return <span data-role={role} data-image={image} data-shown={shown ? 'true' : 'false'} style={style} />;
}

/**
 * The state of selection page 2: the selection shared by pages 2 to 5, the group taps and the
 * tile both of its grids draw.
 */
export class _ServerSelectPage2State extends ServerSelectPageState {
  constructor() {
    super(2);
  }

  /** A group row: that group's servers, no server chosen; a chosen recent tile stays chosen. */
  clickGroupItem(index: number): void {
    this.setState(() => {
      this.groupIndex = index;
      this.serverIndex = -1;
    });
  }

  /** Whether the start button is shown: once a recent tile or a server tile is chosen. */
  get showsStartButton(): boolean {
    return this.recentIndex >= 0 || this.serverIndex >= 0;
  }

  /** A tile of the recent and server grids: new badge, state icon, name, recommended badge. */
  _getCommonItem(server: Server, selected: boolean, onTap: () => void): ReactNode {
    const state = PAGE2_STATE_ICONS[server.state] ?? PAGE2_STATE_ICONS[ServerState.Normal];
    return (
      <TapTarget
        testId="server-tile"
        selected={selected}
        onTap={onTap}
        style={{
          aspectRatio: '5 / 1',
          minWidth: 0,
          boxSizing: 'border-box',
          padding: '0 6%',
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          ...WidgetUtil.getDecorationImage(selected ? 'rv_image_032' : 'rv_image_031'),
        }}
      >
        {badge(PAGE2_NEW_BADGE, server.isNew === true, BADGE_SIZE, 'new')}
        <span
          data-role="state"
          data-image={state}
          style={{
            width: STATE_ICON_SIZE,
            height: STATE_ICON_SIZE,
            flex: 'none',
            ...WidgetUtil.getDecorationImage(state),
          }}
        />
        <span
          data-role="name"
          style={{
            flex: 1,
            minWidth: 0,
            color: argbToCss(0xffffffff),
            fontSize: 10,
            textAlign: 'left',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'clip',
          }}
        >
          {server.serverName ?? ''}
        </span>
        {badge(PAGE2_RECOMMEND_BADGE, server.isRecommend === true, BADGE_SIZE, 'recommend')}
      </TapTarget>
    );
  }
}
