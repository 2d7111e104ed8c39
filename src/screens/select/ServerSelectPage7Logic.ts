import { SpUtil } from '../../core/bridge/SpUtil';
import { OemServerListManager } from '../../core/serverdata/OemServerListManager';
import type { Server } from '../../core/serverdata/Server';
import type { ServerGroup } from '../../core/serverdata/ServerGroup';
import { ServerIndexModel } from '../../core/serverdata/ServerIndexModel';
import { parseTrimmedWholeNumber } from '../../core/util/trimmedNumber';
import { h } from '../../uikit/config/ScreenScale';
import { notice_and_call_center_dialog } from '../../uikit/dialogs/notice_and_call_center_dialog';
import { RECENT_SLOT_FIRST, RECENT_SLOT_SECOND } from './Page7ServerItem';
import { ServerSelectLogic } from './ServerSelectLogic';
import { ServerSelectPage7ScrollController } from './ServerSelectPage7ScrollController';
import { logFailure } from './shared/logFailure';
import { PROTOCOL_AGREED_KEY } from './shared/selectTexts';

/** One right-hand icon: "normalImg", "selectImg" and "isSelect" (always "false"). */
export type RightIcon = Record<string, string>;

/** Icon images in the order of the notice dialog's tabs. */
export interface RightIconImages {
  version: [string, string];
  openArea: [string, string];
  update: [string, string];
  rules: [string, string];
  strategy: [string, string];
  kefu: [string, string];
}

export const PAGE7_RIGHT_ICONS: RightIconImages = {
  version: ['icon_version', 'icon_version_select'],
  openArea: ['icon_open_area', 'icon_open_area_select'],
  update: ['icon_update', 'icon_update_select'],
  rules: ['icon_rules', 'icon_rules_select'],
  strategy: ['icon_strategy', 'icon_strategy_select'],
  kefu: ['icon_kefu', 'icon_kefu_select'],
};

/** A server's group id as a number: none counts as 0, a text that is not a number as no group. */
export function groupIdOf(server: Server): number {
  if (server.groupId === undefined || server.groupId === null) return 0;
  return parseTrimmedWholeNumber(server.groupId) ?? Number.NaN;
}

function indexModel(areaIndex: number, serverIndex: number, showNotice: boolean, noticeTab: number) {
  const model = new ServerIndexModel();
  model.areaIndex = areaIndex;
  model.serverIndex = serverIndex;
  model.showNotice = showNotice;
  model.noticeTab = noticeTab;
  return model;
}

/**
 * The controller of selection page 7 (and, through its subclass, page 8): a remembered choice per
 * group, the group's notice when it is shown, the right-hand icons, the select-server popup, and
 * the mapping of the choice onto the start-game road of `ServerSelectLogic`.
 */
export class ServerSelectPage7Logic extends ServerSelectLogic {
  rightIcons: RightIcon[] = [];
  /** The icon whose dialog is open; −1 none. */
  noticeIndex = -1;
  /** The OEM list's groups, in its order. */
  groups: ServerGroup[] = [];
  /** The remembered choice per group index. */
  indexModels = new Map<number, ServerIndexModel>();
  prefs: Promise<typeof SpUtil> = Promise.resolve(SpUtil);
  /** The server shown as current, started by the start button. */
  selectedServer?: Server;
  showSelectServer = false;
  groupScrollController = new ServerSelectPage7ScrollController();

  get leftContainerHeight(): number {
    return h(540);
  }
  get leftContainerItemHeight(): number {
    return h(67);
  }
  get groupListVisibleHeight(): number {
    return h(378);
  }

  /** The icon images of this page's look. */
  protected get rightIconImages(): RightIconImages {
    return PAGE7_RIGHT_ICONS;
  }

  override onInit(): void {
    this._initData();
    super.onInit();
  }

  _initData(): void {
    const manager = OemServerListManager.shared;
    this.groups = manager.hasOemServerList ? [...manager.getServerGroups()] : [];
    this.indexModels = new Map();
    this.groups.forEach((group, i) => {
      const model = this._isShowNotice(group);
      model.serverIndex = 0;
      const tags = group.tags ?? [];
      if (group.useTag === 1 && tags.length > 0) {
        const first = tags.findIndex((t) => (t.servers?.length ?? 0) > 0);
        model.areaIndex = Math.max(first, 0);
      } else {
        model.areaIndex = 0;
      }
      this.indexModels.set(i, model);
    });
    this._getLastSelectSever().catch(logFailure('start from the recent logins'));
  }

  /** The group's first notice: its notice text, else its open-server plan. */
  _isShowNotice(group: ServerGroup): ServerIndexModel {
    if ((group.notice ?? '') !== '') return indexModel(0, 0, true, 0);
    if ((group.zonePlan ?? '') !== '') return indexModel(0, 0, true, 1);
    return indexModel(0, 0, false, 0);
  }

  async _getLastSelectSever(): Promise<void> {
    const recent = await OemServerListManager.shared.getRecentLoginServersAsync();
    if (recent.length > 0 && this.groups.length > 0) {
      const latest = recent[0];
      const index = this.groups.findIndex((g) => g.groupId === groupIdOf(latest));
      if (index >= 0) {
        this.selectedServer = latest;
        const model = this.indexModels.get(index);
        if (model) model.serverIndex = RECENT_SLOT_FIRST;
        this.groupIndex = index;
        this._groupScrollToIndex();
      } else {
        // The latest login belongs to no group of this list: showing it would let the start
        // button start the current group's server in its place, so show that server instead.
        this._getSelectServer();
      }
    } else if (recent.length === 0) {
      if (this.groups.length > 0) this._getSelectServer();
      else this.serverIndex = -1;
    }
    if (this.groups.length > 0) this.updateRightIcon(this.groupIndex);
    this._firstShowNoticeDialog();
    this.update();
  }

  _groupScrollToIndex(): void {
    const bottom = this.leftContainerItemHeight * (this.groupIndex + 1);
    const visible = this.groupListVisibleHeight;
    if (bottom > visible) this.groupScrollController.jumpTo(bottom - visible);
  }

  _getSelectServer(): void {
    const model = this.indexModels.get(this.groupIndex);
    const group = this.groups[this.groupIndex];
    if (!model || !group) {
      this.selectedServer = undefined;
      return;
    }
    if (model.serverIndex < 0) {
      this._getRectLoginSever(model.serverIndex);
      return;
    }
    let list: Server[] | undefined;
    if (group.useTag === 1) {
      const tag = group.tags?.[model.areaIndex];
      list = tag && (tag.servers?.length ?? 0) > 0 ? tag.servers : undefined;
    } else {
      list = group.servers;
    }
    this.selectedServer = list?.[model.serverIndex];
  }

  /** The current group's first (−1) or second (−2) recent login. */
  _getRectLoginSever(index: number): void {
    const group = this.groups[this.groupIndex];
    const mine = [...OemServerListManager.shared.getRecentLoginedServers()].filter(
      (s) => group !== undefined && groupIdOf(s) === group.groupId,
    );
    if (index === RECENT_SLOT_FIRST) this.selectedServer = mine[0];
    else if (index === RECENT_SLOT_SECOND) this.selectedServer = mine[1];
    else this.selectedServer = undefined;
  }

  groupItemOnTap(index: number): void {
    this.groupIndex = index;
    this._getSelectServer();
    this.updateRightIcon(index);
    if (!this.showSelectServer) this._firstShowNoticeDialog();
    this.update();
  }

  updateRightIcon(groupIndex: number): void {
    this.rightIcons = this.buildRightIcons(groupIndex, this.rightIconImages);
  }

  /** One icon per notice tab the group has, in the dialog's tab order. */
  protected buildRightIcons(groupIndex: number, images: RightIconImages): RightIcon[] {
    const group = this.groups[groupIndex];
    if (!group) return [];
    const icon = ([normalImg, selectImg]: [string, string]): RightIcon => ({
      normalImg,
      selectImg,
      isSelect: 'false',
    });
    const icons = [icon(images.version), icon(images.openArea)];
    if ((group.versionUpdateRecord ?? '') !== '') icons.push(icon(images.update));
    if ((group.accountBlockRules ?? '') !== '') icons.push(icon(images.rules));
    if ((group.versionAndStrategies ?? '') !== '') icons.push(icon(images.strategy));
    const manager = OemServerListManager.shared;
    const contact = manager.hasOemServerList
      ? ['qq', 'wx', 'tel'].some((key) => manager.getValueFromConfigMap(key) !== '')
      : false;
    if (contact) icons.push(icon(images.kefu));
    return icons;
  }

  _firstShowNoticeDialog(): void {
    const model = this.indexModels.get(this.groupIndex);
    if (model?.showNotice) this._showNoticeDialog(model);
  }

  _showNoticeDialog(model: ServerIndexModel): void {
    notice_and_call_center_dialog
      .showNoticeAndCallCenterDialog(undefined, this.groupIndex, model.noticeTab)
      .catch(logFailure('notice dialog'));
    this.noticeIndex = -1;
  }

  /** A right-hand icon: its tab of the notice dialog; the icon stays lit until the dialog closes. */
  async noticeOnTap(index: number): Promise<void> {
    this.noticeIndex = index;
    try {
      await notice_and_call_center_dialog.showNoticeAndCallCenterDialog(undefined, this.groupIndex, index);
    } finally {
      this.noticeIndex = -1;
      this.update();
    }
  }

  /** The "区服选择" button. */
  selectSeverOnTap = (): void => {
    if (this.groups.length === 0) return;
    this.showSelectServer = !this.showSelectServer;
    this.update();
  };

  /** The popup's close icon. */
  closeServerTap = (): void => {
    this.showSelectServer = !this.showSelectServer;
    this.update();
  };

  /** A choice in the popup: remembered for the group, shown as current; the popup closes. */
  selectServerOnTap = (areaIndex: number, serverIndex: number, server: Server): void => {
    this.showSelectServer = !this.showSelectServer;
    this.indexModels.set(this.groupIndex, indexModel(areaIndex, serverIndex, false, 0));
    this.selectedServer = server;
    this.update();
  };

  /** The agreement tick; the preference is written in the background. */
  protocolOnTap = (): void => {
    this.protocolAgreed = !this.protocolAgreed;
    this.prefs
      .then((prefs) => prefs.setBool(PROTOCOL_AGREED_KEY, this.protocolAgreed))
      .catch(logFailure('agreement preference'));
    this.update();
  };

  // Pages 7 and 8 map their own choice onto the road's indices first, inside the guard that keeps
  // two presses from running the road twice.
  protected override async runStartGame(): Promise<void> {
    this.judgeCurrentServerIndex();
    await super.runStartGame();
  }

  judgeCurrentServerIndex(): void {
    const s = this.indexModels.get(this.groupIndex)?.serverIndex ?? 0;
    if (s < 0) {
      this.recentIndex = this.getCurrentRecentIndex();
    } else {
      this.serverIndex = this.getCurrentServerNoAreaIndex();
      this.recentIndex = -1;
    }
  }

  /** Index of the current server in the group's plain server list (test servers in test mode). */
  getCurrentServerNoAreaIndex(): number {
    const manager = OemServerListManager.shared;
    if (this.groups.length === 0 || !manager.hasOemServerList) return -1;
    const chosen = this.selectedServer;
    const same = (s: Server) =>
      chosen !== undefined && s.serverId === chosen.serverId && s.serverName === chosen.serverName;
    const list = manager.oemServerList;
    if (list.showTest) return manager.getServers(this.groupIndex).findIndex(same);
    const group = list.groups[this.groupIndex];
    if (group?.useTag === 1) {
      if (!group.servers) return 0;
      return group.servers.findIndex(same);
    }
    return this.indexModels.get(this.groupIndex)?.serverIndex ?? 0;
  }

  /** 1-based position of the current server among the recent logins; 0 when it is not there. */
  getCurrentRecentIndex(): number {
    const chosen = this.selectedServer;
    if (!chosen) return 0;
    const recent = OemServerListManager.shared.getRecentLoginedServers();
    const i = recent.findIndex(
      (s) =>
        s.groupId === chosen.groupId && s.serverId === chosen.serverId && s.serverName === chosen.serverName,
    );
    return i + 1;
  }
}
