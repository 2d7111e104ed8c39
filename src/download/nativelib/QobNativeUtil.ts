import { platform } from '../../platform/Platform';

/** The host's native-library bootstrap, one method of the host channel each. */
export class QobNativeUtil {
  static async boostrapInit(applicationSupport: string): Promise<void> {
    await platform().host.invoke('boostrapInit', applicationSupport);
  }

  static async boostrapGetArchAbi(): Promise<string> {
    const abi = await platform().host.invoke('boostrapGetArchAbi');
    return abi === undefined || abi === null ? '' : String(abi);
  }

  /** "" when the host accepted the folder, else its error text. */
  static async boostrapUseDataDir(dir: string): Promise<string> {
    const answer = await platform().host.invoke('boostrapUseDataDir', dir);
    return answer === undefined || answer === null ? '' : String(answer);
  }

  static async boostrapCheckNewApk(applicationSupport: string): Promise<boolean> {
    return (await platform().host.invoke('boostrapCheckNewApk', applicationSupport)) === true;
  }
}
