/*
 * Runs GameStartSetting.update on a real file below the root of a device made for each test, and
 * checks what it writes. The update derives grid width and angle type from the resource key, sets
 * the package name and keeps the other content. When the file is missing or cannot be parsed, the
 * built-in settings take its place. Input is mostly written as GBK bytes; the output is decoded as
 * GBK for text checks and compared as raw bytes where decoding could hide a change.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GameStartSetting, startSettingsOf } from '../../../src/core/startfiles/GameStartSetting';
import { DownloadException } from '../../../src/core/util/DownloadException';
import { GlobalData } from '../../../src/core/util/GlobalData';
import { encodeGbk } from '../../../src/core/util/gbk';
import type { StartedDevice } from '../../support/launcherDevice';
import { makeStartFileDevice, writeBytes } from './fixtures';

let device: StartedDevice;
let path: string;
beforeEach(async () => {
  device = await makeStartFileDevice();
  path = join(device.root, 'Resource3D/Setting/GameStartSetting.xml');
});
afterEach(() => device.dispose());

/**
 * The default package name is the one that TEMPLATE_FOR_RESOURCE4 expects. The resource key has no
 * default, so undefined and null reach update as they are.
 */
const update = (resourceKey?: string | null, packageName = 'com.example.game') =>
  GameStartSetting.shared.update(packageName, path, resourceKey);
/**
 * GBK contains GB2312, so this decoder also reads files that declare GB2312.
 */
const asGbk = () => new TextDecoder('gbk').decode(readFileSync(path));
/**
 * Needs value to follow name directly, as in the files used here, and gives undefined when there
 * is no such entry.
 */
const dataValue = (text: string, name: string) =>
  text.match(new RegExp(`name="${name}" value="([^"]*)"`))?.[1];

/**
 * The complete expected file for resource4, whose key accounts for grid width 60 and angle type 3.
 * The empty last element gives the closing line break.
 */
const TEMPLATE_FOR_RESOURCE4 = [
  '<?xml version="1.0" encoding="GB2312" standalone="yes"?>',
  '<root desc="游戏初始化" ver="1">',
  '  <global>',
  '    <data type="include" name="wtypes.h" desc=""/>',
  '    <data type="include" name="ClassInfo.h" desc="类自生成所需"/>',
  '    <data type="includestd" name="string" desc=""/>',
  '    <data type="using" name="std::string" desc="使用std中的名字string"/>',
  '  </global>',
  '  <class classfile="GameStartSetting.h" name="GameStartSetting" desc="">',
  '    <group name="StartSetting" desc="">',
  '      <data type="int" name="m_ReadResourceType" value="0" desc="读取方式"/>',
  '      <data type="bool" name="m_SaveLoginName" value="true" desc="保存登录名"/>',
  '      <data type="string" name="m_LoginName" value="" desc="保存登录名"/>',
  '      <data type="int" name="m_ScreenSizeIndex" value="3" desc="分辨率"/>',
  '      <data type="bool" name="m_IsFullScreen" value="false" desc="是否全屏"/>',
  '      <data type="bool" name="m_UseSkinFrame" value="true" desc=""/>',
  '      <data type="int" name="m_TerrainWidth" value="2" desc=""/>',
  '      <data type="int" name="m_TerrainHeight" value="4" desc=""/>',
  '      <data type="int" name="m_GridWidth" value="60" desc=""/>',
  '      <data type="int" name="m_AngleType" value="3" desc=""/>',
  '      <data type="string" name="m_Package" value="com.example.game" desc=""/>',
  '    </group>',
  '  </class>',
  '</root>',
  '',
].join('\n');

/**
 * The first argument fills the StartSetting group, the second goes behind that group in the same
 * class. The file has CRLF line ends and no indentation, so an exact comparison also shows that
 * the output is laid out anew.
 */
function settingsFile(data: string, extra = ''): Uint8Array {
  return encodeGbk(
    '<?xml version="1.0" encoding="GB2312" standalone="yes"?>\r\n' +
      '<root desc="游戏初始化" ver="1">\r\n' +
      `<class name="GameStartSetting"><group name="StartSetting" desc="启动">${data}</group>${extra}</class>` +
      '<other desc="其他">文字</other></root>',
  );
}

describe('GameStartSetting.update', () => {
  it('makes a missing file from the built-in settings in GB2312', async () => {
    await update('resource4');
    expect(asGbk()).toBe(TEMPLATE_FOR_RESOURCE4);
  });

  // A key that is not known, empty or absent gets the values of resource2. The key constructor is
  // there because a plain object lookup would find the member inherited from Object.prototype
  // instead of nothing.
  it.each([
    ['resource2', 64, 1],
    ['resource3', 48, 2],
    ['resource4', 60, 3],
    ['resource0', 48, 4],
    ['resource5', 48, 5],
    ['resource9', 64, 1],
    ['', 64, 1],
    [undefined, 64, 1],
    [null, 64, 1],
    ['constructor', 64, 1],
  ])('resource key %s gives grid width %i and angle type %i', async (key, grid, angle) => {
    // The stored values 1, 0 and x differ from the expected ones in each row, so an entry that was
    // left untouched cannot pass.
    writeBytes(
      path,
      settingsFile(
        '<data name="m_GridWidth" value="1"/><data name="m_AngleType" value="0"/><data name="m_Package" value="x"/>',
      ),
    );
    await update(key, 'com.other');
    const text = asGbk();
    expect([
      dataValue(text, 'm_GridWidth'),
      dataValue(text, 'm_AngleType'),
      dataValue(text, 'm_Package'),
    ]).toEqual([String(grid), String(angle), 'com.other']);
    expect(startSettingsOf(key ?? 'resource2')).toEqual({ gridWidth: grid, angleType: angle });
  });

  it('keeps the GB2312 texts of the file byte for byte', async () => {
    const texts = ['游戏初始化', '启动', '其他', '文字', '分辨率'];
    writeBytes(path, settingsFile('<data name="m_ScreenSizeIndex" value="3" desc="分辨率"/>'));
    await update('resource3');
    const bytes = readFileSync(path);
    // Looks for the encoded bytes themselves, so the result does not rest on the decoder used by
    // asGbk.
    for (const t of texts) expect(bytes.includes(Buffer.from(encodeGbk(t))), t).toBe(true);
    // The input has no m_AngleType, so one is appended at the end of the group, with 2 for
    // resource3. Missing m_GridWidth and m_Package entries are not added.
    expect(asGbk()).toBe(
      [
        '<?xml version="1.0" encoding="GB2312" standalone="yes"?>',
        '<root desc="游戏初始化" ver="1">',
        '  <class name="GameStartSetting">',
        '    <group name="StartSetting" desc="启动">',
        '      <data name="m_ScreenSizeIndex" value="3" desc="分辨率"/>',
        '      <data type="int" name="m_AngleType" value="2" desc=""/>',
        '    </group>',
        '  </class>',
        '  <other desc="其他">文字</other>',
        '</root>',
        '',
      ].join('\n'),
    );
  });

  it('appends no angle type once the download driver has started', async () => {
    // With this global flag set, an existing grid width is still updated to 48, but a missing
    // angle type is no longer appended.
    GlobalData.isQOB = true;
    writeBytes(path, settingsFile('<data name="m_GridWidth" value="1"/>'));
    await update('resource5');
    const text = asGbk();
    expect(dataValue(text, 'm_GridWidth')).toBe('48');
    expect(text).not.toContain('m_AngleType');
  });

  it('changes every StartSetting group and leaves other groups alone', async () => {
    writeBytes(
      path,
      settingsFile(
        '<data name="m_GridWidth" value="1"/><data name="m_AngleType" value="9"/>',
        '<group name="Other"><data name="m_GridWidth" value="1"/></group>' +
          '<group name="StartSetting"><data name="m_GridWidth" value="2"/><data name="m_AngleType" value="9"/></group>',
      ),
    );
    await update('resource3');
    // The values come in document order: 48 and 2 from the first StartSetting group, the untouched
    // 1 from the group Other, then 48 and 2 from the second StartSetting group.
    expect(asGbk().match(/value="[^"]*"/g)).toEqual([
      'value="48"',
      'value="2"',
      'value="1"',
      'value="48"',
      'value="2"',
    ]);
  });

  it('writes a root without class back re-indented and unchanged otherwise', async () => {
    // Without a class there is nothing to update, yet the file is still written again, with new
    // indentation and a closing line break.
    writeBytes(path, encodeGbk('<root desc="说明"><a>x</a></root>'));
    await update('resource2');
    expect(asGbk()).toBe('<root desc="说明">\n  <a>x</a>\n</root>\n');
  });

  it('keeps a package name that one byte cannot hold as a character reference', async () => {
    await update('resource2', 'com.例');
    // 20363 is the decimal code point of 例, U+4F8B.
    expect(dataValue(asGbk(), 'm_Package')).toBe('com.&#20363;');
  });

  it.each([
    ['not XML', encodeGbk('<root><class>')],
    ['empty', new Uint8Array()],
  ])('replaces a file that is %s by the built-in settings', async (_name, bytes) => {
    // Neither input yields a document to update, so the result must equal the one for a missing
    // file, with nothing of the old content left.
    writeBytes(path, bytes);
    await update('resource4');
    expect(asGbk()).toBe(TEMPLATE_FOR_RESOURCE4);
  });

  it('passes every byte from 0x80 to 0xFF through unchanged, in attributes and in texts', async () => {
    // The run holds 128 values, from 0x80 up to 0xFF. Since 0xFF cannot start a GBK character,
    // decoding the file as GBK and encoding it again could not restore these bytes.
    const high = Uint8Array.from({ length: 0x80 }, (_, i) => 0x80 + i);
    // 妳 is 8A 85 in GBK: its second byte must not become a blank or a line break.
    const name = Uint8Array.from([...encodeGbk('妳好'), ...high]);
    const ascii = (t: string) => new TextEncoder().encode(t);
    const file = Uint8Array.from([
      ...ascii('<root><class><group name="StartSetting"><data type="string" name="m_LoginName" value="'),
      ...name,
      ...ascii('" desc=""/></group></class><other>'),
      ...name,
      ...ascii('</other></root>'),
    ]);
    writeBytes(path, file);
    await update('resource2');
    const out = readFileSync(path);
    const at = (needle: Uint8Array) => out.indexOf(Buffer.from(needle));
    // The search text includes the markup on both sides, so a match proves that no byte was lost
    // or added at either end of the value.
    expect(
      at(Uint8Array.from([...ascii('name="m_LoginName" value="'), ...name, ...ascii('"')])),
    ).toBeGreaterThan(0);
    expect(at(Uint8Array.from([...ascii('<other>'), ...name, ...ascii('</other>')]))).toBeGreaterThan(0);
  });

  it('keeps the stored settings of a file with a document type declaration', async () => {
    writeBytes(
      path,
      encodeGbk(
        '<?xml version="1.0" encoding="GB2312"?>\n<!DOCTYPE root [<!ENTITY e "展开">]>\n' +
          '<root><class><group name="StartSetting">' +
          '<data type="string" name="m_LoginName" value="玩家" desc="保存登录名"/>' +
          '<data type="int" name="m_GridWidth" value="1" desc=""/>' +
          '</group></class><note>&e;</note></root>',
      ),
    );
    await update('resource4');
    const text = asGbk();
    expect(text).toContain('<!DOCTYPE root [<!ENTITY e "展开">]>');
    // The built-in settings have an empty login name, so 玩家 can only come from the stored file.
    // This rules out that the declaration made the update fall back.
    expect(dataValue(text, 'm_LoginName')).toBe('玩家');
    expect(dataValue(text, 'm_GridWidth')).toBe('60');
    expect(text).not.toContain('<note>展开</note>');
  });

  it('raises 39 when even the built-in settings cannot be written', async () => {
    // Writing a file below path turns path itself into a folder, so the settings file can be
    // neither read nor written there.
    writeBytes(join(path, 'blocker'), '');
    // Both outcomes become a value. If update succeeds, e is undefined and the class check below
    // fails, so a missing exception cannot go unnoticed.
    const e = await update('resource2').then(
      () => undefined,
      (err: unknown) => err,
    );
    expect(e).toBeInstanceOf(DownloadException);
    const ex = e as DownloadException;
    expect([ex.code, ex.message]).toEqual([39, 'GameStartSetting保存失败']);
    expect(ex.clip).toMatch(/^exception info: .+/);
  });
});
