/** Selection state of one group on selection pages 7 and 8. */
export class ServerIndexModel {
  /** Index of the area tag in the group. */
  areaIndex = 0;
  /** Index in the area's servers; -1 and -2 stand for the group's first and second recent login. */
  serverIndex = 0;
  /** False while the group's notice dialog is still to be shown. */
  showNotice = false;
  /** 0: notice, 1: server-opening plan. */
  noticeTab = 0;
}
