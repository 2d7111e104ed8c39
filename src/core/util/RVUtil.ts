import { platform } from '../../platform/Platform';
import { PermissionUtil } from '../bridge/PermissionUtil';
import { RavlenNativeUtil } from '../bridge/RavlenNativeUtil';
import { SpUtil } from '../bridge/SpUtil';
import { formatLocalDateTime, parseLocalDateTime } from './dateText';
import { formatFixed } from './formatNumber';
import { GlobalDef } from './GlobalDef';
import { NetWorkType } from './NetWorkType';
import { presenter } from './Presenter';

/** What the permission step reads from the server data; wired to the OEM list and launcher configuration. */
export interface PermissionInputs {
  oemId(): string;
  agentId(): number;
  popApplyPermission(): boolean;
}

const LAST_REQUEST_KEY = 'RV_LAST_REQUEST_PERMISSION_DATE';
const HOUR_MS = 3_600_000;

export class RVUtil {
  static permissionInputs: PermissionInputs = {
    oemId: () => '',
    agentId: () => 0,
    popApplyPermission: () => true,
  };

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
}
