/*
 * Brings an XML settings file into line with a package name and a resource key. `update` reads the
 * file as one character per byte, and `_process` parses it, changes three entries of the
 * StartSetting group and writes the result back to the same path. If that first pass fails at any
 * step, the same `_process` runs once more on a built-in template, and only a second failure
 * reaches the caller. All texts stay in byte form throughout, so the GB2312 descriptions pass
 * through without being decoded.
 */
import type { Element } from '@xmldom/xmldom';
import { platform } from '../../platform/Platform';
import { errorText } from '../../platform/PlatformError';
import { XmlUtil } from '../config/XmlUtil';
import { DownloadException } from '../util/DownloadException';
import { GlobalData } from '../util/GlobalData';
import { encodeGbk } from '../util/gbk';
import { childElements, parseXml } from '../util/parseXml';
import { latin1FromBytes, latin1ToBytes } from './latin1';
import { prettyXml } from './prettyXml';

export const GAME_START_SETTING_FILE = '/Resource3D/Setting/GameStartSetting.xml';
export const GAME_START_SETTING_SAVE_FAILED = 'GameStartSetting保存失败';
/** Error number of a start-settings file that cannot be written. */
export const GAME_START_SETTING_ERROR_CODE = 39;
const DEFAULT_RESOURCE_KEY = 'resource2';

/** Grid width and angle type by resource key; any other key takes the first pair. */
const BY_RESOURCE: Record<string, [gridWidth: number, angleType: number]> = {
  resource2: [64, 1],
  resource3: [48, 2],
  resource4: [60, 3],
  resource0: [48, 4],
  resource5: [48, 5],
};

/**
 * `Object.hasOwn` keeps inherited names such as "toString" from being taken for a key. "resource4"
 * gives 60 and 3, while an unknown key gives 64 and 1 from the default.
 */
export function startSettingsOf(resourceKey: string): { gridWidth: number; angleType: number } {
  const [gridWidth, angleType] = Object.hasOwn(BY_RESOURCE, resourceKey)
    ? BY_RESOURCE[resourceKey]
    : BY_RESOURCE[DEFAULT_RESOURCE_KEY];
  return { gridWidth, angleType };
}

/** A Chinese text as its GB2312 bytes, one character per byte, as a read file holds it. */
const gb = (text: string) => latin1FromBytes(encodeGbk(text));

/**
 * "&" has to be replaced first: done last, it would turn the "&lt;" made from "<" into "&amp;lt;".
 */
const attributeText = (value: string) =>
  value.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('"', '&quot;');

/** The built-in start settings, in the byte form of a read file. */
export function startSettingTemplate(): string {
  // An undefined value leaves the attribute out altogether, while an empty string still writes
  // value="".
  const data = (type: string, name: string, value: string | undefined, desc: string) =>
    `<data type="${type}" name="${attributeText(name)}"` +
    (value === undefined ? '' : ` value="${attributeText(value)}"`) +
    ` desc="${attributeText(desc)}"/>`;
  // Type, name, value and description of each entry. The values of `m_GridWidth`, `m_AngleType`
  // and `m_Package` do not survive, since `_process` sets all three before the template is
  // written.
  const rows: [string, string, string, string][] = [
    ['int', 'm_ReadResourceType', '0', gb('读取方式')],
    ['bool', 'm_SaveLoginName', 'true', gb('保存登录名')],
    ['string', 'm_LoginName', '', gb('保存登录名')],
    ['int', 'm_ScreenSizeIndex', '3', gb('分辨率')],
    ['bool', 'm_IsFullScreen', 'false', gb('是否全屏')],
    ['bool', 'm_UseSkinFrame', 'true', ''],
    ['int', 'm_TerrainWidth', '2', ''],
    ['int', 'm_TerrainHeight', '4', ''],
    ['int', 'm_GridWidth', '64', ''],
    ['int', 'm_AngleType', '0', ''],
    ['string', 'm_Package', 'com.norask.ravlen', ''],
  ];
  return (
    '<?xml version="1.0" encoding="GB2312" standalone="yes"?>' +
    `<root desc="${gb('游戏初始化')}" ver="1">` +
    '<global>' +
    data('include', 'wtypes.h', undefined, '') +
    data('include', 'ClassInfo.h', undefined, gb('类自生成所需')) +
    data('includestd', 'string', undefined, '') +
    data('using', 'std::string', undefined, gb('使用std中的名字string')) +
    '</global>' +
    '<class classfile="GameStartSetting.h" name="GameStartSetting" desc="">' +
    '<group name="StartSetting" desc="">' +
    rows.map(([type, name, value, desc]) => data(type, name, value, desc)).join('') +
    '</group></class></root>'
  );
}

/** Rewrites the native game's start-settings file: grid width, angle type and package name. */
export class GameStartSetting {
  private static instance?: GameStartSetting;
  static get shared(): GameStartSetting {
    if (!GameStartSetting.instance) GameStartSetting.instance = new GameStartSetting();
    return GameStartSetting.instance;
  }
  static resetForTest(): void {
    GameStartSetting.instance = undefined;
  }

  /**
   * A file that cannot be read or processed is replaced by the built-in template; when even that
   * cannot be written, `DownloadException` 39.
   */
  async update(packageName: string, path: string, resourceKey?: string | null): Promise<void> {
    // Null and undefined take the default key here; an empty string passes on, but
    // `startSettingsOf` gives it the same pair.
    const key = resourceKey ?? DEFAULT_RESOURCE_KEY;
    try {
      const { data } = await platform().files.readFile({ path });
      // The await has to stay inside the try: without it a rejected parse or write would skip the
      // catch, and the template would never be used.
      await this._process(latin1FromBytes(data), packageName, path, key);
      return;
    } catch (e) {
      console.log('GameStartSetting: ' + errorText(e) + ', writing the built-in settings');
    }
    try {
      await this._process(startSettingTemplate(), packageName, path, key);
    } catch (e) {
      console.log('GameStartSetting = ' + errorText(e));
      throw new DownloadException(
        GAME_START_SETTING_ERROR_CODE,
        GAME_START_SETTING_SAVE_FAILED,
        'exception info: ' + errorText(e),
      );
    }
  }

  private async _process(
    text: string,
    packageName: string,
    path: string,
    resourceKey: string,
  ): Promise<void> {
    const doc = parseXml(text);
    const root = doc.documentElement as Element;
    const cls = XmlUtil.getFirstNode(root, 'class');
    // Without a class element nothing is set and no error is raised; the document is still
    // formatted and written back.
    if (cls) {
      const { gridWidth, angleType } = startSettingsOf(resourceKey);
      for (const group of childElements(cls)) {
        if (group.nodeName !== 'group' || group.getAttribute('name') !== 'StartSetting') continue;
        // Tracked for each group, so that the entry is appended below only where the loop did not
        // find one.
        let hasAngleType = false;
        for (const data of childElements(group)) {
          if (data.nodeName !== 'data') continue;
          switch (data.getAttribute('name')) {
            case 'm_GridWidth':
              data.setAttribute('value', String(gridWidth));
              break;
            case 'm_AngleType':
              hasAngleType = true;
              data.setAttribute('value', String(angleType));
              break;
            case 'm_Package':
              data.setAttribute('value', packageName);
              break;
          }
        }
        // `GlobalData.isQOB` only stops a missing entry from being added; an existing one has
        // already been given its new value above.
        if (!hasAngleType && !GlobalData.isQOB) {
          const added = doc.createElement('data');
          added.setAttribute('type', 'int');
          added.setAttribute('name', 'm_AngleType');
          added.setAttribute('value', String(angleType));
          added.setAttribute('desc', '');
          group.appendChild(added);
        }
      }
    }
    // With maxChar 0xff an attribute value holding a character above one byte is written as a
    // reference, for example U+4E2D as "&#20013;", so `latin1ToBytes` does not throw on it.
    const bytes = latin1ToBytes(prettyXml(doc, { maxChar: 0xff }));
    await platform().files.writeFile({ path, data: bytes, recursive: true });
  }
}
