import { OemServerListManager } from '../../core/serverdata/OemServerListManager';
import type { Server } from '../../core/serverdata/Server';
import type { ServerGroup } from '../../core/serverdata/ServerGroup';
import { ServerSelectPage5PageController } from './ServerSelectPage5PageController';
import { ServerSelectPageState } from './shared/ServerSelectPageState';

/** Tiles on one page of page 5's pager: four rows of three. */
export const PAGE5_PAGE_SIZE = 12;
export const PAGE5_COLUMNS = 3;

export const CHOOSE_VERSION_TEXT = '请先选择要玩的版本';
export const CHOOSE_SERVER_TEXT = '请先选择要进入的区服';

/** Page 5's lists. */
export const Page5ViewMode = {
  groups: 1,
  servers: 2,
  recent: 3,
} as const;

/** The information overlays, by `topState`. */
export const Page5TopState = {
  none: -1,
  zonePlan: 0,
  versionUpdateRecord: 1,
  accountBlockRules: 2,
  versionAndStrategies: 3,
  notice: 4,
  service: 5,
} as const;

/** The text of the group that overlays 0 to 4 show. */
const OVERLAY_TEXTS: readonly (keyof ServerGroup & string)[] = [
  'zonePlan',
  'versionUpdateRecord',
  'accountBlockRules',
  'versionAndStrategies',
  'notice',
];

/**
 * Selection page 5: the groups ("versions"), a group's servers and the recent logins as a
 * horizontal pager of 12 tiles a page, and full-screen information overlays of the chosen group.
 * `groupIndex` and `serverIndex` are absolute positions.
 */
export class _ServerSelectPage5State extends ServerSelectPageState {
  viewMode: number = Page5ViewMode.groups;
  /** The overlay shown; −1 none. */
  topState: number = Page5TopState.none;
  /** A group was tapped since the page started or since the back icon. */
  groupChosen = false;
  qq = '';
  wx = '';
  mainurl = '';
  /** The HTML text of the information overlay. */
  topHtml = '';
  /** The hint of the title row. */
  prompt = CHOOSE_VERSION_TEXT;
  columns = PAGE5_COLUMNS;
  pageCount = 1;
  pageSize = PAGE5_PAGE_SIZE;
  /** The page the pager shows, from 0. */
  currentPage = 0;
  readonly overlayTitleImages: readonly string[] = [
    'page5_open_server_txt',
    'page5_update_txt',
    'page5_rule_txt',
    'page5_play_txt',
    'page5_version_txt',
    'page5_service_txt',
  ];
  readonly pageController = new ServerSelectPage5PageController();

  constructor() {
    super(5);
  }

  override initState(): void {
    super.initState();
    const manager = OemServerListManager.shared;
    this.qq = manager.getValueFromConfigMap('qq');
    this.wx = manager.getValueFromConfigMap('wx');
    this.mainurl = manager.getValueFromConfigMap('mainurl');
    this.pageController.addListener((page) => this.setState(() => (this.currentPage = page)));
    this._setPageTotalPage();
  }

  /** The chosen group's servers, or its test servers while the test switch is on. */
  servers(): Server[] {
    return OemServerListManager.shared.oemServerList.findServersByGroupIndex(this.groupIndex, this.showTest);
  }

  /** The pages of the list shown. */
  _setPageTotalPage(): void {
    this.setState(() => this.countPages());
  }

  private countPages(): void {
    let n: number;
    if (this.viewMode === Page5ViewMode.groups) n = OemServerListManager.shared.getServerGroups().length;
    else if (this.viewMode === Page5ViewMode.servers) n = this.servers().length;
    else {
      this.pageCount = 1;
      return;
    }
    this.pageCount = n === 0 ? 1 : Math.ceil(n / this.pageSize);
  }

  /**
   * The group at `index`: its servers with the first one chosen. The recent choice is dropped, so
   * that the start button starts the highlighted server and not a recent login out of sight.
   */
  clickGroupTile(index: number): void {
    this.setState(() => {
      this.viewMode = Page5ViewMode.servers;
      this.groupIndex = index;
      this.serverIndex = 0;
      this.recentIndex = -1;
      this.groupChosen = true;
      this.prompt = CHOOSE_SERVER_TEXT;
    });
    this._setPageTotalPage();
  }

  /** The server at `index` of the group's list; its name becomes the hint. */
  override clickServerTile(index: number): void {
    this.setState(() => {
      this.recentIndex = -1;
      this.serverIndex = index;
      this.prompt = this.servers()[index]?.serverName ?? '';
    });
  }

  /**
   * The upper tab: back from the recent logins to the servers (a group was chosen) or the groups.
   * The recent choice goes with its view, so start never starts a login out of sight.
   */
  clickUpperTab(): void {
    if (this.viewMode !== Page5ViewMode.recent) return;
    this.setState(() => {
      this.recentIndex = -1;
      this.serverIndex = -1;
      if (this.groupChosen) {
        this.prompt = CHOOSE_SERVER_TEXT;
        this.viewMode = Page5ViewMode.servers;
      } else {
        this.prompt = CHOOSE_VERSION_TEXT;
        this.viewMode = Page5ViewMode.groups;
      }
    });
    this._setPageTotalPage();
  }

  /** The lower tab: the recent logins, the first one chosen. */
  clickRecentTab(): void {
    this.setState(() => {
      this.recentIndex = 0;
      this.serverIndex = -1;
      this.viewMode = Page5ViewMode.recent;
      this.prompt = CHOOSE_SERVER_TEXT;
    });
    this._setPageTotalPage();
  }

  /** The back icon: the group list again, nothing chosen. */
  clickBack(): void {
    this.setState(() => {
      this.groupIndex = 0;
      this.serverIndex = -1;
      this.viewMode = Page5ViewMode.groups;
      this.groupChosen = false;
      this.prompt = CHOOSE_VERSION_TEXT;
    });
    this._setPageTotalPage();
  }

  /** Opens overlay `k` (−1 closes it); overlays 0 to 4 show a text of the chosen group. */
  updateTopState(k: number): void {
    console.log('updateTopState ' + k);
    this.setState(() => {
      this.topState = k;
      const key = OVERLAY_TEXTS[k];
      if (key === undefined) return;
      const group = OemServerListManager.shared.getServerGroups()[this.groupIndex];
      const text = group?.[key];
      this.topHtml = typeof text === 'string' ? text : '';
    });
  }

  /**
   * The recent list as the recent view shows it; while it is empty no recent login is chosen,
   * so the start button asks for a choice.
   */
  recentTiles(): Server[] {
    const recent = this.recentList();
    if (recent.length === 0) this.recentIndex = -1;
    return recent;
  }

  /** A dropped recent login returns to the group list, with its pages counted for it. */
  protected override recentServerDropped(): void {
    super.recentServerDropped();
    this.viewMode = Page5ViewMode.groups;
    this.countPages();
  }
}
