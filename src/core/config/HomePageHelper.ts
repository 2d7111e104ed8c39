import { errorText } from '../../platform/PlatformError';
import { RavlenNativeUtil } from '../bridge/RavlenNativeUtil';
import { HttpUtil } from '../http/HttpUtil';
import { OEM_LIST_FILE_NAME, OEMServerList } from '../serverdata/OEMServerList';
import { OemServerListManager } from '../serverdata/OemServerListManager';
import { DeviceFacts } from '../util/DeviceFacts';
import { GlobalDef } from '../util/GlobalDef';
import { initCopyright, installOemServerList, RVUtil } from '../util/RVUtil';
import { AgentConfig } from './AgentConfig';
import { AppInfo } from './AppInfo';
import { RVAgentConfig } from './RVAgentConfig';

/**
 * Points the permission step at the real server data: the installed OEM list's OEM id and agent
 * id, and the launcher configuration's permission switch. Called once at start-up (`wireApp`).
 */
export function wireServerData(): void {
  const manager = () => OemServerListManager.shared;
  RVUtil.permissionInputs = {
    oemId: () => (manager().hasOemServerList ? manager().getOemId() : ''),
    agentId: () => (manager().hasOemServerList ? manager().getAgentId() : 0),
    popApplyPermission: () => HttpUtil.serverConfig.popApplyPermission,
  };
}

/** The ";"-separated OEM-list URLs as a list; an absent value gives none. */
function splitOemList(text: string | undefined): string[] {
  return text === undefined ? [] : text.split(';');
}

/** The start-up loaders that the start pages call; each answers a success flag. */
export class HomePageHelper {
  /** The OEM-list URLs of the last client-version document loaded. */
  static oemList: string[] = [];

  static resetForTest(): void {
    HomePageHelper.oemList = [];
  }

  /** The packaged configuration; on Android the host's final sub ids replace the packaged ones. */
  static async loadConfig(): Promise<boolean> {
    const ok = await AgentConfig.shared.loadContent();
    if (DeviceFacts.isAndroid) {
      const agent = RVAgentConfig.shared;
      try {
        const tid = await RavlenNativeUtil.getFinalTid();
        const subPackageId = await RavlenNativeUtil.getFinalSubPackageId();
        console.log('origin subAgentId:' + agent.subAgentId);
        console.log('origin subPackageId:' + agent.subPackageId);
        agent.subAgentId = tid;
        agent.subPackageId = subPackageId === '' ? '-1' : subPackageId;
        console.log('final subAgentId:' + agent.subAgentId);
        console.log('final subPackageId:' + agent.subPackageId);
      } catch (e) {
        console.log('final sub ids not available, keeping the packaged ones: ' + errorText(e));
      }
    }
    return ok;
  }

  /** The client-version document from its packaged URLs. */
  static async loadClientVersion(): Promise<boolean> {
    const urls = RVAgentConfig.shared.clientVerUrls;
    console.log('load client version ' + '[' + urls.join(', ') + ']');
    const ok = await AppInfo.shared.loadFromUrls(urls);
    if (ok) HomePageHelper.oemList = splitOemList(AppInfo.shared.oemServerListUrls);
    return ok;
  }

  /** The cached client-version document. */
  static async loadClientVersionFromLocal(): Promise<boolean> {
    console.log('load client version form local');
    const ok = await AppInfo.shared.loadFromLocal();
    if (ok) HomePageHelper.oemList = splitOemList(AppInfo.shared.oemServerListUrls);
    return ok;
  }

  /** The OEM server list from its URLs, else from the cached copy; installed when it loads. */
  static async loadOemServerList(): Promise<boolean> {
    if (await RVUtil.loadOEMServerList(HomePageHelper.oemList)) return true;
    const list = new OEMServerList();
    let ok = false;
    try {
      const dir = GlobalDef.rootPath + '/' + RVAgentConfig.shared.getGroupDirFromClientVersionUrl();
      await RVUtil.createDir(dir);
      list.savePath = dir + '/' + OEM_LIST_FILE_NAME;
      ok = await list.loadFromLocal();
    } catch (e) {
      console.log('cached oem server list not readable: ' + errorText(e));
    }
    console.log('oem server list load local ret = ' + ok);
    if (ok) installOemServerList(list);
    return ok;
  }

  /** The OEM list's override of the copyright line. */
  static initCopyright(list: OEMServerList): void {
    initCopyright(list);
  }
}
