import type { Server } from '../../core/serverdata/Server';
import type { ProgressCallback } from '../helper/transfer';
import { HookType } from './HookType';
import type { SoInfo } from './SoInfo';

/** Base of the native-library models: the document of the server's channel and the decision. */
export abstract class BaseDownloadSoModel {
  urlIndex = 0;
  soInfo: SoInfo | undefined = undefined;
  useStableSo = true;
  size = 0;
  hookType: HookType = HookType.UseApkVersion;
  showVerName = '';

  /** A server whose client version number is "0" uses the stable channel; every other the test one. */
  checkStableSo(server: Server | undefined): void {
    if (!server) {
      this.useStableSo = true;
      return;
    }
    this.useStableSo = server.clientVerNo === '0';
    console.log('useStableSo: ' + this.useStableSo);
  }

  abstract loadSoInfo(server: Server | undefined): Promise<boolean>;
  abstract isUpgradeSo(): Promise<number>;
  abstract downloadSo(progress?: ProgressCallback): Promise<number>;
}
