/*
 * Wraps the host channel in typed calls, so callers never handle raw answers. Each method sends
 * its name and arguments through invoke and narrows the untyped reply with one of the helpers or a
 * strict comparison. Several methods answer on their own outside Android without reaching the
 * host. Nothing is caught here: a rejected host call reaches the caller, as in
 * HomePageHelper.loadConfig, which then keeps the packaged ids.
 */
import { platform } from '../../platform/Platform';
import { DeviceFacts } from '../util/DeviceFacts';

/**
 * Looks the platform up on every call, so it must be installed before the first call, not before
 * this module is imported.
 */
function invoke(method: string, args?: unknown): Promise<unknown> {
  return platform().host.invoke(method, args);
}

/**
 * Accepts numbers and numeric text and cuts toward zero: '12.7' gives 12 and -3.9 gives -3. Null,
 * undefined, 'abc' and infinite values give 0, so callers cannot tell a missing answer from a real
 * 0.
 */
function asInt(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/**
 * Maps a missing answer to '', while other values are converted: 7 becomes '7'.
 */
function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Unlike asText, keeps a missing answer apart from an empty one.
 */
function asOptionalText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}

/** One operation per host method of the named host channel. */
export class RavlenNativeUtil {
  static async getProjectType(): Promise<number> {
    const type = asInt(await invoke('getProjectType'));
    console.log('projectType = ' + type);
    return type;
  }

  static async readAssetsFile(name: string): Promise<string> {
    return asText(await invoke('readAssetsFile', name));
  }

  static async readAssetsFileSize(name: string): Promise<number> {
    return asInt(await invoke('readAssetsFileSize', name));
  }

  static async copyAsset(assetPath: string, assetName: string): Promise<boolean> {
    // Only a real boolean true counts as success; 'true' or 1 gives false.
    return (await invoke('copyAsset', { assetPath, assetName })) === true;
  }

  static async getAllAssetName(): Promise<string[]> {
    const names = await invoke('getAllAssetName');
    // An answer that is not an array becomes an empty list, and the elements are turned into
    // strings.
    return Array.isArray(names) ? names.map(String) : [];
  }

  static async getFinalTid(): Promise<string> {
    return asText(await invoke('getFinalTid'));
  }

  /**
   * May answer ''; loadConfig replaces that with '-1' before storing it.
   */
  static async getFinalSubPackageId(): Promise<string> {
    return asText(await invoke('getFinalSubPackageId'));
  }

  static async getSubAgentId(): Promise<string | undefined> {
    return asOptionalText(await invoke('getSubAgentId'));
  }

  static async getSubPackageId(): Promise<string | undefined> {
    return asOptionalText(await invoke('getSubPackageId'));
  }

  static async uploadOemId(oemid: string): Promise<void> {
    if (!DeviceFacts.isAndroid) return;
    await invoke('uploadOemId', { oemid });
  }

  static async hasThirdSDKKey(): Promise<boolean> {
    if (!DeviceFacts.isAndroid) return false;
    return (await invoke('hasThirdSDKKey')) === true;
  }

  static async setCanRequestPermission(canRequest: boolean): Promise<void> {
    if (!DeviceFacts.isAndroid) return;
    // The flag travels as the text '1' or '0', not as a boolean.
    await invoke('setCanRequestPermission', { canRequestPermission: canRequest ? '1' : '0' });
  }

  static async getAndroidOsVersion(): Promise<number> {
    // Gives 0 off Android, which lies below any level a caller compares with.
    if (!DeviceFacts.isAndroid) return 0;
    return asInt(await invoke('getAndroidOsVersion'));
  }

  static async initThirdSDK(options: {
    gameGroupId?: string;
    gameServerId?: number;
    gameAgentId: number;
  }): Promise<void> {
    // Defaults differ in type: the group id is text, the server id a number. Only undefined is
    // replaced, so an empty group id is sent as it is.
    const gameGroupId = options.gameGroupId ?? '0';
    const gameServerId = options.gameServerId ?? 0;
    console.log(
      `initThirdSDK gameGroupId:${gameGroupId} gameServerId:${gameServerId} gameAgentId:${options.gameAgentId}`,
    );
    await invoke('initThirdSDK', { gameGroupId, gameServerId, gameAgentId: options.gameAgentId });
  }

  static async showThirdLogin(json: string): Promise<number> {
    // Android receives the JSON text wrapped in an object under `data`; other platforms receive
    // the bare string.
    const answer = asInt(await invoke('showThirdLogin', DeviceFacts.isAndroid ? { data: json } : json));
    console.log('showThirdLogin--->' + answer);
    return answer;
  }

  static async getDeviceId(): Promise<string> {
    // On iOS the id comes from a different host method, getUuidForDevice.
    if (DeviceFacts.isIOS) return RavlenNativeUtil.uuidForDevice();
    return asText(await invoke('getDeviceId'));
  }

  static async uuidForDevice(): Promise<string> {
    return asText(await invoke('getUuidForDevice'));
  }

  static async installApp(path: string): Promise<boolean> {
    const ok = (await invoke('installApp', path)) === true;
    console.log('installApp ' + ok);
    return ok;
  }

  static async exitApp(): Promise<void> {
    await invoke('exitApp');
  }

  /**
   * Null values in the map are passed on as they are, and a missing answer becomes ''.
   */
  static async jumpToGame(args: Record<string, string | null>): Promise<string> {
    return asText(await invoke('jumpToGame', args));
  }
}
