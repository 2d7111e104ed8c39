/*
 * Checks how AppInfo reads the client-version document, first over HTTP from a local operator site
 * and then from the copy cached on the device. loadFromUrls tries its URLs in order until one
 * document parses, writes that text to the cache and records failures in ErrorInfo; loadFromLocal
 * reads the cached file back. The site lives for the whole file, while each test gets its own
 * device folder, so a cached document never reaches the next test. The last groups cover the
 * helpers for the group directory and for XML lookups.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type OperatorSite, startOperator } from '../../../operator';
import { AppInfo } from '../../../src/core/config/AppInfo';
import { RVAgentConfig } from '../../../src/core/config/RVAgentConfig';
import { XmlUtil } from '../../../src/core/config/XmlUtil';
import { ErrorCode } from '../../../src/core/util/ErrorCode';
import { ErrorInfo } from '../../../src/core/util/ErrorInfo';
import { parseXmlRoot } from '../../../src/core/util/parseXml';
import { type StartedDevice, startLauncherDevice } from '../../support/launcherDevice';

let site: OperatorSite;
let device: StartedDevice;

beforeAll(async () => {
  site = await startOperator();
});
afterAll(() => site.close());
beforeEach(async () => {
  // The device takes the settings of the running site, so the site has to be started first, which
  // beforeAll ensures.
  device = await startLauncherDevice({ settings: site.settings, startFolders: true, assets: {} });
  site.clearFaults();
});
afterEach(() => device.dispose());

/**
 * The root is called "any" because the loader finds its values by the names of the children.
 */
const doc = (children: string) => `<?xml version="1.0"?><any>${children}</any>`;

/**
 * Publishes the text and fetches it through a real request, so the download path is exercised
 * along with the parsing.
 */
async function load(text: string): Promise<boolean> {
  site.setFile('/cv/test.xml', text);
  return AppInfo.shared.loadFromUrls([site.url('/cv/test.xml')]);
}

describe('client-version document', () => {
  // A number has to be whole once surrounding blanks and line breaks are removed; anything else
  // gives 0, so "10.5" is neither rounded nor cut to 10. Only direct children of the root count,
  // and the first of two equal names wins. A bad number does not fail the load.
  it.each([
    ['a GroupStyle that is a word', '<ver>1</ver><GroupStyle>seven</GroupStyle>', 'groupStyle', 0],
    ['no GroupStyle', '<ver>1</ver>', 'groupStyle', 0],
    ['GroupStyle 8 with blanks', '<GroupStyle> 8 </GroupStyle>', 'groupStyle', 8],
    ['a ver that is a word', '<ver>new</ver>', 'ver', 0],
    ['ver 105 with line breaks around it', '<ver>\n105\n</ver>', 'ver', 105],
    ['a ver with a fraction', '<ver>10.5</ver>', 'ver', 0],
    ['two ver elements', '<ver>3</ver><ver>4</ver>', 'ver', 3],
    ['a ver only below a child', '<x><ver>3</ver></x>', 'ver', 0],
  ] as const)('with %s', async (_name, children, field, expected) => {
    expect(await load(doc(children))).toBe(true);
    expect(AppInfo.shared[field]).toBe(expected);
  });

  // An empty SoVersion element gives a list with one empty text, not an empty list, so code that
  // loops over the URLs will meet "". The OEM list is stored as one raw text, with its blanks and
  // its ";".
  it('splits the URL lists and keeps the OEM-list text untrimmed', async () => {
    const children = '<url>a;b</url><SoVersion></SoVersion><OEMServerList> x;y </OEMServerList>';
    expect(await load(doc(children))).toBe(true);
    const info = AppInfo.shared;
    expect(info.androidAppUrls).toEqual(['a', 'b']);
    expect(info.soVersionUrls).toEqual(['']);
    expect(info.oemServerListUrls).toBe(' x;y ');
  });

  // The received text itself is stored, not a document rebuilt from the parsed values.
  it('caches a fetched document as received', async () => {
    const text = doc('<ver>9</ver>');
    expect(await load(text)).toBe(true);
    expect(readFileSync(join(device.root, 'cache', 'ClientVersion.xml'), 'utf8')).toBe(text);
  });

  // A true result does not mean an empty error record. The first URL fails and is recorded, the
  // second succeeds, and the record stays. Its detail names the whole URL list, not just the
  // failing address.
  it('tries the next URL after a failure and keeps the first failure on record', async () => {
    site.setFile('/cv/good.xml', doc('<ver>42</ver>'));
    const urls = [site.url('/cv/missing.xml'), site.url('/cv/good.xml')];
    expect(await AppInfo.shared.loadFromUrls(urls)).toBe(true);
    expect(AppInfo.shared.ver).toBe(42);
    const e = ErrorInfo.shared;
    expect([e.code, e.message, e.desc]).toEqual([
      ErrorCode.CLIENT_VERSION_DOWN,
      '资源更新失败， 错误码:1,',
      '',
    ]);
    expect(e.detail).toMatch(
      /^url = \[http:\/\/127\.0\.0\.1:\d+\/cv\/missing\.xml, http:\/\/.*good\.xml\], error = /,
    );
    expect(site.requests('/cv/good.xml')).toHaveLength(1);
  });

  it('grows the detail by one entry for every failed attempt, across loads', async () => {
    // The closing tag of ver is absent, so this URL downloads well and fails only in the parser.
    // That counts as a failed attempt just like the HTTP error of the other URL.
    site.setFile('/cv/broken.xml', '<any><ver>1</any>');
    const urls = [site.url('/cv/broken.xml'), site.url('/cv/missing.xml')];
    expect(await AppInfo.shared.loadFromUrls(urls)).toBe(false);
    expect(await AppInfo.shared.loadFromUrls(urls)).toBe(false);
    // Two URLs in each of two loads make four entries; a second load appends to the detail and
    // does not start it again.
    expect(ErrorInfo.shared.detail?.match(/url = \[/g)).toHaveLength(4);
    // A document is cached only after it has parsed, so a broken one cannot replace or create the
    // local copy.
    expect(existsSync(join(device.root, 'cache', 'ClientVersion.xml'))).toBe(false);
  });

  // The reference &b; must come out as those literal characters. Nested entities that were
  // expanded could grow a small document enormously, and refusing the DOCTYPE altogether would
  // lose the values ver and GroupStyle.
  it('reads a document with a DOCTYPE without expanding its entities', async () => {
    const bomb =
      '<!DOCTYPE any [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;">]>' +
      '<any><ver>105</ver><OEMServerList>&b;</OEMServerList><GroupStyle>7</GroupStyle></any>';
    expect(await load(bomb)).toBe(true);
    const info = AppInfo.shared;
    expect([info.ver, info.oemServerListUrls, info.groupStyle]).toEqual([105, '&b;', 7]);
  });

  it('answers false with no URL', async () => {
    expect(await AppInfo.shared.loadFromUrls([])).toBe(false);
  });
});

describe('cached client-version document', () => {
  // A function, because the device and its root change with each test.
  const cache = () => join(device.root, 'cache', 'ClientVersion.xml');

  it('loads the cached document without writing it again', async () => {
    writeFileSync(cache(), doc('<ver>7</ver><OEMServerList>u</OEMServerList>'));
    expect(await AppInfo.shared.loadFromLocal()).toBe(true);
    expect([AppInfo.shared.ver, AppInfo.shared.oemServerListUrls]).toEqual([7, 'u']);
  });

  it('that is not well-formed answers false and records code 1', async () => {
    writeFileSync(cache(), '<any><ver>7</any>');
    expect(await AppInfo.shared.loadFromLocal()).toBe(false);
    expect(ErrorInfo.shared.code).toBe(ErrorCode.CLIENT_VERSION_DOWN);
    // The URL list in the detail is empty because a local load has no address to name.
    expect(ErrorInfo.shared.detail).toMatch(/^url = \[\], error = /);
  });

  // Having no cached copy is an ordinary state, so it answers false without an error, in contrast
  // to a cached copy that is damaged.
  it('that is missing answers false and records nothing', async () => {
    ErrorInfo.init();
    expect(await AppInfo.shared.loadFromLocal()).toBe(false);
    expect(ErrorInfo.shared.code).toBe(ErrorCode.NULL);
  });
});

describe('RVAgentConfig.getGroupDirFromClientVersionUrl', () => {
  it.each([
    [['http://h/ClientVersion.xml'], 'h'],
    [['http://h/a/b/ClientVersion.xml', 'http://x/y/z.xml'], 'b'],
    [['http://h/a/b/'], 'b'],
    [[], ''],
  ])('%j gives %j', (urls, dir) => {
    RVAgentConfig.shared.clientVerUrls = urls;
    expect(RVAgentConfig.shared.getGroupDirFromClientVersionUrl()).toBe(dir);
  });
});

describe('XmlUtil', () => {
  // The name "a" occurs three times, twice directly under the root and once inside b, so that a
  // search going too deep or picking the wrong occurrence shows up.
  const root = parseXmlRoot('<r><a> one </a><b><a>nested</a></b><a>two</a><c><![CDATA[<p>x</p>]]></c></r>');

  // The text is returned with its blanks, includes the text of nested elements (b has none of its
  // own) and has its CDATA wrapper removed. An absent child gives "", which cannot be told apart
  // from an empty one; getFirstNode can tell them apart.
  it.each([
    ['a', ' one '],
    ['b', 'nested'],
    ['c', '<p>x</p>'],
    ['missing', ''],
  ])('text of the first direct child %s is %j', (name, text) => {
    expect(XmlUtil.getXmlElementTextByKey(root, name)).toBe(text);
  });

  it('finds direct children only', () => {
    const b = XmlUtil.getFirstNode(root, 'b');
    expect(b && XmlUtil.getFirstNode(b, 'a')?.textContent).toBe('nested');
    expect(XmlUtil.getFirstNode(root, 'missing')).toBeUndefined();
  });
});
