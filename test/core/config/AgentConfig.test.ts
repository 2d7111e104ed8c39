/*
 * Loads the launcher's packaged configuration on a started device and checks what ends up in
 * AgentConfig, RVAgentConfig and ErrorInfo. One helper supplies the Android assets, the other the
 * iOS XML with the host's answers for the sub ids; both start the device first and then return the
 * boolean that tells whether the load succeeded. The results are read from shared instances, so a
 * case has to load before it looks at them. The device is held in a variable of the module so that
 * it is disposed after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AgentConfig } from '../../../src/core/config/AgentConfig';
import { RVAgentConfig } from '../../../src/core/config/RVAgentConfig';
import { ErrorCode } from '../../../src/core/util/ErrorCode';
import { ErrorInfo } from '../../../src/core/util/ErrorInfo';
import { type StartedDevice, startLauncherDevice } from '../../support/launcherDevice';

/**
 * A complete configuration that loads. Cases work on copies with a key changed or removed, so this
 * object must stay valid and unmodified. Its clientVersion holds two addresses joined by a
 * semicolon, which the load splits into a list of two.
 */
const goodJson = {
  copyright: 'JSON-COPYRIGHT',
  showProtocol: false,
  showContact: true,
  appIcpInfo: 'ICP-1',
  clientVersion: 'http://h/a/b/ClientVersion.xml;http://h2/ClientVersion.xml',
  subAgentId: '12',
  subPackageId: '34',
  useDomain: true,
};

const html = { 'protocol.html': '<p>P</p>', 'privacy.html': '<p>V</p>', 'thirdSDK.html': '<p>T</p>' };

let device: StartedDevice | undefined;
afterEach(async () => {
  await device?.dispose();
  // Cleared so that a case failing before it has a device does not dispose the previous one a
  // second time.
  device = undefined;
});

/**
 * A string goes into the asset as it stands and anything else through JSON.stringify, which lets a
 * row supply text that is not JSON, such as an object cut off in the middle.
 */
async function android(config: unknown, soversion: unknown = { soVerCode: '7', soVerName: '1.0.7' }) {
  device = await startLauncherDevice({
    platform: 'android',
    startFolders: true,
    assets: {
      ...html,
      'config.json': typeof config === 'string' ? config : JSON.stringify(config),
      'soversion.json': typeof soversion === 'string' ? soversion : JSON.stringify(soversion),
    },
  });
  return AgentConfig.shared.loadContent();
}

async function ios(
  xml: string,
  hostAnswers: { subPackageId?: string | null; subAgentId?: string | null } = {},
) {
  device = await startLauncherDevice({
    platform: 'ios',
    startFolders: true,
    assets: { ...html, 'config.xml': xml },
    hostOptions: hostAnswers,
  });
  return AgentConfig.shared.loadContent();
}

function without(key: string): Record<string, unknown> {
  // Deletes from a copy; the shared object would otherwise lose the key for the cases after this
  // one.
  const copy: Record<string, unknown> = { ...goodJson };
  delete copy[key];
  return copy;
}

describe('AgentConfig before any load', () => {
  it('holds the publication-approval line built from the settings and the fixed health advice', async () => {
    // No load is called here, so the values checked are those held before any asset is read.
    device = await startLauncherDevice({ startFolders: true, assets: {} });
    const a = AgentConfig.shared;
    expect(a.copyright).toBe('审批文号：APPROVAL-1 出版物号：PUB-2 出版单位：PUBLISHER-3');
    expect(a.showProtocol).toBe(true);
    expect(a.healthAdvice.split('\n')).toHaveLength(2);
    expect(a.toString()).toBe('copyright:' + a.copyright + '  showProtocol:true');
  });
});

describe('config.json (Android)', () => {
  it('loads every value, the HTML texts and the native-library version', async () => {
    expect(await android(goodJson)).toBe(true);
    const a = AgentConfig.shared;
    const r = RVAgentConfig.shared;
    expect([a.copyright, a.showProtocol, a.appIcpInfo]).toEqual(['JSON-COPYRIGHT', false, 'ICP-1']);
    expect([a.protocolHtml, a.privacyHtml, a.thirdSdkHtml]).toEqual(['<p>P</p>', '<p>V</p>', '<p>T</p>']);
    expect(r.clientVerUrls).toEqual(['http://h/a/b/ClientVersion.xml', 'http://h2/ClientVersion.xml']);
    expect([r.subAgentId, r.subPackageId, r.useDomain]).toEqual(['12', '34', true]);
    // The code arrives as the text '7' and is kept as the number 7, while the name stays a text.
    expect([r.soVerCode, r.soVerName]).toEqual([7, '1.0.7']);
  });

  // The types are strict: useDomain '1' is not taken for true, nor subAgentId 12 for '12'. The
  // list in the last row is valid JSON and is refused for its shape alone.
  it.each([
    ['without showContact', without('showContact')],
    ['with showContact null', { ...goodJson, showContact: null }],
    ['with useDomain as a text', { ...goodJson, useDomain: '1' }],
    ['with subAgentId as a number', { ...goodJson, subAgentId: 12 }],
    ['without clientVersion', without('clientVersion')],
    ['that is not JSON', '{"copyright": '],
    ['that is a JSON list', '[1, 2]'],
  ])('fails %s', async (_name, config) => {
    expect(await android(config)).toBe(false);
  });

  // Values are stored as they are read, with no rollback. The first three are set when the empty
  // clientVersion stops the load, and the address list stays empty instead of becoming [''], which
  // is what splitting an empty text would give.
  it('with clientVersion "" fails, the values read before it stay', async () => {
    expect(await android({ ...goodJson, clientVersion: '' })).toBe(false);
    const a = AgentConfig.shared;
    expect([a.copyright, a.showProtocol, a.appIcpInfo]).toEqual(['JSON-COPYRIGHT', false, 'ICP-1']);
    expect(RVAgentConfig.shared.clientVerUrls).toEqual([]);
  });

  // Unlike an empty clientVersion, an empty package id does not stop the load but is replaced.
  it('with subPackageId "" gives "-1"', async () => {
    expect(await android({ ...goodJson, subPackageId: '' })).toBe(true);
    expect(RVAgentConfig.shared.subPackageId).toBe('-1');
  });

  it('records nothing on failure', async () => {
    device = await startLauncherDevice({
      startFolders: true,
      assets: { ...html, 'config.json': JSON.stringify(without('useDomain')), 'soversion.json': '{}' },
    });
    // Marker values set just before the load: anything it wrote to the shared error would show up
    // as a change.
    ErrorInfo.init({ code: ErrorCode.APP_DOWN, message: 'm' });
    ErrorInfo.shared.detail = 'before';
    expect(await AgentConfig.shared.loadContent()).toBe(false);
    expect([ErrorInfo.shared.code, ErrorInfo.shared.detail]).toEqual([ErrorCode.APP_DOWN, 'before']);
  });

  // The last two columns are the expected code and name. The text 'abc' gives code 0 but the name
  // 'n' is still read, whereas the number 5 gives code 0 and leaves the name empty too. A missing
  // name does not undo the code: '9' still becomes 9.
  it.each([
    ['not JSON', 'nope', 0, ''],
    ['a code that is not a whole number', { soVerCode: 'abc', soVerName: 'n' }, 0, 'n'],
    ['a code as a number', { soVerCode: 5, soVerName: 'n' }, 0, ''],
    ['no name', { soVerCode: '9' }, 9, ''],
  ])('soversion.json with %s never fails the load', async (_name, soversion, code, name) => {
    expect(await android(goodJson, soversion)).toBe(true);
    expect([RVAgentConfig.shared.soVerCode, RVAgentConfig.shared.soVerName]).toEqual([code, name]);
  });
});

/**
 * useDomain is an attribute of the root element, not an element of its own as the ids are.
 */
const xml = (body: string, useDomain = '0') =>
  `<?xml version="1.0" encoding="UTF-8"?><Config useDomain="${useDomain}">${body}</Config>`;
/**
 * The load needs this element, so each body that is expected to succeed includes it.
 */
const clientVersion = '<ClientVersion>http://h/g/ClientVersion.xml</ClientVersion>';

describe('config.xml (iOS)', () => {
  // Among these rows only "0" turns the protocol off; a missing element and an empty attribute
  // both leave it on.
  it.each([
    ['without UserProtocol', '', true],
    ['with show="0"', '<UserProtocol show="0"/>', false],
    ['with show="1"', '<UserProtocol show="1"/>', true],
    ['with show=""', '<UserProtocol show=""/>', true],
  ])('%s: showProtocol %s', async (_name, protocol, expected) => {
    expect(await ios(xml(protocol + clientVersion))).toBe(true);
    expect(AgentConfig.shared.showProtocol).toBe(expected);
  });

  it('reads the values; a missing Copyright gives ""', async () => {
    const body = `<AppIcpInfo> ICP </AppIcpInfo>${clientVersion}<SubAgentID>5</SubAgentID><SubPackageId></SubPackageId>`;
    expect(await ios(xml(body, '1'))).toBe(true);
    expect(AgentConfig.shared.copyright).toBe('');
    expect(AgentConfig.shared.appIcpInfo).toBe(' ICP ');
    const r = RVAgentConfig.shared;
    expect([r.useDomain, r.subAgentId, r.subPackageId, r.clientVerUrls]).toEqual([
      true,
      '5',
      '-1',
      ['http://h/g/ClientVersion.xml'],
    ]);
  });

  it('fails without ClientVersion text', async () => {
    expect(await ios(xml('<ClientVersion></ClientVersion>'))).toBe(false);
  });

  // The columns are the host's package id, its agent id, and the two expected results; the
  // packaged ids are 8 and 9. Null and "0" keep the packaged id. An empty answer differs: for the
  // agent id it keeps 9, but for the package id it replaces 8 and then turns into '-1'.
  it.each([
    ['"0" and nothing keep the packaged ids', '0', null, '8', '9'],
    ['nothing and "" keep the packaged ids', null, '', '8', '9'],
    ['real answers replace them', '77', '66', '77', '66'],
    ['"" for the package id gives "-1"', '', '0', '-1', '9'],
  ])('host sub ids: %s', async (_name, subPackageId, subAgentId, pkg, agent) => {
    const body = `${clientVersion}<SubAgentID>9</SubAgentID><SubPackageId>8</SubPackageId>`;
    expect(await ios(xml(body), { subPackageId, subAgentId })).toBe(true);
    expect([RVAgentConfig.shared.subPackageId, RVAgentConfig.shared.subAgentId]).toEqual([pkg, agent]);
  });

  it('that is not well-formed fails and writes only the detail', async () => {
    device = await startLauncherDevice({
      platform: 'ios',
      startFolders: true,
      assets: { ...html, 'config.xml': '<Config><Copyright>' },
    });
    // Malformed XML does leave a trace, unlike the JSON failure above, but only in the detail; the
    // caller's code and message must survive.
    ErrorInfo.init({ code: ErrorCode.APP_DOWN, message: 'kept' });
    expect(await AgentConfig.shared.loadContent()).toBe(false);
    expect(ErrorInfo.shared.detail).toMatch(/^parse config xml failed! /);
    expect([ErrorInfo.shared.code, ErrorInfo.shared.message]).toEqual([ErrorCode.APP_DOWN, 'kept']);
  });

  it('a missing asset (the host answers "") fails the load', async () => {
    device = await startLauncherDevice({ platform: 'ios', startFolders: true, assets: html });
    expect(await AgentConfig.shared.loadContent()).toBe(false);
  });
});

describe('files in flight during a download', () => {
  // An unusable number falls back to 6 and is not moved to the nearest limit: 0 does not become 1,
  // and 33 does not become the maximum. The load still succeeds, even with a text here, while a
  // wrong type in subAgentId fails it.
  it.each([
    ['left out', undefined, 6],
    ['1', 1, 1],
    ['12', 12, 12],
    ['0', 0, 6],
    ['a fraction', 2.5, 6],
    ['above the most', 33, 6],
    ['a text', 'four', 6],
  ])('config.json %s: %i', async (_name, value, expected) => {
    expect(await android(value === undefined ? goodJson : { ...goodJson, downloadConcurrency: value })).toBe(
      true,
    );
    expect(RVAgentConfig.shared.downloadConcurrency).toBe(expected);
  });

  // The XML value is text, so it has to be converted: the blanks around 3 do no harm here, though
  // AppIcpInfo keeps its own.
  it.each([
    ['left out', '', 6],
    ['3', '<DownloadConcurrency> 3 </DownloadConcurrency>', 3],
    ['empty', '<DownloadConcurrency></DownloadConcurrency>', 6],
  ])('config.xml %s: %i', async (_name, element, expected) => {
    expect(await ios(xml(element + clientVersion))).toBe(true);
    expect(RVAgentConfig.shared.downloadConcurrency).toBe(expected);
  });
});
