import { platform } from '../../platform/Platform';
import { PermissionUtil } from '../bridge/PermissionUtil';
import { RavlenNativeUtil } from '../bridge/RavlenNativeUtil';
import { SpUtil } from '../bridge/SpUtil';
import { AgentConfig } from '../config/AgentConfig';
import { AppInfo } from '../config/AppInfo';
import { RVAgentConfig } from '../config/RVAgentConfig';
import { OEMServerList } from '../serverdata/OEMServerList';
import { OemServerListManager } from '../serverdata/OemServerListManager';
import { formatLocalDateTime, parseLocalDateTime } from './dateText';
import { formatFixed } from './formatNumber';
import { GlobalDef } from './GlobalDef';
import { NetWorkType } from './NetWorkType';
import { presenter } from './Presenter';
import { parseTrimmedWholeNumber } from './trimmedNumber';

/** What the permission step reads from the server data; wired to the OEM list and launcher configuration. */
export interface PermissionInputs {
  oemId(): string;
  agentId(): number;
  popApplyPermission(): boolean;
}

const LAST_REQUEST_KEY = 'RV_LAST_REQUEST_PERMISSION_DATE';
const HOUR_MS = 3_600_000;

/** Before the server data is wired in: no OEM id, agent 0, prompts allowed. */
const UNWIRED_INPUTS: PermissionInputs = {
  oemId: () => '',
  agentId: () => 0,
  popApplyPermission: () => true,
};

export class RVUtil {
  static permissionInputs: PermissionInputs = { ...UNWIRED_INPUTS };

  /** Back to the inputs before the server data was wired in. */
  static resetForTest(): void {
    RVUtil.permissionInputs = { ...UNWIRED_INPUTS };
  }

  static showAlertDialog(dialog: unknown): Promise<number> {
    return presenter().showAlertDialog(dialog);
  }

  static showModalDialog(view: unknown): Promise<boolean> {
    return presenter().showModalDialog(view);
  }

  static canRequestPermission(): boolean {
    if (RVUtil.permissionInputs.oemId() !== '') return false;
    return RVUtil.permissionInputs.popApplyPermission() && !GlobalDef.permissionDeclined;
  }

  /** The permission step of every start-game road: true when no prompt was made. */
  static async onInitPermissionChecked(): Promise<boolean> {
    const canRequest = RVUtil.canRequestPermission();
    await RavlenNativeUtil.setCanRequestPermission(canRequest);
    const sdk = {
      gameAgentId: RVUtil.permissionInputs.agentId(),
      gameGroupId: '',
      gameServerId: GlobalDef.currentServerId,
    };
    if (canRequest) {
      const last = parseLocalDateTime(SpUtil.getString(LAST_REQUEST_KEY));
      const now = platform().clock.now();
      if (last === undefined || Math.trunc((now - last) / HOUR_MS) > 1) {
        const granted = await PermissionUtil.checkPermissionsHasGranted();
        console.log('permissionHasGranted all = ' + granted);
        if (!granted) await presenter().showPermissionTipDialog();
        await RavlenNativeUtil.initThirdSDK(sdk);
        await SpUtil.setString(LAST_REQUEST_KEY, formatLocalDateTime(now));
        return false;
      }
    }
    await RavlenNativeUtil.initThirdSDK(sdk);
    return true;
  }

  static async checkNetwork(): Promise<NetWorkType> {
    const { connectionType } = await platform().network.getStatus();
    if (connectionType === 'cellular') return NetWorkType.MOBILE;
    if (connectionType === 'wifi') return NetWorkType.WIFI;
    return NetWorkType.NO_NET;
  }

  static convertByteToMB(bytes: number): string {
    return formatFixed(bytes / 1048576, 2, 2) + ' ';
  }

  /** "#RGB", "#RRGGBB" or "#AARRGGBB" as ARGB; other lengths are opaque black. */
  static convertColor(text: string): number {
    let hex: string;
    switch (text.length) {
      case 7:
        hex = text.replaceAll('#', '0xff');
        break;
      case 9:
        hex = text.replaceAll('#', '0x');
        break;
      case 4:
        hex =
          '0xff' +
          text
            .replace('#', '')
            .split('')
            .map((c) => c + c)
            .join('');
        break;
      default:
        return 0xff000000;
    }
    if (!/^0x[0-9a-fA-F]+$/.test(hex)) throw new Error(`not a colour: ${JSON.stringify(text)}`);
    return Number.parseInt(hex.slice(2), 16) >>> 0;
  }

  static async createDir(path: string): Promise<void> {
    const files = platform().files;
    if (!(await files.exists({ path }))) await files.mkdir({ path, recursive: true });
  }
  // The start road: OEM-list load, page choice and the external-login pre-check.

  /**
   * Tries the OEM-list URLs in order; the first list that loads is installed and answered.
   * The given list is left as it is, so every call starts again from its first URL.
   */
  static async loadOEMServerList(urls: readonly string[]): Promise<OEMServerList | undefined> {
    for (const url of urls) {
      const list = new OEMServerList();
      if (!(await list.loadFromUrl(url))) continue;
      console.log('util load loadOEMServerList success');
      installOemServerList(list);
      return list;
    }
    return undefined;
  }

  /** The selection page number: GroupStyle 7 or 8, else the OEM list's "groupstyle", else 1. */
  static getServerPageIndex(): number {
    const style = AppInfo.shared.groupStyle;
    if (style === 7 || style === 8) return style;
    const value = oemConfigValue('groupstyle');
    const page = parseTrimmedWholeNumber(value);
    if (page === undefined) {
      console.log('groupstyle is ' + value + ', and cannot parse it to int');
      return 1;
    }
    return page;
  }

  /** Opens the chosen selection page; a number without a page opens the missing-route page. */
  static jumpServerPage(_context?: unknown): void {
    presenter().pushNamed('/server_select_page' + RVUtil.getServerPageIndex());
  }

  /** Whether the host's external login is offered: second project and OEM id "webrv". */
  static async canShowThirdLogin(): Promise<boolean> {
    const oemId = oemConfigValue('oemid');
    await RavlenNativeUtil.uploadOemId(oemId);
    return GlobalDef.projectConfig.thirdLoginEnabled() && oemId === 'webrv';
  }

  /** The external login when it is offered, then the selection page. */
  static async preCheckAndJumpServerPage(context?: unknown): Promise<void> {
    if (await RVUtil.canShowThirdLogin()) {
      const manager = OemServerListManager.shared;
      const args: Record<string, unknown> = {
        agentId: manager.getAgentId(),
        groupId: manager.getGroupId(),
        subPackageId: RVAgentConfig.shared.subPackageId,
        packageName: GlobalDef.packageName ?? null,
      };
      const domains = oemConfigValue('thirddomain');
      if (domains !== '') args.thirdDomainList = domains.split(';');
      await RavlenNativeUtil.showThirdLogin(JSON.stringify(args));
    }
    RVUtil.jumpServerPage(context);
  }
}

/** A config value of the installed OEM list; "" when the key is absent or no list is installed. */
function oemConfigValue(key: string): string {
  const manager = OemServerListManager.shared;
  return manager.hasOemServerList ? manager.getValueFromConfigMap(key) : '';
}

/** The OEM list's "gamecopyrightno", when present and not empty, replaces the copyright line. */
export function initCopyright(list: OEMServerList): void {
  const copyright = list.configMap.get('gamecopyrightno');
  if (copyright !== undefined && copyright !== '') AgentConfig.shared.copyright = copyright;
}

/**
 * Makes a loaded list the current one: its copyright override, and an OEM id switches the
 * agreement requirement off.
 */
export function installOemServerList(list: OEMServerList): void {
  initCopyright(list);
  OemServerListManager.shared.oemServerList = list;
  const oemId = list.configMap.get('oemid') ?? '';
  console.log('OEMID :' + oemId);
  if (oemId !== '') AgentConfig.shared.showProtocol = false;
}
