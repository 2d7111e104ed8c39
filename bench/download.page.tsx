/**
 * Page side of the download benchmark in the browser: connects to the devhost over the bridge
 * and opens the download view as the start road does, so the driver runs with the view on screen
 * as the player sees it (digests, unpacking and the bytes stay in the host). The time runs from
 * opening the view to the hand-off to the game; the figures are left in `window.downloadBench`.
 */
import { createRoot } from 'react-dom/client';
import { installAppPresenter } from '../src/app/AppPresenter';
import { NavigatorView } from '../src/app/NavigatorView';
import { SpUtil } from '../src/core/bridge/SpUtil';
import { AppInfo } from '../src/core/config/AppInfo';
import type { OEMServerList } from '../src/core/serverdata/OEMServerList';
import { OemServerListManager } from '../src/core/serverdata/OemServerListManager';
import { GameStartSetting } from '../src/core/startfiles/GameStartSetting';
import { ServerList } from '../src/core/startfiles/ServerList';
import { DeviceFacts } from '../src/core/util/DeviceFacts';
import { GlobalData } from '../src/core/util/GlobalData';
import { GlobalDef } from '../src/core/util/GlobalDef';
import { RVUtil } from '../src/core/util/RVUtil';
import { RVDownloader } from '../src/download/RVDownloader';
import { connectBridgePlatform } from '../src/platform/bridge/connectBridgePlatform';
import { installPlatform } from '../src/platform/Platform';
import { DownloadWidget } from '../src/screens/launch/DownloadWidget';
import { DownloadWidgetState } from '../src/screens/launch/DownloadWidgetState';
import { Navigator } from '../src/uikit/navigation/Navigator';
import { BENCH_SERVER_ID } from './download.fixture';
import { benchOemList } from './download.oemList';

type Figures = { wallMs: number; finished: boolean } | { error: string };
const target = globalThis as unknown as { downloadBench?: Figures };

async function main(): Promise<Figures> {
  const base = new URL(location.href).searchParams.get('res') ?? '';
  const platform = await connectBridgePlatform({ workers: 'inline' });
  installPlatform(platform);
  DeviceFacts.os = 'ios';
  await SpUtil.init();
  const root = (await platform.host.getDirectories()).externalFiles;
  GlobalData.resourceRoot = root;
  GlobalDef.rootPath = root;
  GlobalDef.packageName = 'com.example.launcher';
  const list = benchOemList(base);
  OemServerListManager.shared.oemServerList = list;
  GlobalDef.currentServerId = BENCH_SERVER_ID;
  // The native game's start files are not part of the download: the bench has none to rewrite.
  ServerList.shared.update = async () => {};
  GameStartSetting.shared.update = async () => {};
  console.log = () => {};

  let handedOver: number | undefined;
  const finish = DownloadWidgetState.prototype._finishDownload;
  DownloadWidgetState.prototype._finishDownload = function (this: DownloadWidgetState, ...args) {
    handedOver ??= performance.now();
    return finish.apply(this, args);
  };

  if (new URL(location.href).searchParams.get('view') === '0') return withoutView(list);

  installAppPresenter({ groupStyle: () => AppInfo.shared.groupStyle, permissionTip: async () => {} });
  void Navigator.shared.pushNamed('/');
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;width:1280px;height:720px';
  document.body.append(host);
  createRoot(host).render(<NavigatorView home={() => <div />} />);
  await new Promise((r) => requestAnimationFrame(r));
  const started = performance.now();
  await RVUtil.showModalDialog(<DownloadWidget />);
  if (handedOver === undefined) {
    return { error: 'the download view closed without handing over: ' + document.body.textContent };
  }
  return { wallMs: handedOver - started, finished: true };
}

/** The driver alone, as the view runs it but with nothing drawn: the view's own cost for scale. */
async function withoutView(list: OEMServerList): Promise<Figures> {
  let finished = false;
  const started = performance.now();
  const driver = new RVDownloader();
  void driver.init(
    () => {
      finished = true;
    },
    () => {},
    () => {},
    list,
    BENCH_SERVER_ID,
  );
  await driver.getDownloadSize();
  await driver.startDownload();
  return { wallMs: performance.now() - started, finished };
}

main().then(
  (f) => {
    target.downloadBench = f;
  },
  (e: unknown) => {
    target.downloadBench = { error: String(e) };
  },
);
