/**
 * The whole start-up load on the Node platform against the sample operator on 127.0.0.1, with
 * the project's packaged files and real files on a device folder.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultDescription, type OperatorSite, type SiteDescription } from '../../operator';
import { HomePageSteps } from '../../src/app/HomePage';
import { AgentConfig } from '../../src/core/config/AgentConfig';
import { AppInfo } from '../../src/core/config/AppInfo';
import { HomePageHelper } from '../../src/core/config/HomePageHelper';
import { LmProjectConfig } from '../../src/core/config/LmProjectConfig';
import { RVAgentConfig } from '../../src/core/config/RVAgentConfig';
import { HttpUtil } from '../../src/core/http/HttpUtil';
import { ServerConfig } from '../../src/core/http/ServerConfig';
import { OemServerListManager } from '../../src/core/serverdata/OemServerListManager';
import { ErrorCode } from '../../src/core/util/ErrorCode';
import { ErrorInfo } from '../../src/core/util/ErrorInfo';
import { InitErrorInfo } from '../../src/core/util/ErrorObject';
import { GlobalDef } from '../../src/core/util/GlobalDef';
import { installPresenter } from '../../src/core/util/Presenter';
import { RVUtil } from '../../src/core/util/RVUtil';
import { Navigator } from '../../src/uikit/navigation/Navigator';
import type { StartedDevice } from '../support/launcherDevice';
import { type OperatorDevice, startOperatorDevice } from '../support/operatorDevice';
import { recordingPresenter } from '../support/recordingPresenter';

/**
 * The operator and device of the current test. `start` fills it, and the `afterEach` hook closes
 * and clears it, so a test that fails halfway still gives up its port and folder.
 */
let running: OperatorDevice | undefined;

/**
 * Starts an operator that serves `description` together with a device pointed at it. The result is
 * the same object that `running` holds, so a test must not start a second pair: the first would
 * lose its only reference and stay open. Entries in `assets` are keyed by packaged file name, as
 * in `config.json`.
 */
async function start(
  description: SiteDescription = defaultDescription(),
  assets?: Record<string, string>,
): Promise<{ site: OperatorSite; device: StartedDevice }> {
  // The final tid given here comes back as `subAgentId` '5' in the first test, so changing it
  // breaks that expectation.
  running = await startOperatorDevice({
    description,
    assets,
    hostOptions: { finalTid: '5', finalSubPackageId: '' },
  });
  return running;
}

// The navigator is a shared instance, so a page left on top by an earlier test could satisfy a
// check on `top` in the next one.
beforeEach(() => Navigator.resetForTest());
// The optional call covers a test whose `start` rejected before `running` was set. Clearing the
// variable afterwards keeps a later hook from closing the same pair again.
afterEach(async () => {
  await running?.close();
  running = undefined;
});

/** What the OEM-list start page does once the home page has handed over. */
async function oemListStartPage(): Promise<boolean> {
  // The order matters: the launcher-configuration request sends the agent and group ids taken from
  // the loaded list. The result reflects the list alone, so a failed configuration request still
  // gives true.
  const ok = await HomePageHelper.loadOemServerList();
  if (ok) await HttpUtil.getDefaultConfig();
  return ok;
}

describe('start-up against the sample operator', () => {
  it('loads configuration, client version, OEM list and launcher configuration, and caches them', async () => {
    const { site, device } = await start();
    const error = await HomePageSteps.run();
    // `run` reports failures in the object it resolves to and not by rejecting, so success has to
    // be read from both the kind and the message.
    expect([error.initErrorInfo, error.message]).toEqual([InitErrorInfo.None, '']);
    expect(Navigator.shared.top?.name).toBe('oemserverlist_page');
    // `toBe` compares identity: the page must receive the very object that `run` resolved to,
    // because that is how it learns what went wrong.
    expect(Navigator.shared.top?.args).toBe(error);

    // Packaged configuration, with the host's final sub ids.
    expect(AgentConfig.shared.copyright).toContain('审批文号');
    expect(AgentConfig.shared.protocolHtml).toContain('用户服务协议');
    expect([RVAgentConfig.shared.subAgentId, RVAgentConfig.shared.subPackageId]).toEqual(['5', '-1']);
    expect([RVAgentConfig.shared.soVerCode, RVAgentConfig.shared.soVerName]).toEqual([100, '1.0.0']);
    // Client-version document, cached for the start page's retry.
    expect(AppInfo.shared.ver).toBe(100);
    // The order is part of the expectation. The loader tries the addresses from first to last,
    // which is why the plain address sees no request further down.
    expect(HomePageHelper.oemList).toEqual([site.url(site.paths.oemWrapped), site.url(site.paths.oemPlain)]);
    expect(existsSync(join(device.root, 'cache', 'ClientVersion.xml'))).toBe(true);

    expect(await oemListStartPage()).toBe(true);
    const manager = OemServerListManager.shared;
    expect([manager.getGroupId(), manager.getAgentId(), manager.getOemId()]).toEqual([101, 2001, '']);
    expect(manager.getServerGroups()[0].name).toBe('推荐区');
    // Only the first (wrapped) URL was needed; it carried the device header.
    const requests = site.requests(site.paths.oemWrapped);
    // Indexing `requests[0]` below relies on this count, and a second request would mean the
    // loader had repeated an address that already answered.
    expect(requests).toHaveLength(1);
    expect(requests[0].headers['user-agent']).toBe('Mozilla/4.0.0');
    expect(requests[0].headers.rvflag).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(site.requests(site.paths.oemPlain)).toHaveLength(0);
    // The cache holds the list as received, still wrapped.
    const cache = readFileSync(join(device.root, 'group1', 'OemServerList.xml'), 'utf8');
    // Comparing the start of the file shows that unwrapping happens when the list is read and not
    // before it is saved, so a cache reader has to unwrap too.
    expect(cache.startsWith('JXF1')).toBe(true);
    // The launcher configuration was asked with the list's values and installed.
    expect(site.requests('/api/gamelauncherconfig/defaultConfigs')[0].body).toBe(
      '{"AgentId":"2001","GroupId":"101","SubPackageId":"-1"}',
    );
    expect([HttpUtil.serverConfig.isSuccess, HttpUtil.serverConfig.checkProtocol]).toEqual([true, 1]);
    expect(AgentConfig.shared.showProtocol).toBe(true);
  });

  it('with the operator stopped, serves the cached client version and OEM list and keeps the defaults', async () => {
    // This first start with a working operator fills both caches. Without it the second half of
    // the test would have nothing to fall back to.
    const { site, device } = await start();
    await HomePageSteps.run();
    expect(await oemListStartPage()).toBe(true);
    // The operator must be gone before the device restarts, otherwise the second run would fetch
    // fresh documents and the cache would go untested. The files in the device folder have to
    // survive `restart`.
    await site.close();

    await device.restart();
    Navigator.resetForTest();
    const error = await HomePageSteps.run();
    expect(error.initErrorInfo).toBe(InitErrorInfo.ClientVersion);
    expect(ErrorInfo.shared.code).toBe(ErrorCode.CLIENT_VERSION_DOWN);
    // The start page's retry reads the cached document.
    expect(await HomePageHelper.loadClientVersionFromLocal()).toBe(true);
    // The addresses come from the client-version document, so reading its cached copy is enough to
    // fill them again with no operator running.
    expect(HomePageHelper.oemList).toHaveLength(2);

    expect(await oemListStartPage()).toBe(true);
    // The load returned true and an error code is recorded as well: the download failure is noted
    // first, then the cached list is installed. Callers therefore can't take a recorded code to
    // mean that no list is available.
    expect(ErrorInfo.shared.code).toBe(ErrorCode.OEMSERVERLIST_DOWN);
    expect(OemServerListManager.shared.getAgentId()).toBe(2001);
    expect(OemServerListManager.shared.getServerGroups().at(-1)?.name).toBe('怀旧区');
    // The configuration request fails here too, and the installed object still equals a freshly
    // built one, so a failed request leaves the default values in place.
    expect(HttpUtil.serverConfig).toEqual(new ServerConfig());
  });

  it('without network or cache, the OEM list does not load', async () => {
    const { site } = await start();
    await HomePageSteps.run();
    // The faults are set after the home-page steps, so the addresses are known, and before any
    // list load, so no cached list exists. One address answers with an error status and the other
    // drops the connection, which covers two ways of failing.
    site.setFault(site.paths.oemWrapped, { kind: 'status', status: 500 });
    site.setFault(site.paths.oemPlain, { kind: 'reset' });
    expect(await HomePageHelper.loadOemServerList()).toBe(false);
    expect(OemServerListManager.shared.hasOemServerList).toBe(false);
  });

  it('asks both OEM-list URLs again, in order, on every retry before the cache', async () => {
    const { site } = await start();
    await HomePageSteps.run();
    site.setFault(site.paths.oemWrapped, { kind: 'status', status: 503 });
    // This address answers normally but with text that can't be parsed, so a bad body has to count
    // as a failure just as the 503 does.
    site.setFault(site.paths.oemPlain, { kind: 'content', body: '<broken' });
    await HomePageHelper.loadOemServerList();
    await HomePageHelper.loadOemServerList();
    // The operator logs other requests as well, such as the one for the client version, so the log
    // is narrowed to the two list paths. Two loads times two addresses gives the four expected
    // entries.
    const asked = site
      .requests()
      .map((r) => r.path)
      .filter((p) => p === site.paths.oemWrapped || p === site.paths.oemPlain);
    expect(asked).toEqual([
      site.paths.oemWrapped,
      site.paths.oemPlain,
      site.paths.oemWrapped,
      site.paths.oemPlain,
    ]);
    // Failed attempts must not use up the address list, or a later retry would have nothing left
    // to ask.
    expect(HomePageHelper.oemList).toHaveLength(2);
  });

  it('makes no client-version request when the configuration fails', async () => {
    // A number stands where the configuration expects text, which is enough to make the
    // configuration step fail.
    const { site } = await start(defaultDescription(), { 'config.json': '{"copyright": 1}' });
    const error = await HomePageSteps.run();
    expect(error.initErrorInfo).toBe(InitErrorInfo.Config);
    expect(error.message).toBe('加载配置文件出错，是否继续游戏，若继续进行，游戏可能异常');
    expect(site.requests(site.paths.clientVersion)).toHaveLength(0);
    // A configuration failure doesn't stop navigation: the start page still opens, and the user
    // gets to choose whether to go on.
    expect(Navigator.shared.top?.name).toBe('oemserverlist_page');
  });

  it.each(['network', 'cache'])(
    'an OEM list that names an OEM id, loaded from the %s, turns the agreement off',
    async (from) => {
      const description = defaultDescription();
      description.config = { ...description.config, oemid: 'webrv', gamecopyrightno: '新版权号' };
      const { site, device } = await start(description);
      await HomePageSteps.run();
      // The cache case loads once online to write the file, then restarts offline. The cached
      // client version is read to get the addresses back, and the check for true shows that the
      // restart dropped the earlier result, so the false below must come from the cached list.
      if (from === 'cache') {
        expect(await HomePageHelper.loadOemServerList()).toBe(true);
        await site.close();
        await device.restart();
        await HomePageSteps.run();
        await HomePageHelper.loadClientVersionFromLocal();
        expect(AgentConfig.shared.showProtocol).toBe(true);
      }
      expect(await HomePageHelper.loadOemServerList()).toBe(true);
      expect(AgentConfig.shared.showProtocol).toBe(false);
      expect(AgentConfig.shared.copyright).toBe('新版权号');
      // The permission step reads the installed list: no prompt for an OEM list with an id.
      expect(RVUtil.canRequestPermission()).toBe(false);
    },
  );
});

describe('page choice and the external-login pre-check', () => {
  // Starts with the default configuration plus overrides and loads the OEM list, leaving the
  // device ready for a page decision. An override of undefined removes the key.
  async function withConfig(config: Record<string, string | undefined>, groupStyle = 0) {
    const description = defaultDescription();
    const merged: Record<string, string | undefined> = { ...description.config, ...config };
    // Spreading keeps a key whose value is undefined, so it is filtered out here. With `{
    // groupstyle: undefined }` the served list has no such entry at all, which is what the
    // "absent" row needs.
    description.config = Object.fromEntries(
      Object.entries(merged).filter((e): e is [string, string] => e[1] !== undefined),
    );
    description.clientVersion = { ...description.clientVersion, groupStyle };
    const { device } = await start(description);
    await HomePageSteps.run();
    expect(await HomePageHelper.loadOemServerList()).toBe(true);
    // Installed after start-up, so the recorded routes come from the call the test itself makes.
    const presenter = recordingPresenter();
    installPresenter(presenter);
    return { device, presenter };
  }

  // The columns are a label, the list's `groupstyle`, the client version's `GroupStyle` and the
  // expected route. Blanks are trimmed, text that isn't a number falls back to page 1, and 6 is
  // passed on unchecked. A `GroupStyle` of 8 overrides the list, while 5 doesn't.
  it.each([
    ['absent', undefined, 0, '/server_select_page1'],
    ['a word', 'seven', 0, '/server_select_page1'],
    ['3 with blanks', ' 3 ', 0, '/server_select_page3'],
    ['6 (no such page)', '6', 0, '/server_select_page6'],
    ['3 with GroupStyle 8', '3', 8, '/server_select_page8'],
    ['3 with GroupStyle 5', '3', 5, '/server_select_page3'],
  ])('groupstyle %s opens %s', async (_name, groupstyle, style, route) => {
    const { presenter } = await withConfig({ groupstyle }, style);
    RVUtil.jumpServerPage();
    expect(presenter.routes).toEqual([route]);
  });

  // The login appears when the project type is 1 and the OEM id is "webrv" together; either one
  // alone is not enough. Third domains change the payload but not the decision.
  it.each([
    ['project 1, OEM id "webrv"', 1, 'webrv', '', true],
    ['project 0, OEM id "webrv"', 0, 'webrv', '', false],
    ['project 1, another OEM id', 1, 'other', '', false],
    ['project 1, "webrv" with third domains', 1, 'webrv', 'a.example;b.example', true],
  ])('%s', async (_name, projectType, oemid, thirddomain, shown) => {
    const { device, presenter } = await withConfig({ oemid, thirddomain });
    if (projectType === 1) GlobalDef.projectConfig = new LmProjectConfig();
    await RVUtil.preCheckAndJumpServerPage();
    const calls = device.hostCalls();
    // The latest upload is taken, so uploads made earlier during start-up don't affect the check.
    expect(calls.filter((c) => c.method === 'uploadOemId').at(-1)?.args).toEqual({ oemid });
    const login = calls.filter((c) => c.method === 'showThirdLogin');
    expect(login).toHaveLength(shown ? 1 : 0);
    if (shown) {
      // The host receives the payload as JSON text inside `data`, so it is parsed before
      // comparing. For example, 'a.example;b.example' must arrive as a list of two domains.
      const json = JSON.parse((login[0].args as { data: string }).data);
      expect(json).toEqual({
        agentId: 2001,
        groupId: 101,
        subPackageId: '-1',
        packageName: 'com.example.launcher',
        ...(thirddomain ? { thirdDomainList: thirddomain.split(';') } : {}),
      });
      // `toEqual` ignores key order, so the order of the serialized keys is checked separately
      // here.
      expect(Object.keys(json)).toEqual(
        thirddomain
          ? ['agentId', 'groupId', 'subPackageId', 'packageName', 'thirdDomainList']
          : ['agentId', 'groupId', 'subPackageId', 'packageName'],
      );
    }
    // The server page opens exactly once whether or not the login was shown, so the pre-check
    // doesn't block navigation.
    expect(presenter.routes).toEqual(['/server_select_page1']);
  });
});
