import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { RVAgentConfig } from '../../src/core/config/RVAgentConfig';
import { OemServerListManager } from '../../src/core/serverdata/OemServerListManager';
import { GlobalDef } from '../../src/core/util/GlobalDef';
import { installPresenter } from '../../src/core/util/Presenter';
import { STAGING_FOLDER } from '../../src/platform/node/tempNames';
import { DownloadWidgetState } from '../../src/screens/launch/DownloadWidgetState';
import type { TipsDialogProps } from '../../src/uikit/dialogs/TipsDialog';
import {
  GAME_START_SETTING,
  PACKAGE_NAME,
  RECENT_LOGINS,
  type Road,
  type RoadOptions,
  resourcesWith,
  SERVER_ID,
  SERVER_LIST,
  startRoad,
} from '../screens/download/roadFixture';

let road: Road | undefined;
afterEach(async () => {
  // The presenter is global and holds this test's closures, so it is removed before the road is
  // taken down.
  installPresenter(undefined);
  await road?.dispose();
  road = undefined;
});

interface Run {
  dialogs: string[];
  closed: number;
  state: DownloadWidgetState;
}

/**
 * Runs the download view's steps without a screen: dialogs are answered by `answer` (OK by
 * default), the first frame comes at once, and the run ends when the view has closed and its last
 * dialog has been answered.
 */
async function runView(answer: (content: string) => 'ok' | 'cancel' = () => 'ok'): Promise<Run> {
  const dialogs: string[] = [];
  let closed = 0;
  // The assertion is sound because a promise executor runs at once, so settled is assigned before
  // anything can call it.
  let settled!: () => void;
  const done = new Promise<void>((resolve) => {
    settled = resolve;
  });
  let lastDialog = Promise.resolve();
  installPresenter({
    showAlertDialog: async (dialog) => {
      const props = (dialog as ReactElement<TipsDialogProps>).props;
      dialogs.push(props.content);
      // The answer runs in its own promise so that lastDialog is set before the callback has
      // finished. Code outside can then wait for the callback's work, such as a clipboard write,
      // and not just for the dialog to appear.
      const shown = (async () => {
        if (answer(props.content) === 'ok') await props.okCallback?.();
        else await props.cancelCallback?.();
      })();
      lastDialog = shown;
      await shown;
      return 0;
    },
    showModalDialog: async () => false,
    showPermissionTipDialog: async () => {},
    pushNamed: () => {},
    showToast: () => {},
  });
  const state = new DownloadWidgetState(() => {
    closed++;
    // The error dialog is shown after the view closes: let it come first.
    setTimeout(() => void lastDialog.then(settled), 0);
  });
  // onInit comes before the download step. The function passed next stands in for the frame
  // callback and runs its argument immediately, since no frame is ever drawn here.
  state.onInit();
  state._startDownLoad((run) => run());
  await done;
  // A dialog opened after the close handler looked at lastDialog is still waited for here.
  await lastDialog;
  return { dialogs, closed, state };
}

/**
 * The road is also kept in the module variable, which is how the teardown finds it.
 */
async function open(options: RoadOptions = {}): Promise<Road> {
  road = await startRoad(options);
  return road;
}

/** The app's own native library is older than the operator's: the patch is fetched and used. */
function olderPackagedLibrary(): void {
  RVAgentConfig.shared.soVerCode = 0;
}

const read = (r: Road, relative: string) => readFileSync(r.path(relative), 'utf8');
const jumps = (r: Road) => r.hostCalls('jumpToGame').map((c) => c.args);

describe('the start-game road to the native game', () => {
  it('downloads, records the server, rewrites both start files, clears the clipboard and jumps', async () => {
    const r = await open();
    olderPackagedLibrary();
    // The clipboard is filled first, so the empty text found after the run proves that it was
    // cleared.
    await r.device.platform.clipboard.write({ string: 'left over' });
    const run = await runView();
    expect(run.dialogs).toEqual([]);
    expect(run.closed).toBe(1);
    // The hook type reaches the host as text. Across these tests it is '2' after a fresh patch,
    // '1' when the patch already installed is used and '0' when the packaged library is kept.
    expect(jumps(r)).toEqual([
      { wxAppId: 'wx00000000000000aa', agentId: '2001', showVerName: '1.0.0', hookType: '2' },
    ]);
    // The jump must be the last host call, as the files and the clipboard have to be ready before
    // the game takes over.
    expect(r.hostCalls().at(-1)?.method).toBe('jumpToGame');
    expect(await r.clipboard()).toBe('');
    expect(run.state.totalProgressText).toBe('100%');
    expect(run.state.remainingSize).toBe(0);

    expect(read(r, RECENT_LOGINS)).toBe(
      [
        '<root desc="最近登录列表" ver="1">',
        '  <agent Id="101">',
        `    <server Id="${SERVER_ID}" AreaId="1" ServerName="龙腾一服" GroupId="1"/>`,
        '  </agent>',
        '</root>',
        '',
      ].join('\n'),
    );
    const serverList = read(r, SERVER_LIST);
    const list = OemServerListManager.shared.oemServerList;
    const server = list.findServerById(SERVER_ID)!;
    // An address entry has the form host:port, and each one becomes its own line of client name,
    // host, port and server id joined by bars.
    for (const entry of list.ipTable.get(String(server.ipId))!) {
      const [host, port] = entry.split(':');
      expect(serverList).toContain(`<vec value="${server.clientName ?? ''}|${host}|${port}|${SERVER_ID}"/>`);
    }
    expect(serverList).not.toContain('示例服|127.0.0.1|7001|1001');
    expect(serverList).toContain('<data type="string" name="mainurl" value="" desc=""/>');
    expect(serverList).toContain(`name="m_WXAPPID" value="wx00000000000000aa"`);
    expect(serverList).toContain(`name="m_Telephone" value="400-000-0000"`);
    // This file is written in GBK, unlike the other two, so reading it as UTF-8 would garble the
    // Chinese description.
    const settings = new TextDecoder('gbk').decode(readFileSync(r.path(GAME_START_SETTING)));
    expect(settings).toContain('<root desc="游戏初始化" ver="1">');
    expect(settings).toContain(`name="m_Package" value="${PACKAGE_NAME}"`);
    expect(settings).toContain('name="m_GridWidth" value="64"');
    expect(settings).toContain('name="m_AngleType" value="1"');
  });

  it('with everything current makes no network check and jumps with the installed library', async () => {
    const r = await open();
    olderPackagedLibrary();
    await runView();
    // The first run has fetched everything. With the network reported as gone, a network check in
    // the second run would show up as a dialog.
    r.setNetwork('none');
    const again = await runView();
    expect(again.dialogs).toEqual([]);
    expect(jumps(r).at(-1)).toEqual({
      wxAppId: 'wx00000000000000aa',
      agentId: '2001',
      showVerName: '1.0.0',
      hookType: '1',
    });
    // Starting the same server twice must not add a second entry.
    expect(read(r, RECENT_LOGINS).match(/<server /g)?.length).toBe(1);
  });

  it('sends no "wxAppId" value when the OEM list has none, and "" into the server-list file', async () => {
    const r = await open();
    // This run keeps the packaged library's own version, so no patch is used. The missing value
    // appears in two forms: null in the host call and an empty value in the file.
    OemServerListManager.shared.oemServerList.configMap.delete('wxappid');
    await runView();
    // The packaged library is the newest: the game keeps it.
    expect(jumps(r)[0]).toEqual({ wxAppId: null, agentId: '2001', showVerName: '1.0.0', hookType: '0' });
    expect(read(r, SERVER_LIST)).toContain('name="m_WXAPPID" value=""');
  });

  it('reports a missing server-list file with 38 and keeps the recent login it already recorded', async () => {
    const r = await open({ serverListFile: false });
    const run = await runView();
    expect(run.dialogs).toEqual(['更新出错，错误信息已复制到剪切板，请稍后重试或者联系客服。错误码：38']);
    expect(await r.clipboard()).toMatch(/^exception info: /);
    expect(jumps(r)).toEqual([]);
    // This shows the order of the writes: recent login, server list, start settings. The failure
    // at the second leaves the first in place, and the third file is never created, so reading it
    // throws.
    expect(read(r, RECENT_LOGINS)).toContain(`Id="${SERVER_ID}"`);
    expect(() => readFileSync(r.path(GAME_START_SETTING))).toThrow();
    expect(GlobalDef.currentServerId).toBe(SERVER_ID);
  });

  it('reports an unwritable start-settings file with 39 after the server-list file was rewritten', async () => {
    const r = await open();
    // A folder with something in it takes the file's place, so writing the file must fail while
    // the steps before it succeed.
    mkdirSync(r.path(GAME_START_SETTING + '/blocker'), { recursive: true });
    const run = await runView();
    expect(run.dialogs).toEqual(['更新出错，错误信息已复制到剪切板，请稍后重试或者联系客服。错误码：39']);
    expect(read(r, SERVER_LIST)).toContain('name="m_WXAPPID"');
    expect(jumps(r)).toEqual([]);
    rmSync(r.path(GAME_START_SETTING), { recursive: true });
  });

  it.each([
    ['a connected device shows the error number and leaves the clip text', 'wifi', true],
    ['a device that lost its network says so and leaves the clipboard', 'none', false],
  ] as const)('a failed official file: %s', async (_name, networkAtError, copied) => {
    const r = await open();
    r.site.setFault('/res/official/Data/table.bin', { kind: 'reset' });
    await r.device.platform.clipboard.write({ string: 'before' });
    const network = r.device.platform.network;
    // The original method is bound before it is replaced, so the first call can still reach it
    // with the right receiver.
    const status = network.getStatus.bind(network);
    // The first status query gets the real answer, which lets the download start. Later ones get
    // the row's value, so the error handling sees the device as connected or not.
    let calls = 0;
    // The device drops its network between the start and the failure.
    network.getStatus = async () =>
      ++calls === 1 ? status() : { connected: networkAtError !== 'none', connectionType: networkAtError };
    const run = await runView();
    expect(run.dialogs).toEqual([
      copied
        ? '更新出错，错误信息已复制到剪切板，请稍后重试或者联系客服。错误码：18'
        : '网络已断开，重新连接后方可继续使用',
    ]);
    const clip = await r.clipboard();
    if (copied) expect(clip).not.toBe('before');
    else expect(clip).toBe('before');
    expect(jumps(r)).toEqual([]);
  });

  it.each([
    [
      'a server id that the OEM list lacks',
      () => {
        GlobalDef.currentServerId = 424242;
      },
    ],
    [
      'an OEM list without "officialupinfo"',
      () => {
        OemServerListManager.shared.oemServerList.configMap.delete('officialupinfo');
      },
    ],
  ])('%s gives the generic message without touching the start files', async (_name, spoil) => {
    const r = await open();
    const before = read(r, SERVER_LIST);
    // The spoiling waits until the road is open and the file has been read, because it changes
    // globals that the fixture has set up and the file is compared with its earlier text.
    spoil();
    const run = await runView();
    expect(run.dialogs).toEqual(['更新出错，请联系客服。']);
    expect(read(r, SERVER_LIST)).toBe(before);
    expect(jumps(r)).toEqual([]);
  });

  it('a chosen server that left the list by the end of the download gives the generic message', async () => {
    const r = await open();
    await runView(); // everything current from now on
    // The first run has already jumped once. The server is then taken out of the list while the
    // current id still names it, and the jump count has to stay at 1.
    const list = OemServerListManager.shared.oemServerList;
    list.servers = list.servers.filter((s) => s.serverId !== GlobalDef.currentServerId);
    const run = await runView();
    expect(run.dialogs).toEqual(['更新出错，请联系客服。']);
    expect(jumps(r).length).toBe(1);
  });

  it("keeps an operator file named like a temporary through two restarts, while the host's own leftovers go", async () => {
    const name = 'Resource3D/Data/.cfg.0123456789ab.tmp';
    const r = await open({ resources: resourcesWith([{ path: '/Data/.cfg.0123456789ab.tmp', bytes: 700 }]) });
    expect((await runView()).dialogs).toEqual([]);
    const installed = readFileSync(r.path(name));
    expect(installed.length).toBe(700);
    for (const start of [1, 2]) {
      // What a host killed in the middle of its writes leaves in its staging folder.
      const staging = join(r.device.root, STAGING_FOLDER);
      mkdirSync(staging, { recursive: true });
      writeFileSync(join(staging, '0123456789ab.part'), 'left by a killed host');
      await r.restart();
      expect(existsSync(join(staging, '0123456789ab.part')), `start ${start}`).toBe(false);
      expect(readFileSync(r.path(name)).equals(installed), `start ${start}`).toBe(true);
      const before = r.requested().length;
      const run = await runView();
      expect(run.dialogs).toEqual([]);
      expect(jumps(r)).toHaveLength(start + 1);
      expect(
        r
          .requested()
          .slice(before)
          .filter((p) => p.includes('.cfg.')),
      ).toEqual([]);
    }
    expect(readFileSync(r.path(name)).equals(installed)).toBe(true);
  });
});
