import { SpUtil } from '../../core/bridge/SpUtil';
import { AgentConfig } from '../../core/config/AgentConfig';
import { HttpUtil } from '../../core/http/HttpUtil';
import { OemServerListManager } from '../../core/serverdata/OemServerListManager';
import { RecentLogin } from '../../core/serverdata/RecentLogin';
import { GlobalDef } from '../../core/util/GlobalDef';
import { platform } from '../../platform/Platform';
import { errorText } from '../../platform/PlatformError';
import { ProtocolDialogType } from '../../uikit/dialogs/ProtocolDialogType';
import { permission_and_protocol_dialog } from '../../uikit/dialogs/permission_and_protocol_dialog';
import { Controller } from '../../uikit/views/Controller';
import { countBlankTap } from './shared/countBlankTap';
import { enterDownloadView } from './shared/enterDownloadView';
import { type BackPressGuard, cancelBackPress, pressBack } from './shared/pressBack';
import {
  AGREEMENT_DIALOG_SHOWN_KEY,
  AGREEMENT_REQUIRED_TEXT,
  MERGED_AWAY_TEXT,
  PROTOCOL_AGREED_KEY,
  SELECT_SERVER_TEXT,
} from './shared/selectTexts';
import { triggerError } from './shared/triggerError';

/**
 * The controller of selection pages 1, 7 and 8: the player's choice (a recent login, or a group and
 * a server), the agreement tick, the five-tap test switch and the back-press guard, and the
 * start-game road that ends in the download view. Pages 7 and 8 extend it and replace `onInit`,
 * `startGame` and `clickBlankSpace`.
 */
export class ServerSelectLogic extends Controller implements BackPressGuard {
  /** Show the groups' test servers instead of their servers. */
  showTest = false;
  /** Selected recent login, counted from 1 in the current recent list; −1 none. */
  recentIndex = -1;
  /** Selected group in the OEM list's order; −1 none. */
  groupIndex = 0;
  /** Selected server in the group's list (its test-server list in test mode); −1 none. */
  serverIndex = 0;
  /** The recent-login file has been read at least once. */
  recentLoaded = false;
  blankTapCount = 0;
  /** Milliseconds since the epoch of the last counted blank tap; 0 none. */
  lastBlankTapTime = 0;
  /** The agreement box is ticked (mirrors the preference "RVProtocolAgreed"). */
  protocolAgreed = false;
  backPressedOnce = false;
  backPressTimer?: unknown;

  /** A start-game road is under way; a second press waits for it instead of opening a second download. */
  private startingGame = false;

  override onInit(): void {
    super.onInit();
    console.log('ServerSelectLogic onInit');
    void this.loadRecentLoginedServer();
    void this.initProtocolAgreed();
  }

  override onClose(): void {
    cancelBackPress(this);
    super.onClose();
  }

  async loadRecentLoginedServer(): Promise<boolean> {
    try {
      await RecentLogin.shared.loadFromXml();
    } catch (e) {
      console.log('load recent login ' + errorText(e));
    }
    this.recentLoaded = true;
    this.update();
    return true;
  }

  /** The first-run consent guide (while the agreement is shown), then the tick from the preferences. */
  async initProtocolAgreed(): Promise<boolean> {
    if (!SpUtil.getBool(AGREEMENT_DIALOG_SHOWN_KEY) && AgentConfig.shared.showProtocol) {
      try {
        await permission_and_protocol_dialog.showPermissionAndProtocolDialog(ProtocolDialogType.Permission);
      } catch (e) {
        // The tick still follows the preferences when the guide could not be shown.
        console.log('consent guide failed: ' + errorText(e));
      }
    }
    this.protocolAgreed = SpUtil.getBool(PROTOCOL_AGREED_KEY);
    // The operator can ask for a fresh tick at every start of the page.
    if (HttpUtil.serverConfig.checkProtocol !== 0) this.protocolAgreed = false;
    this.update();
    return true;
  }

  /** True when the current selection resolves to a server id other than 0. */
  judgeCurrentSeverId(): boolean {
    const manager = OemServerListManager.shared;
    let id: number;
    if (this.serverIndex < 0) {
      id = this.recentIndex >= 0 ? manager.getServerIdFromRecentLogined(this.recentIndex) : 0;
    } else {
      id = manager.getServerIdByIndex(this.groupIndex, this.serverIndex);
    }
    return id !== 0;
  }

  async changeProtocolAgreed(): Promise<void> {
    this.protocolAgreed = !this.protocolAgreed;
    await SpUtil.setBool(PROTOCOL_AGREED_KEY, this.protocolAgreed);
    this.update();
  }

  /** The start button: agreement, server id, permission step, then the download view. */
  async startGame(): Promise<void> {
    if (this.startingGame) return;
    this.startingGame = true;
    try {
      await this.runStartGame();
    } finally {
      this.startingGame = false;
    }
  }

  /** The start-game road itself; `startGame` keeps two presses from running it twice at once. */
  protected async runStartGame(): Promise<void> {
    if (!this.protocolAgreed && AgentConfig.shared.showProtocol) {
      await triggerError(AGREEMENT_REQUIRED_TEXT);
      return;
    }
    if (this.recentIndex !== -1) {
      if (!(await this.startGameFromLoginedList())) return;
    } else if (this.groupIndex !== -1) {
      if (this.serverIndex === -1) {
        await triggerError(SELECT_SERVER_TEXT);
        return;
      }
      GlobalDef.currentServerId = OemServerListManager.shared.getServerIdByIndex(
        this.groupIndex,
        this.serverIndex,
      );
    }
    if (GlobalDef.currentServerId === 0) {
      await triggerError(SELECT_SERVER_TEXT);
      return;
    }
    await enterDownloadView();
  }

  /** Resolves the chosen recent login, through the merged-server service when it left the list. */
  async startGameFromLoginedList(): Promise<boolean> {
    const manager = OemServerListManager.shared;
    const id = manager.getServerIdFromRecentLogined(this.recentIndex);
    // Test mode shows other servers; a recent login of a listed normal server is still there.
    const list = manager.oemServerList;
    if (list.findServerInEitherList(id)) {
      GlobalDef.currentServerId = id;
      console.log('recent enter server id = ' + id);
      return true;
    }
    const target = await HttpUtil.getAfterMergedServerId(id);
    console.log('原Id：' + id + '， 合区后id： ' + target);
    if (target !== 0 && list.findServerInEitherList(target)) {
      GlobalDef.currentServerId = target;
      return true;
    }
    await this.selectRecentServerError(id);
    return false;
  }

  /** A recent login whose server was merged away: the message, and the entry is dropped. */
  async selectRecentServerError(serverId: number): Promise<void> {
    void triggerError(MERGED_AWAY_TEXT);
    GlobalDef.currentServerId = 0;
    try {
      await RecentLogin.shared.deleteServer(serverId);
    } catch (e) {
      console.log('delete recent login ' + serverId + ' failed: ' + errorText(e));
    }
    this.recentLoaded = true;
    this.update();
  }

  clickServerItem(index: number): void {
    this.recentIndex = -1;
    this.serverIndex = index;
    this.update();
  }

  clickGroupItem(index: number): void {
    this.recentIndex = -1;
    this.groupIndex = index;
    this.update();
  }

  clickRecentListItem(index: number): void {
    this.recentIndex = index;
    this.groupIndex = -1;
    this.serverIndex = -1;
    this.update();
  }

  /** A tap that no control takes: the fifth quick one switches test mode for the page and the list. */
  clickBlankSpace(): void {
    if (!countBlankTap(this, platform().clock.now())) return;
    this.showTest = !this.showTest;
    OemServerListManager.shared.resetShowTest(this.showTest);
    this.update();
  }

  /** The system back action: toast, then exit on a second press within 2000 ms; the page stays. */
  willPopScope(): boolean {
    void pressBack(this);
    return false;
  }
}
