/*
 * Reads the packaged texts and settings through the native bridge and spreads them over two shared
 * objects. loadContent drives the order: the three HTML texts first, then JSON on Android or XML
 * elsewhere. Agreement texts and flags stay on the AgentConfig instance, while URLs, sub ids and
 * download settings go to RVAgentConfig.shared. Nothing is rolled back, so after a false result
 * both objects may hold a mix of new and earlier values.
 */
import { hasPlatform, platform } from '../../platform/Platform';
import { errorText } from '../../platform/PlatformError';
import { RavlenNativeUtil } from '../bridge/RavlenNativeUtil';
import { DeviceFacts } from '../util/DeviceFacts';
import { ErrorInfo } from '../util/ErrorInfo';
import { parseXmlRoot } from '../util/parseXml';
import { parseTrimmedWholeNumber } from '../util/trimmedNumber';
import { downloadConcurrencyOf, RVAgentConfig } from './RVAgentConfig';
import { XmlUtil } from './XmlUtil';

const HEALTH_ADVICE =
  '健康游戏忠告：抵制不良游戏，拒绝盗版游戏。注意自我保护，谨防受骗上当。适度游戏益脑，沉迷游戏伤身。合理安排时间，享受健康生活\n' +
  '请您确定已如实进行实名认证，为了您的健康，请合理控制游戏时间，适度娱乐，理性消费。适龄提示：本游戏适合年满16周岁以上的用户进入';

/** The built-in publication-approval line; its three values are settings of the build. */
export function defaultCopyright(): string {
  if (!hasPlatform()) return '';
  const s = platform().settings;
  return (
    '审批文号：' +
    s.copyrightApprovalNo +
    ' 出版物号：' +
    s.copyrightPublicationNo +
    ' 出版单位：' +
    s.copyrightPublisher
  );
}

/** A key of "config.json" that is missing, null or of the wrong type ends the load. */
class ConfigKeyError extends Error {}

function member<T>(json: Record<string, unknown>, key: string, type: 'string' | 'boolean'): T {
  const value = json[key];
  // A missing key has type "undefined" and null has type "object", so both fail here, as does the
  // text "true" where a boolean is required.
  if (typeof value !== type) throw new ConfigKeyError(`config key ${key} is not a ${type}`);
  return value as T;
}

function isObject(value: unknown): value is Record<string, unknown> {
  // typeof also answers "object" for null and for arrays, hence the two extra tests.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The packaged agreement texts and flags. */
export class AgentConfig {
  private static instance?: AgentConfig;
  static get shared(): AgentConfig {
    if (!AgentConfig.instance) AgentConfig.instance = new AgentConfig();
    return AgentConfig.instance;
  }
  static resetForTest(): void {
    AgentConfig.instance = undefined;
  }

  copyright = defaultCopyright();
  /** The agreement box must be ticked before a game starts. */
  showProtocol = true;
  appIcpInfo = '';
  protocolHtml = '';
  privacyHtml = '';
  thirdSdkHtml = '';
  readonly healthAdvice = HEALTH_ADVICE;

  toString(): string {
    return 'copyright:' + this.copyright + '  showProtocol:' + this.showProtocol;
  }

  /** Loads the packaged configuration; true when the JSON (Android) or XML configuration loaded. */
  async loadContent(): Promise<boolean> {
    try {
      // The reads run one after another; if one fails, the texts already read stay and no
      // configuration is loaded.
      this.protocolHtml = await RavlenNativeUtil.readAssetsFile('protocol.html');
      this.privacyHtml = await RavlenNativeUtil.readAssetsFile('privacy.html');
      this.thirdSdkHtml = await RavlenNativeUtil.readAssetsFile('thirdSDK.html');
    } catch (e) {
      console.log('read packaged html failed: ' + errorText(e));
      return false;
    }
    if (DeviceFacts.isAndroid) {
      // Awaited so the version is settled before the configuration loads, but its failure does not
      // affect the result.
      await this._loadSoVersion();
      return this._loadJsonConfig();
    }
    return this._loadXmlConfig();
  }

  /** The packaged native-library version; a failure is only logged. */
  async _loadSoVersion(): Promise<void> {
    const agent = RVAgentConfig.shared;
    try {
      const json: unknown = JSON.parse(await RavlenNativeUtil.readAssetsFile('soversion.json'));
      if (!isObject(json)) throw new Error('soversion.json is not a JSON object');
      const code = json.soVerCode;
      if (typeof code !== 'string') throw new Error('soVerCode is not a text');
      // Stored before the name is checked, so a bad soVerName keeps this new code beside the
      // earlier name.
      agent.soVerCode = parseTrimmedWholeNumber(code) ?? 0;
      const name = json.soVerName;
      if (typeof name !== 'string') throw new Error('soVerName is not a text');
      agent.soVerName = name;
    } catch (e) {
      console.log('load soversion.json failed: ' + errorText(e));
    }
  }

  /** "config.json": every key required with its type; values assigned before a failure stay. */
  async _loadJsonConfig(): Promise<boolean> {
    const agent = RVAgentConfig.shared;
    try {
      const json: unknown = JSON.parse(await RavlenNativeUtil.readAssetsFile('config.json'));
      if (!isObject(json)) return false;
      this.copyright = member<string>(json, 'copyright', 'string');
      this.showProtocol = member<boolean>(json, 'showProtocol', 'boolean');
      // The value is dropped; the call only makes the load fail when the key is absent or not a
      // boolean.
      member<boolean>(json, 'showContact', 'boolean');
      this.appIcpInfo = member<string>(json, 'appIcpInfo', 'string');
      const clientVersion = member<string>(json, 'clientVersion', 'string');
      // Splitting an empty text would give one empty URL, so the load stops with the earlier URLs
      // and sub ids untouched. "a;b" gives two URLs, tried in that order.
      if (clientVersion === '') return false;
      agent.clientVerUrls = clientVersion.split(';');
      agent.subAgentId = member<string>(json, 'subAgentId', 'string');
      agent.subPackageId = member<string>(json, 'subPackageId', 'string');
      agent.useDomain = member<boolean>(json, 'useDomain', 'boolean');
      // Optional: a build that leaves it out keeps the default.
      if (json.downloadConcurrency !== undefined) {
        // A bad value does not end the load: 8 or "8" gives 8, while 40 or null gives the default
        // 6.
        agent.downloadConcurrency = downloadConcurrencyOf(json.downloadConcurrency);
      }
      return true;
    } catch {
      return false;
    }
  }

  /** "config.xml" (every platform but Android). */
  async _loadXmlConfig(): Promise<boolean> {
    const agent = RVAgentConfig.shared;
    try {
      const root = parseXmlRoot(await RavlenNativeUtil.readAssetsFile('config.xml'));
      // Only show="0" turns the flag off; a missing element or attribute leaves it on.
      this.showProtocol = XmlUtil.getFirstNode(root, 'UserProtocol')?.getAttribute('show') !== '0';
      // Unlike the JSON form, a missing element does not fail: it yields "", which replaces the
      // built-in line.
      this.copyright = XmlUtil.getXmlElementTextByKey(root, 'Copyright');
      this.appIcpInfo = XmlUtil.getXmlElementTextByKey(root, 'AppIcpInfo');
      agent.useDomain = root.getAttribute('useDomain') === '1';
      const clientVersion = XmlUtil.getXmlElementTextByKey(root, 'ClientVersion');
      if (clientVersion === '') return false;
      agent.clientVerUrls = clientVersion.split(';');
      agent.subAgentId = XmlUtil.getXmlElementTextByKey(root, 'SubAgentID');
      agent.subPackageId = XmlUtil.getXmlElementTextByKey(root, 'SubPackageId');
      // The lookup gives "" for both an absent and an empty element, so presence is tested first;
      // an absent one keeps the current number without a log line.
      if (XmlUtil.getFirstNode(root, 'DownloadConcurrency')) {
        agent.downloadConcurrency = downloadConcurrencyOf(
          XmlUtil.getXmlElementTextByKey(root, 'DownloadConcurrency'),
        );
      }
      // Must follow the XML sub ids, since the host's ids replace them; undefined or "0" keeps the
      // packaged one. A throw here also fails the load.
      if (DeviceFacts.isIOS) {
        const subPackageId = await RavlenNativeUtil.getSubPackageId();
        console.log('ios sub PackageId: ' + subPackageId);
        // An empty id passes this test and the setter stores it as "-1"; subAgentId has no such
        // setter, so its own test excludes "".
        if (subPackageId !== undefined && subPackageId !== '0') agent.subPackageId = subPackageId;
        const subAgentId = await RavlenNativeUtil.getSubAgentId();
        console.log('ios sub AgentId: ' + subAgentId);
        if (subAgentId !== undefined && subAgentId !== '' && subAgentId !== '0')
          agent.subAgentId = subAgentId;
      }
      return true;
    } catch (e) {
      const text = 'parse config xml failed! ' + errorText(e);
      ErrorInfo.shared.detail = text;
      console.log(text);
      return false;
    }
  }
}
