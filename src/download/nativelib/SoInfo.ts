/*
 * Reads the XML document that describes a native library: its version, download URLs, digest and
 * size. loadFromUrls goes through the URLs until one yields XML, and _parseXml fills the fields in
 * one of two layouts chosen by GlobalData.isQOB, which must be set beforehand. Failures along that
 * path are logged and gathered in the shared ErrorInfo, where QobDownloadSoModel picks them up. A
 * document whose fields could be read is also stored on disk, at a path shared by all instances.
 */
import type { Element } from '@xmldom/xmldom';
import { XmlUtil } from '../../core/config/XmlUtil';
import { ErrorCode } from '../../core/util/ErrorCode';
import { ErrorInfo } from '../../core/util/ErrorInfo';
import { GlobalData } from '../../core/util/GlobalData';
import { parseXmlRoot } from '../../core/util/parseXml';
import { platform } from '../../platform/Platform';
import { errorText } from '../../platform/PlatformError';
import { getText } from '../helper/transfer';
import { parseWholeNumber } from '../resource/ResourceFileList';

const ELEMENT_NODE = 1;
const failMessage = '更新失败, 错误码：' + '3';

function listText(items: readonly string[]): string {
  return '[' + items.join(', ') + ']';
}

function parseRoot(text: string): Element {
  return parseXmlRoot(text);
}

/** The native-library document ("SoInfo.xml"): version, URLs, digest and size. */
export class SoInfo {
  soVerCode: number | undefined = undefined;
  md5 = '';
  soVerName: string | undefined = undefined;
  urls: string[] = [];
  testUrls: string[] = [];
  /**
   * Both maps gain entries only outside patch mode, one per child element of info; md5 and size
   * are filled only in patch mode.
   */
  md5Map: Map<string, string | undefined> = new Map();
  sizeMap: Map<string, number | undefined> = new Map();
  size: number | undefined = undefined;

  constructor(
    public abi: string,
    public path: string,
    public tmpPath: string,
  ) {}

  static cachePath(): string {
    return GlobalData.resourceRoot + '/cache/SoInfo.xml';
  }

  async loadFromUrls(urls: readonly string[]): Promise<boolean> {
    for (const url of urls) {
      try {
        const text = await getText(url);
        parseRoot(text);
        if (this._parseXml(text)) await this.cacheSoInfo(text);
        return true;
      } catch (e) {
        console.log(errorText(e));
        // Saved before init and put in front of the new text, so after two failing URLs the detail
        // holds both messages.
        const d = ErrorInfo.shared.detail ?? '';
        ErrorInfo.init({ code: ErrorCode.SO_XML_DOWN, message: failMessage, desc: '' });
        ErrorInfo.shared.detail = d + 'url = ' + listText(urls) + '， ' + errorText(e);
        ErrorInfo.shared.clip = ErrorInfo.shared.detail;
      }
    }
    return false;
  }

  async loadFromLocal(): Promise<boolean> {
    const files = platform().files;
    const path = SoInfo.cachePath();
    if (!(await files.exists({ path }))) return false;
    try {
      const { data } = await files.readFile({ path, encoding: 'utf8' });
      parseRoot(data);
      this._parseXml(data);
      return true;
    } catch (e) {
      console.log(errorText(e));
      return false;
    }
  }

  /** Fills the fields from the document; a text that is not XML at all throws. */
  _parseXml(text: string): boolean {
    const root = parseRoot(text);
    try {
      this.soVerCode = parseWholeNumber(XmlUtil.getXmlElementTextByKey(root, 'soVerCode'));
      this.soVerName = XmlUtil.getXmlElementTextByKey(root, 'soVerName');
      this.urls = XmlUtil.getXmlElementTextByKey(root, 'soUrl').split(';');
      const patchMode = GlobalData.isQOB;
      if (patchMode) {
        // In patch mode the list "a;b/" becomes a/AndroidPatch.zip and b/AndroidPatch.zip.
        this.urls = this.urls.map((u) => (u.endsWith('/') ? u : u + '/') + 'AndroidPatch.zip');
      }
      this.md5Map = new Map();
      this.sizeMap = new Map();
      const info = XmlUtil.getFirstNode(root, 'info');
      if (!info) throw new Error('document has no info element');
      if (patchMode) {
        this.md5 = info.getAttribute('md5') ?? '';
        // A missing size counts as 0, which newPatch in QobDownloadSoModel takes as nothing to
        // fetch.
        this.size = parseWholeNumber(info.hasAttribute('size') ? (info.getAttribute('size') ?? '0') : '0');
      } else {
        for (let n = info.firstChild; n; n = n.nextSibling) {
          // White space between elements arrives as text nodes, which carry no attributes.
          if (n.nodeType !== ELEMENT_NODE) continue;
          const el = n as Element;
          const name = el.nodeName;
          this.md5Map.set(name, el.hasAttribute('md5') ? (el.getAttribute('md5') ?? undefined) : undefined);
          // A missing md5 is tolerated as undefined, but a missing size fails the whole document.
          if (!el.hasAttribute('size')) throw new Error('info element ' + name + ' has no size');
          this.sizeMap.set(name, parseWholeNumber(el.getAttribute('size') ?? ''));
          // With abi x86 the URL "a" becomes a/x86/libcocos2dcpp.so; an empty abi matches no
          // element and leaves the URLs as they were.
          if (name === this.abi) {
            this.urls = this.urls.map(
              (u) => (u.endsWith('/') ? u : u + '/') + name + '/' + 'libcocos2dcpp.so',
            );
          }
        }
      }
      this.testUrls = XmlUtil.getXmlElementTextByKey(root, 'testUrl').split(';');
      return true;
    } catch (e) {
      console.log(errorText(e));
      const d = ErrorInfo.shared.detail ?? '';
      ErrorInfo.init({ code: ErrorCode.SO_XML_DOWN, message: failMessage, desc: '' });
      ErrorInfo.shared.detail = d + 'url = ' + listText(this.urls) + '， ' + errorText(e);
      ErrorInfo.shared.clip = ErrorInfo.shared.detail;
      return false;
    }
  }

  /**
   * The stable and the test document go to the same path, so the one loaded last is the one that
   * stays.
   */
  async cacheSoInfo(text: string): Promise<void> {
    if (text === '') return;
    const path = SoInfo.cachePath();
    console.log(path);
    // The cached copy is optional: a failed write is logged and does not fail the load.
    try {
      await platform().files.writeFile({ path, data: text, recursive: true });
    } catch (e) {
      console.log('cache SoInfo.xml failed: ' + errorText(e));
    }
  }
}
