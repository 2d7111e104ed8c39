import { createElement } from 'react';
import { SpUtil } from '../../../core/bridge/SpUtil';
import { AgentConfig } from '../../../core/config/AgentConfig';
import { HttpUtil } from '../../../core/http/HttpUtil';
import { OemServerListManager } from '../../../core/serverdata/OemServerListManager';
import { RecentLogin } from '../../../core/serverdata/RecentLogin';
import type { Server } from '../../../core/serverdata/Server';
import { DeviceFacts } from '../../../core/util/DeviceFacts';
import { GlobalDef } from '../../../core/util/GlobalDef';
import { RVUtil } from '../../../core/util/RVUtil';
import { platform } from '../../../platform/Platform';
import { errorText } from '../../../platform/PlatformError';
import { ProtocolDialogType } from '../../../uikit/dialogs/ProtocolDialogType';
import { permission_and_protocol_dialog } from '../../../uikit/dialogs/permission_and_protocol_dialog';
import { ServicesCenterWidget } from '../../../uikit/dialogs/ServicesCenterWidget';
import { type BlankTapCounter, countBlankTap } from './countBlankTap';
import { enterDownloadView } from './enterDownloadView';
import { listedServer } from './listedServer';
import { logFailure } from './logFailure';
import { type BackPressGuard, pressBack } from './pressBack';
import {
  AGREEMENT_DIALOG_SHOWN_KEY,
  AGREEMENT_REQUIRED_TEXT,
  MERGED_AWAY_TEXT,
  PROTOCOL_AGREED_KEY,
  SELECT_SERVER_TEXT,
} from './selectTexts';
import { triggerError } from './triggerError';

/** Selection pages without a controller: each keeps its choice in a state object like this one. */
export type SelectPageNumber = 2 | 3 | 4 | 5;

/** The preferences as these pages use them: opened once, awaited wherever they are used. */
export type SelectPagePrefs = Pick<typeof SpUtil, 'getBool' | 'setBool'>;

/**
 * The state object of selection pages 2 to 5: the selection, the agreement tick, the five-tap
 * test switch, the back-press guard and the start-game road. A page's own state extends it with
 * its fields and replaces the hooks where the page departs (its refresh after a dropped recent
 * login, page 4's paged positions). Every change runs inside `setState`, which redraws the page.
 */
export class ServerSelectPageState implements BlankTapCounter, BackPressGuard {
  showTest = false;
  /** Position in the page's recent list, counted from 0; −1 none. */
  recentIndex = -1;
  /** Position in the OEM list's group order; −1 none. */
  groupIndex = 0;
  /** Position in the group's server list (test-server list while `showTest`); −1 none. */
  serverIndex = -1;
  /** Pages 2, 3 and 5: the recent-login file has been read. */
  recentLoaded = false;
  blankTapCount = 0;
  lastBlankTapTime = 0;
  prefs: Promise<SelectPagePrefs>;
  /** The agreement tick box's value; replaced by every toggle. */
  private pendingAgreed?: Promise<boolean>;
  protocolAgreed = false;
  /** A first back press less than 2000 ms ago. */
  backPressedOnce = false;
  backPressTimer?: unknown;

  private listeners = new Set<() => void>();
  private version = 0;
  private startingGame = false;

  constructor(readonly page: SelectPageNumber) {
    this.prefs = Promise.resolve(SpUtil);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
  snapshot = (): number => this.version;

  /** Runs the change, then redraws the page. */
  setState(change?: () => void): void {
    change?.();
    this.version++;
    for (const l of this.listeners) l();
  }

  /** Pages 2, 3 and 5 show only the recent logins whose server is in the current list, once read. */
  get filtersRecentList(): boolean {
    return this.page !== 4;
  }

  /** The tick box's pending value; it is set by the start step and may not be read before. */
  get _protocolAgreed(): Promise<boolean> {
    if (!this.pendingAgreed) throw new Error('the agreement flag is read before the page has started');
    return this.pendingAgreed;
  }
  set _protocolAgreed(value: Promise<boolean>) {
    this.pendingAgreed = value;
  }

  /** The start step: the agreement value (with the first-run consent guide) and the recent logins. */
  initState(): void {
    this._protocolAgreed = this.prefs
      .then((prefs) => {
        const shown = prefs.getBool(AGREEMENT_DIALOG_SHOWN_KEY);
        const agreed = prefs.getBool(PROTOCOL_AGREED_KEY);
        if (!shown) {
          permission_and_protocol_dialog
            .showPermissionAndProtocolDialog(ProtocolDialogType.Permission)
            .catch(logFailure('consent guide'));
        }
        return agreed;
      })
      .then((agreed) =>
        DeviceFacts.isAndroid && HttpUtil.serverConfig.checkProtocol !== 0 ? false : agreed,
      );
    RecentLogin.shared
      .loadFromXml()
      .catch(logFailure('recent login load'))
      .then(() => {
        // Redraw once the file is read, so a recent view opened early does not stay empty.
        this.setState(() => {
          if (this.filtersRecentList) this.recentLoaded = true;
        });
      });
  }

  /**
   * The list whose positions `recentIndex` counts, as it stands now. Where it is filtered, each
   * entry is the server the current list holds under that id (its name, state and badges as they
   * are now), not the stored record.
   */
  recentList(): Server[] {
    const manager = OemServerListManager.shared;
    const entries = RecentLogin.shared.groupServers.get(manager.recentLoginKey()) ?? [];
    if (!this.filtersRecentList) return entries;
    if (!this.recentLoaded) return [];
    return entries.flatMap((e) => {
      const found = listedServer(e);
      return found ? [found] : [];
    });
  }

  /** The tick box's tap: stores the new value; the box shows it once the write has completed. */
  async _changeProtocolAgreed(value: boolean): Promise<void> {
    const prefs = await this.prefs;
    this.setState(() => {
      this._protocolAgreed = prefs.setBool(PROTOCOL_AGREED_KEY, value).then(() => value);
    });
  }

  /** The box saw its pending value complete. */
  protocolAgreedSettled(value: boolean): void {
    if (this.protocolAgreed === value) return;
    this.setState(() => (this.protocolAgreed = value));
  }

  _triggerError(message: string): Promise<void> {
    return triggerError(message);
  }

  /** A recent login whose server was merged away: the message, the entry dropped, the page refreshed. */
  async _selectRecentServerError(serverId: number): Promise<void> {
    void this._triggerError(MERGED_AWAY_TEXT).catch(logFailure('message'));
    GlobalDef.currentServerId = 0;
    try {
      await RecentLogin.shared.deleteServer(serverId);
    } catch (e) {
      console.log('delete recent login ' + serverId + ' failed: ' + errorText(e));
    }
    // The list closes up over the dropped entry: keeping the index would select the next login.
    this.setState(() => {
      this.recentIndex = -1;
      this.recentServerDropped();
    });
  }

  /** The page's refresh after a recent login was dropped; pages with view modes add theirs. */
  protected recentServerDropped(): void {
    if (this.filtersRecentList) this.recentLoaded = true;
  }

  /** A tap that no control takes: the fifth quick one flips the page's test-server view. */
  _clickBlankSpace(): void {
    this.setState(() => {
      if (countBlankTap(this, platform().clock.now())) this.showTest = !this.showTest;
      if (this.page === 3 || this.page === 5) console.log('GestureDetector tap ount = ' + this.blankTapCount);
    });
  }

  clickRecentTile(index: number): void {
    this.setState(() => {
      this.recentIndex = index;
      this.serverIndex = -1;
    });
  }

  clickServerTile(index: number): void {
    this.setState(() => {
      this.recentIndex = -1;
      this.serverIndex = index;
    });
  }

  /** Pages 2, 3 and 4: the customer-service card, not awaited. */
  openServicesCenter(): void {
    RVUtil.showModalDialog(createElement(ServicesCenterWidget)).catch(logFailure('service card'));
  }

  /** The back key: toast, then exit on a second press within 2000 ms. */
  async willPopScope(): Promise<boolean> {
    await pressBack(this);
    return false;
  }

  /**
   * Where the chosen server stands in the group's list; undefined skips the resolution and keeps
   * `GlobalDef.currentServerId` as it is. Page 4 counts its tiles per grid page.
   */
  protected serverPosition(_servers: readonly Server[]): number | undefined {
    return this.serverIndex;
  }

  /** The start button. A press while a road is still under way is ignored. */
  async _clickStartGameBtn(): Promise<void> {
    if (this.startingGame) return;
    this.startingGame = true;
    try {
      await this.startGameRoad();
    } finally {
      this.startingGame = false;
    }
  }

  /** Server first, then the agreement, the permission step and the download view. */
  protected async startGameRoad(): Promise<void> {
    const list = OemServerListManager.shared.oemServerList;
    if (this.recentIndex === -1) {
      if (this.groupIndex !== -1) {
        if (this.serverIndex === -1) {
          await this._triggerError(SELECT_SERVER_TEXT);
          return;
        }
        list.showTest = this.showTest;
        const servers = list.findServersByGroupIndex(this.groupIndex, this.showTest);
        const position = this.serverPosition(servers);
        // A position outside the list (test mode flipped after the tap) chooses nothing.
        if (position !== undefined) GlobalDef.currentServerId = servers[position]?.serverId ?? 0;
      }
    } else {
      const entry = this.recentList()[this.recentIndex];
      if (!entry) {
        // The chosen tile is gone (its entry was dropped): nothing is chosen.
        await this._triggerError(SELECT_SERVER_TEXT);
        return;
      }
      let id = entry.serverId;
      if (id === undefined) {
        if (this.page === 2 || this.page === 4) return;
        id = 0;
      }
      const found = list.findServerInEitherList(id);
      if (found) {
        GlobalDef.currentServerId = found.serverId ?? 0;
        console.log('enter server id = ' + id);
      } else {
        const merged = await HttpUtil.getAfterMergedServerId(id);
        if (merged === 0 || !list.findServerInEitherList(merged)) {
          await this._selectRecentServerError(id);
          return;
        }
        GlobalDef.currentServerId = merged;
      }
    }
    if (!this.protocolAgreed && AgentConfig.shared.showProtocol) {
      await this._triggerError(AGREEMENT_REQUIRED_TEXT);
      return;
    }
    if (GlobalDef.currentServerId === 0) {
      await this._triggerError(SELECT_SERVER_TEXT);
      return;
    }
    await enterDownloadView();
  }
}
