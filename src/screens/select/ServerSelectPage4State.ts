import { OemServerListManager } from '../../core/serverdata/OemServerListManager';
import type { Server } from '../../core/serverdata/Server';
import { ServerGroup } from '../../core/serverdata/ServerGroup';
import { parseTrimmedWholeNumber } from '../../core/util/trimmedNumber';
import { ServerSelectPageState } from './shared/ServerSelectPageState';

/** Tiles on one page of page 4's group and server grids: three rows of five. */
export const PAGE4_PAGE_SIZE = 15;
export const PAGE4_COLUMNS = 5;

/** Page 4's panels. */
export const Page4ViewMode = {
  groups: 0,
  servers: 1,
  recent: 2,
  info: 3,
} as const;

/** The four information texts of a group, in the order of their buttons. */
export type Page4InfoKind = 'zonePlan' | 'versionUpdateRecord' | 'accountBlockRules' | 'versionAndStrategies';

/** Empty, as the placeholder group of a page that has not opened one yet. */
function emptyGroup(): ServerGroup {
  const group = new ServerGroup();
  group.name = '';
  group.notice = '';
  group.zonePlan = '';
  group.versionUpdateRecord = '';
  group.accountBlockRules = '';
  group.versionAndStrategies = '';
  return group;
}

/** The page of `list` that `currentPage` (from 1) shows: how many tiles, how many pages, which items. */
export function pageSlice<T>(
  list: readonly T[],
  currentPage: number,
): { pageItemCount: number; pageCount: number; items: T[] } {
  const n = list.length;
  const first = (currentPage - 1) * PAGE4_PAGE_SIZE;
  const pageItemCount = Math.max(0, n < currentPage * PAGE4_PAGE_SIZE ? n - first : PAGE4_PAGE_SIZE);
  const pageCount = Math.ceil(n / PAGE4_PAGE_SIZE);
  const items = first >= 0 && n >= first + pageItemCount ? list.slice(first, first + pageItemCount) : [];
  return { pageItemCount, pageCount, items };
}

/**
 * Selection page 4: a group list, a group's servers and the recent logins as grids of 15 tiles
 * a page, and a group's information texts. `serverIndex` counts within the current grid page.
 */
export class _ServerSelectPage4State extends ServerSelectPageState {
  /** Page shown of the group grid or of the server grid, counted from 1. */
  currentPage = 1;
  /** Tiles of the grid shown: the tiles of the current page, or all recent logins. */
  pageItemCount = 0;
  pageCount = 0;
  viewMode: number = Page4ViewMode.groups;
  /** The group whose servers or texts are shown. */
  currentGroup: ServerGroup = emptyGroup();
  /** The information text shown in the information panel. */
  infoHtml = '';
  pageGroups: ServerGroup[] = [];
  pageServers: Server[] = [];

  constructor() {
    super(4);
  }

  /** Tab "版本列表". */
  _clickGroupListBtn(): void {
    this.setState(() => {
      this.viewMode = Page4ViewMode.groups;
      this.currentPage = 1;
      this.serverIndex = -1;
      this.groupIndex = 0;
    });
  }

  /** Tab "最近登录". */
  _clickRecentBtn(): void {
    this.setState(() => {
      this.viewMode = Page4ViewMode.recent;
      this.currentPage = 1;
      this.serverIndex = -1;
      this.groupIndex = 0;
      this.pageCount = 1;
    });
  }

  /**
   * Opens the servers of the group at tile `index` of the current group page. The recent choice
   * is dropped as well: the server view starts with nothing chosen, and the start button there
   * must not start a recent login the player can no longer see.
   */
  clickGroupTile(index: number): void {
    this.setState(() => {
      const group = this.pageGroups[index];
      if (!group) return;
      this.currentGroup = group;
      this.serverIndex = -1;
      this.recentIndex = -1;
      this.groupIndex = (this.currentPage - 1) * PAGE4_PAGE_SIZE + index;
      this.currentPage = 1;
      this.viewMode = Page4ViewMode.servers;
    });
  }

  /** A recent tile: only the recent choice moves. */
  override clickRecentTile(index: number): void {
    this.setState(() => {
      this.recentIndex = index;
    });
  }

  /** Shows one of the current group's information texts. */
  showInfo(kind: Page4InfoKind): void {
    this.setState(() => {
      this.viewMode = Page4ViewMode.info;
      this.infoHtml = this.currentGroup[kind] ?? '';
    });
  }

  /** The information panel's close button: back to the group's servers. */
  closeInfo(): void {
    this.setState(() => {
      this.viewMode = Page4ViewMode.servers;
    });
  }

  /** "前往下一页". The server choice keeps its tile position on the new page. */
  _clickNextPageBtn(): void {
    if (this.currentPage >= this.pageCount) return;
    this.setState(() => {
      this.currentPage += 1;
      this.refreshPage();
    });
  }

  /** "前往上一页". */
  _clickLastPageBtn(): void {
    if (this.currentPage <= 1) return;
    this.setState(() => {
      this.currentPage -= 1;
      this.refreshPage();
    });
  }

  private refreshPage(): void {
    if (this.viewMode !== Page4ViewMode.groups) this._refreshServers();
    else this._refreshGroup();
  }

  /** The groups of the current page. */
  _refreshGroup(): void {
    const slice = pageSlice(OemServerListManager.shared.getServerGroups(), this.currentPage);
    this.pageItemCount = slice.pageItemCount;
    this.pageCount = slice.pageCount;
    this.pageGroups = slice.items;
  }

  /** The servers (or test servers) of the chosen group on the current page. */
  _refreshServers(): void {
    const list = OemServerListManager.shared.oemServerList.findServersByGroupIndex(
      this.groupIndex,
      this.showTest,
    );
    if (list.length === 0) {
      this.pageItemCount = 0;
      this.pageCount = 1;
      this.pageServers = [];
      return;
    }
    const slice = pageSlice(list, this.currentPage);
    this.pageItemCount = slice.pageItemCount;
    this.pageCount = slice.pageCount;
    this.pageServers = slice.items;
  }

  /** The recent grid: every recent login of the group, found in the list or not. */
  _refreshRecent(): void {
    this.pageItemCount = this.recentList().length;
  }

  /** What building the grid of the current view does first: its tiles and pages. */
  refreshGrid(): void {
    if (this.viewMode === Page4ViewMode.groups) this._refreshGroup();
    else if (this.viewMode === Page4ViewMode.servers) this._refreshServers();
    else if (this.viewMode === Page4ViewMode.recent) this._refreshRecent();
  }

  /** The name of the OEM list's group with the recent login's group id; "" when there is none. */
  recentGroupName(entry: Server): string {
    const id = parseTrimmedWholeNumber(entry.groupId);
    if (id === undefined) return '';
    return OemServerListManager.shared.getServerGroups().find((g) => g.groupId === id)?.name ?? '';
  }

  /** The chosen tile counts within its grid page; a position outside the group chooses nothing. */
  protected override serverPosition(servers: readonly Server[]): number | undefined {
    const position = (this.currentPage - 1) * PAGE4_PAGE_SIZE + this.serverIndex;
    const groups = OemServerListManager.shared.getServerGroups().length;
    if (this.groupIndex >= groups || position < 0 || position >= servers.length) return undefined;
    return position;
  }

  protected override recentServerDropped(): void {
    super.recentServerDropped();
    this.viewMode = Page4ViewMode.recent;
  }
}
