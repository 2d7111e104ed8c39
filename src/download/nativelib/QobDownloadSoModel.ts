import { SpUtil } from '../../core/bridge/SpUtil';
import { AppInfo } from '../../core/config/AppInfo';
import { RVAgentConfig } from '../../core/config/RVAgentConfig';
import type { Server } from '../../core/serverdata/Server';
import { ErrorCode } from '../../core/util/ErrorCode';
import { ErrorInfo } from '../../core/util/ErrorInfo';
import { GlobalData } from '../../core/util/GlobalData';
import { platform } from '../../platform/Platform';
import { AchiveHelper } from '../helper/AchiveHelper';
import { FileHelper } from '../helper/FileHelper';
import { MD5Helper } from '../helper/MD5Helper';
import { isSafeName } from '../helper/pathGuard';
import { downloadChecked, type ProgressCallback } from '../helper/transfer';
import { BaseDownloadSoModel } from './BaseDownloadSoModel';
import { HookType } from './HookType';
import { QobNativeUtil } from './QobNativeUtil';
import { SoInfo } from './SoInfo';

type Channel = 'stable' | 'test';

/**
 * Version and name are stored apart for each channel, while lastType is a single value that
 * reveals a change of channel.
 */
export const soPrefKeys = {
  lastType: 'last_hook_so_type',
  version: (c: Channel) => (c === 'stable' ? 'hook_so_version' : 'hook_test_so_version'),
  name: (c: Channel) => (c === 'stable' ? 'hook_so_name' : 'hook_test_so_name'),
} as const;

const continueText = ',是否继续游戏? 若继续进行, 游戏可能有异常';

async function applicationSupport(): Promise<string> {
  return (await platform().host.getDirectories()).applicationSupport;
}

/** Decides between the packaged library, the installed patch and a new patch, and installs one. */
export class QobDownloadSoModel extends BaseDownloadSoModel {
  patchPath = '/so/AndroidPatch.zip';
  testPatchPath = '/testSo/AndroidPatch.zip';
  serverVer = 0;
  apkVer = 0;
  hookVer = 0;

  private channel(): Channel {
    return this.useStableSo ? 'stable' : 'test';
  }

  /**
   * The stable document is loaded first even for a test server, because it carries the URLs of the
   * test document. The test channel then gets a second SoInfo with its own archive path.
   */
  async loadSoInfo(server: Server | undefined): Promise<boolean> {
    const info = new SoInfo('', GlobalData.resourceRoot + this.patchPath, '');
    let ok = await info.loadFromUrls(AppInfo.shared.soVersionUrls ?? []);
    if (ok) {
      this.checkStableSo(server);
      if (this.useStableSo) {
        this.soInfo = info;
      } else {
        this.soInfo = new SoInfo('', GlobalData.resourceRoot + this.testPatchPath, '');
        ok = await this.soInfo.loadFromUrls(info.testUrls);
      }
    }
    if (!ok) ErrorInfo.shared.clip = ErrorInfo.shared.detail;
    if (!this.soInfo) {
      console.log('curSoInfo : null');
      return false;
    }
    return ok;
  }

  async isUpgradeSo(): Promise<number> {
    const last: Channel = SpUtil.getString(soPrefKeys.lastType) === 'test' ? 'test' : 'stable';
    const c = this.channel();
    this.serverVer = this.soInfo?.soVerCode ?? 0;
    // The packaged library counts only on the stable channel; on the test channel its version is
    // taken as 0.
    this.apkVer = c === 'stable' ? RVAgentConfig.shared.soVerCode : 0;
    this.hookVer = SpUtil.getInt(soPrefKeys.version(c)) ?? 0;
    console.log(
      '[hookInfo] lastSoType : ' +
        last +
        ', soType: ' +
        c +
        ', serverVer : ' +
        this.serverVer +
        ', apkVer: ' +
        this.apkVer +
        ', hookVer: ' +
        this.hookVer,
    );
    if (last === c) {
      // With server 12, packaged 10 and installed 12 the maximum is 12 and nothing is fetched;
      // with installed 11 the answer comes from newPatch.
      if (Math.max(this.apkVer, this.hookVer) >= this.serverVer) {
        await this._useClientSoVer();
        return 0;
      }
      return this.newPatch();
    }
    // After a change of channel the installed version is left out of the comparison. On stable, a
    // packaged library that is new enough wins, and the patch records and cached libraries are
    // dropped.
    await this.clearChannel(last);
    if (c === 'stable' && this.apkVer >= this.serverVer) {
      this.hookType = HookType.UseApkVersion;
      this.showVerName = RVAgentConfig.shared.soVerName;
      await this.deleteCacheSo();
      await this.clearChannel(c);
      return 0;
    }
    return this.newPatch();
  }

  /** A published patch without a size was never meant to be fetched: keep the library in use. */
  private async newPatch(): Promise<number> {
    const size = this.soInfo?.size ?? 0;
    if (size <= 0) {
      await this._useClientSoVer();
      return 0;
    }
    this.hookType = HookType.DownloadNewSo;
    this.showVerName = this.soInfo?.soVerName ?? '';
    return size;
  }

  private async clearChannel(c: Channel): Promise<void> {
    await SpUtil.setInt(soPrefKeys.version(c), 0);
    await SpUtil.setString(soPrefKeys.name(c), '');
    // The decision reads the installed version from here: it must not name a patch that is gone.
    if (c === this.channel()) this.hookVer = 0;
  }

  /**
   * Picks between the libraries already on the device. The installed patch must be strictly newer:
   * packaged 10 against installed 11 uses the patch, 10 against 10 the packaged one. Cached files
   * and the channel's record are removed only when the packaged library wins and the host reports
   * a new APK.
   */
  async _useClientSoVer(): Promise<void> {
    const isNew = await QobNativeUtil.boostrapCheckNewApk(await applicationSupport());
    const c = this.channel();
    await SpUtil.setString(soPrefKeys.lastType, c);
    if (this.apkVer < this.hookVer) {
      this.hookType = HookType.UseHookVersion;
      this.showVerName = SpUtil.getString(soPrefKeys.name(c));
    } else {
      this.hookType = HookType.UseApkVersion;
      this.showVerName = RVAgentConfig.shared.soVerName;
      if (isNew) {
        await this.deleteCacheSo();
        await this.clearChannel(c);
      }
    }
  }

  async downloadSo(progress?: ProgressCallback): Promise<number> {
    if (this.urlIndex === 0) ErrorInfo.reset();
    const info = this.soInfo;
    const urls = info?.urls ?? [];
    const e = ErrorInfo.shared;
    if (info && this.urlIndex < urls.length) {
      const url = urls[this.urlIndex];
      const outcome = await downloadChecked(url, info.path, info.size ?? 0, info.md5, progress);
      if (outcome) {
        this.urlIndex += 1;
        e.desc = e.desc + 'url = ' + url;
        if (outcome.status === 'rejected') {
          // Stopped at the listed size, or whole with another digest: never installed.
          if (outcome.bytes !== info.size)
            console.log('so size = ' + outcome.bytes + ', server = ' + info.size);
          else console.log('so md5 = ' + (outcome.md5 ?? '') + ', server = ' + info.md5);
          await this._useClientSoVer();
          return 1;
        }
        return (await this._checkSo()) ? 1 : 0;
      }
      console.log('download from ' + url + ' failed');
      e.code = ErrorCode.SO_DOWN;
      e.message = '下载的程序文件错误, 错误码: ';
      e.clip = (e.clip ?? '') + (e.detail ?? '') + '\n';
      this.urlIndex += 1;
      return 0;
    }
    e.message = '下载的程序文件错误, 错误码 : ';
    e.clip = (e.clip ?? '') + e.desc;
    this.urlIndex = 0;
    return -1;
  }

  async _checkSo(): Promise<boolean> {
    const info = this.soInfo!;
    const files = platform().files;
    const e = ErrorInfo.shared;
    if (!(await files.exists({ path: info.path }))) {
      e.code = ErrorCode.SO_DOWN;
      e.desc = e.desc + ' so文件保存失败 path = ' + info.path;
      return false;
    }
    const { size } = await files.stat({ path: info.path });
    // The length is compared first, which spares the digest when it already differs. On either
    // mismatch hookType still says DownloadNewSo, so _useClientSoVer has to choose a library on
    // the device again; true then ends the stage without trying another URL.
    if (size !== info.size) {
      console.log('so size = ' + size + ', server = ' + info.size);
      await this._useClientSoVer();
      return true;
    }
    const digest = await MD5Helper.getFileMD5(info.path);
    // getFileMD5 gives upper-case digits and the comparison is exact, so the document has to list
    // them in upper case.
    if (digest !== info.md5) {
      console.log('so md5 = ' + digest + ', server = ' + info.md5);
      await this._useClientSoVer();
      return true;
    }

    const a = await applicationSupport();
    await QobNativeUtil.boostrapInit(a);
    const dir = GlobalData.resourceRoot + '/AndroidPatch';
    // Remembers that an earlier patch was deleted. The failure answers below then clear its
    // records too, or the next decision could pick a patch that no longer exists.
    let previousRemoved = false;
    if (await files.exists({ path: dir })) {
      await files.rmdir({ path: dir, recursive: true });
      previousRemoved = true;
    }
    await files.mkdir({ path: dir, recursive: true });
    const unzipFailed = async (archive: string): Promise<boolean> => {
      e.code = ErrorCode.UNZIP;
      e.desc = 'zip patch 解压失败' + archive + continueText;
      if (previousRemoved) await this.forgetInstalledPatch();
      return false;
    };
    if (!(await AchiveHelper.unzip(info.path, dir + '/'))) return unzipFailed(info.path);
    const abi = await QobNativeUtil.boostrapGetArchAbi();
    // The patch holds a second archive named after the ABI: arm64-v8a gives
    // lib_arm64-v8a_libil2cpp.so.zip. An empty ABI, or one containing a slash, ends the install
    // before this archive is opened.
    const inner = dir + '/lib_' + abi + '_libil2cpp.so.zip';
    if (!isSafeName(abi) || !(await AchiveHelper.unzip(inner, dir + '/'))) return unzipFailed(inner);
    const err = await QobNativeUtil.boostrapUseDataDir(dir);
    if (err !== '') {
      e.code = ErrorCode.SO_DOWN;
      e.desc = 'error:' + err + continueText;
      if (previousRemoved) await this.forgetInstalledPatch();
      return false;
    }
    // The records are written last, once the host has accepted the folder, so a failed install
    // does not leave the new version noted as installed.
    await this.deleteCacheSo();
    const c = this.channel();
    await SpUtil.setInt(soPrefKeys.version(c), info.soVerCode ?? 0);
    await SpUtil.setString(soPrefKeys.name(c), info.soVerName ?? '');
    await SpUtil.setString(soPrefKeys.lastType, c);
    console.log(
      '[SoDownloadSuccess] ver: ' +
        info.soVerCode +
        ', name:' +
        info.soVerName +
        ', useStableSo:' +
        this.useStableSo,
    );
    return true;
  }

  /** The patch folder is gone: no preference may name an installed patch any more. */
  private async forgetInstalledPatch(): Promise<void> {
    await this.clearChannel('stable');
    await this.clearChannel('test');
  }

  async deleteCacheSo(): Promise<void> {
    const files = platform().files;
    const cache = GlobalData.resourceRoot + '/il2cpp';
    if (await files.exists({ path: cache })) await files.rmdir({ path: cache, recursive: true });
    await FileHelper.deleteFile((await applicationSupport()) + '/libil2cpp.so');
  }
}
