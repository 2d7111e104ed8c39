/** Values an operator sets per build; handed to the page at the bridge handshake, never in the source. */
export interface LauncherSettings {
  hostChannel: string;
  /** 76-character RC4 key of the wrapped OEM server list. */
  oemListKey: string;
  /** 76-character RC4 key of the wrapped server-list start file. */
  serverListKey: string;
  adapterToken: string;
  /** First project's merged-server-id request, ending with "GameServerID=". */
  rvMergedServerIdUrl: string;
  rvLauncherConfigUrl: string;
  lmMergedServerIdUrl: string;
  lmLauncherConfigUrl: string;
  icpUrl: string;
  copyrightApprovalNo: string;
  copyrightPublicationNo: string;
  copyrightPublisher: string;
}
