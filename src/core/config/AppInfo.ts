import { platform } from '../../platform/Platform';
import { errorText } from '../../platform/PlatformError';
import { HttpTransferHelper } from '../http/HttpTransferHelper';
import { ErrorCode } from '../util/ErrorCode';
import { ErrorInfo } from '../util/ErrorInfo';
import { GlobalData } from '../util/GlobalData';
import { parseXmlRoot } from '../util/parseXml';
import { parseTrimmedWholeNumber } from '../util/trimmedNumber';
import { listText } from './RVAgentConfig';
import { XmlUtil } from './XmlUtil';

/** Cache file of the client-version document, under the data root. */
export const CLIENT_VERSION_CACHE = 'cache/ClientVersion.xml';

const FAILURE_MESSAGE = '资源更新失败， 错误码:1,';

/** The operator's client-version document: latest app version, package, OEM-list and native-library URLs. */
export class AppInfo {
  private static instance?: AppInfo;
  static get shared(): AppInfo {
    if (!AppInfo.instance) AppInfo.instance = new AppInfo();
    return AppInfo.instance;
  }
  static resetForTest(): void {
    AppInfo.instance = undefined;
  }

  /** The latest app build number; undefined until a document is read. */
  ver?: number;
  androidAppUrls?: string[];
  soVersionUrls?: string[];
  /** The ";"-separated OEM-list URLs. */
  oemServerListUrls?: string;
  /** The page family; 7 and 8 select the looks of pages 7 and 8. */
  groupStyle = 0;

  static cachePath(): string {
    return GlobalData.resourceRoot + '/' + CLIENT_VERSION_CACHE;
  }

  /** The first URL whose document parses wins; every failed attempt appends to the error detail. */
  async loadFromUrls(urls: readonly string[]): Promise<boolean> {
    for (const url of urls) {
      let text: string;
      try {
        text = await HttpTransferHelper.shared.get(url);
      } catch (e) {
        console.log('load client version from ' + url + ' failed: ' + errorText(e));
        AppInfo.recordFailure(urls, e);
        continue;
      }
      if (await this._parse(text, true, urls)) return true;
    }
    return false;
  }

  /** The cached document. */
  async loadFromLocal(): Promise<boolean> {
    const files = platform().files;
    const path = AppInfo.cachePath();
    let text: string;
    try {
      if (!(await files.exists({ path }))) return false;
      text = (await files.readFile({ path, encoding: 'utf8' })).data;
    } catch (e) {
      console.log('read ' + path + ' failed: ' + errorText(e));
      AppInfo.recordFailure([], e);
      return false;
    }
    return this._parse(text, false, []);
  }

  /** Writes the cache file; an empty text is not written and a failure is only logged. */
  async cacheClientVersion(text: string): Promise<void> {
    if (text === '') return;
    const path = AppInfo.cachePath();
    try {
      await platform().files.writeFile({ path, data: text, recursive: true });
    } catch (e) {
      console.log('cache client version failed: ' + errorText(e));
    }
  }

  async _parse(text: string, cache: boolean, urls: readonly string[]): Promise<boolean> {
    try {
      const root = parseXmlRoot(text);
      this.ver = parseTrimmedWholeNumber(XmlUtil.getXmlElementTextByKey(root, 'ver')) ?? 0;
      this.androidAppUrls = XmlUtil.getXmlElementTextByKey(root, 'url').split(';');
      this.oemServerListUrls = XmlUtil.getXmlElementTextByKey(root, 'OEMServerList');
      this.soVersionUrls = XmlUtil.getXmlElementTextByKey(root, 'SoVersion').split(';');
      this.groupStyle = parseTrimmedWholeNumber(XmlUtil.getXmlElementTextByKey(root, 'GroupStyle')) ?? 0;
    } catch (e) {
      console.log('parse client version failed: ' + errorText(e));
      AppInfo.recordFailure(urls, e);
      return false;
    }
    if (cache) await this.cacheClientVersion(text);
    return true;
  }

  private static recordFailure(urls: readonly string[], e: unknown): void {
    const before = ErrorInfo.shared.detail ?? '';
    ErrorInfo.init({ code: ErrorCode.CLIENT_VERSION_DOWN, message: FAILURE_MESSAGE, desc: '' });
    ErrorInfo.shared.detail = before + 'url = ' + listText(urls) + ', error = ' + errorText(e);
  }
}
