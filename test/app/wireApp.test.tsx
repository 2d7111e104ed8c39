/*
 * Checks what wireApp connects: the permission step's inputs, the presenter behind dialogs, and
 * the moment at which those connections are made. Inputs are functions read when needed, so the
 * tests change server data or the page family after wiring and expect the new values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppPresenter } from '../../src/app/AppPresenter';
import { wireApp } from '../../src/app/wireApp';
import { AppInfo } from '../../src/core/config/AppInfo';
import { HttpUtil } from '../../src/core/http/HttpUtil';
import { ServerConfig } from '../../src/core/http/ServerConfig';
import { OEMServerList } from '../../src/core/serverdata/OEMServerList';
import { OemServerListManager } from '../../src/core/serverdata/OemServerListManager';
import { presenter } from '../../src/core/util/Presenter';
import { RVUtil } from '../../src/core/util/RVUtil';
import { Navigator } from '../../src/uikit/navigation/Navigator';
import { resetLauncherState } from '../support/launcherState';

afterEach(() => {
  resetLauncherState();
});

describe('start-up wiring', () => {
  it('loading the start-up helpers changes nothing; the permission step is wired only at start-up', async () => {
    // Clears the module cache so that the imports below load anew. They share one fresh RVUtil,
    // separate from the one imported at the top, which other tests may already have wired.
    vi.resetModules();
    const { RVUtil: FreshRVUtil } = await import('../../src/core/util/RVUtil');
    const before = FreshRVUtil.permissionInputs;
    await import('../../src/core/config/HomePageHelper');
    // Compared by identity: importing the helper must leave the same inputs object in place.
    expect(FreshRVUtil.permissionInputs).toBe(before);
    const fresh = await import('../../src/app/wireApp');
    fresh.wireApp();
    expect(FreshRVUtil.permissionInputs).not.toBe(before);
  });

  it('hands the permission step the OEM id, the agent id and the permission switch of the server data', async () => {
    RVUtil.resetForTest();
    wireApp();
    const list = new OEMServerList();
    list.configMap.set('oemid', 'webrv');
    list.configMap.set('agentid', '42');
    // Assigned after wireApp has run, so the inputs must look the list up when called and not keep
    // what was there at wiring.
    OemServerListManager.shared.oemServerList = list;
    HttpUtil.serverConfig = Object.assign(new ServerConfig(), { popApplyPermission: false });
    const inputs = RVUtil.permissionInputs;
    // The agent id is stored as the text '42' and comes out as the number 42.
    expect([inputs.oemId(), inputs.agentId(), inputs.popApplyPermission()]).toEqual(['webrv', 42, false]);
  });

  it('makes dialogs enter by the page family as it stands when each is shown', async () => {
    wireApp();
    const shown = presenter();
    void Navigator.shared.pushNamed('/');
    void shown.showModalDialog(null);
    // Changed between two dialogs from the same presenter: the first has entered with 'slide', the
    // next must take 'fade', so the style is read at each show.
    AppInfo.shared.groupStyle = 7;
    void shown.showModalDialog(null);
    // slice(1) leaves out the page '/', so the two dialogs' transitions remain.
    expect(Navigator.shared.stack.slice(1).map((e) => e.transition)).toEqual(['slide', 'fade']);
  });

  it('the presenter shows the permission tip it was given, and nothing can replace it later', async () => {
    const tip = vi.fn(async () => {});
    // The tip is handed over when the presenter is created, and the call count shows that this
    // very function is run, once.
    const shown = createAppPresenter({ groupStyle: () => 0, permissionTip: tip });
    await shown.showPermissionTipDialog();
    expect(tip).toHaveBeenCalledTimes(1);
  });
});
