import type { ReactNode } from 'react';
import { OemServerListManager } from '../../core/serverdata/OemServerListManager';
import type { Server } from '../../core/serverdata/Server';
import type { ServerGroup } from '../../core/serverdata/ServerGroup';
import { argbToCss } from '../../core/util/RVColors';
import { WidgetUtil } from '../../core/util/WidgetUtil';
import { Toast } from '../../uikit/views/Toast';
import { ServerSelectPageState } from './shared/ServerSelectPageState';
import { TapTarget } from './shared/TapTarget';

export const RECENT_VIEW_TITLE = '最近登录';
export const CHOOSE_GROUP_FIRST_TEXT = '请先选择一个版本';

/** What the centre panel of page 3 shows. */
export enum Page3ViewMode {
  Servers = 0,
  Recent = 1,
  Information = 2,
}

/** The group fields behind the four information buttons of page 3. */
export type Page3InfoField =
  'zonePlan' | 'versionUpdateRecord' | 'accountBlockRules' | 'versionAndStrategies';

/** The information column of page 3, top to bottom; the last button opens the customer-service card. */
export const PAGE3_INFO_BUTTONS: readonly { text: string; field?: Page3InfoField }[] = [
  { text: '开合区计划', field: 'zonePlan' },
  { text: '版本更新记录', field: 'versionUpdateRecord' },
  { text: '玩家封号规则', field: 'accountBlockRules' },
  { text: '版本与攻略', field: 'versionAndStrategies' },
  { text: '在线客服' },
];

/**
 * The state of selection page 3: the selection shared by pages 2 to 5 and what the centre panel
 * shows (a group's servers, the recent logins or an information text of the chosen group).
 */
export class _ServerSelectPage3State extends ServerSelectPageState {
  viewMode: Page3ViewMode = Page3ViewMode.Servers;
  panelTitle = '';
  panelHtml = '';

  constructor() {
    super(3);
  }

  private get groups(): readonly ServerGroup[] {
    return OemServerListManager.shared.oemServerList.groups;
  }

  /** The recent button: the recent grid, no group and no server chosen; a chosen recent tile stays. */
  clickRecentButton(): void {
    this.setState(() => {
      this.viewMode = Page3ViewMode.Recent;
      this.panelTitle = RECENT_VIEW_TITLE;
      this.groupIndex = -1;
      this.serverIndex = -1;
    });
  }

  /** A group row: that group's servers under its name; a chosen recent tile stays chosen. */
  clickGroupItem(index: number): void {
    this.setState(() => {
      this.panelTitle = this.groups[index]?.name ?? '';
      this.viewMode = Page3ViewMode.Servers;
      this.groupIndex = index;
      this.serverIndex = -1;
    });
  }

  /**
   * An information button: the chosen group's text under the button's title. Without a chosen
   * group (the recent view) a toast asks for one and nothing changes. The selection is kept.
   */
  clickInfoButton(title: string, field: Page3InfoField): void {
    if (this.groupIndex === -1) {
      Toast.show(CHOOSE_GROUP_FIRST_TEXT);
      return;
    }
    this.setState(() => {
      this.viewMode = Page3ViewMode.Information;
      this.panelTitle = title;
      this.panelHtml = this.groups[this.groupIndex]?.[field] ?? '';
    });
  }

  /** After a merged-away recent login the panel shows the recent grid again. */
  protected override recentServerDropped(): void {
    this.viewMode = Page3ViewMode.Recent;
    this.recentLoaded = true;
  }

  /** A tile of page 3's grids: the server's name alone. */
  _getCommonItem(server: Server, selected: boolean, onTap: () => void): ReactNode {
    return (
      <TapTarget
        testId="server-tile"
        selected={selected}
        onTap={onTap}
        style={{
          aspectRatio: '4 / 1',
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: argbToCss(0xfff4ead1),
          fontSize: 12,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          ...WidgetUtil.getDecorationImage(selected ? 'rv_image_091' : 'rv_image_090'),
        }}
      >
        {server.serverName ?? ''}
      </TapTarget>
    );
  }
}
