/**
 * Page side of the OEM-list load benchmark: connects to the devhost, loads the list from its URL as
 * the start page does (fetch over the bridge, unwrap, decode, parse, cache), with the parse in this
 * thread ('inline') or in the page's Web Worker ('worker'), and leaves the longest main-thread task
 * seen meanwhile in `window.oemLoadBench`.
 */
import { SpUtil } from '../src/core/bridge/SpUtil';
import { RVAgentConfig } from '../src/core/config/RVAgentConfig';
import { OEMServerList } from '../src/core/serverdata/OEMServerList';
import { DeviceFacts } from '../src/core/util/DeviceFacts';
import { GlobalData } from '../src/core/util/GlobalData';
import { connectBridgePlatform } from '../src/platform/bridge/connectBridgePlatform';
import { installPlatform } from '../src/platform/Platform';
import { leaveFigures, watchLongTasks } from './pageFigures';

export type LoadFigures =
  | { ok: boolean; servers: number; wallMs: number; longestTaskMs: number; longTasks: number }
  | { error: string };

async function main(): Promise<LoadFigures> {
  const params = new URL(location.href).searchParams;
  const listUrl = params.get('list') ?? '';
  const inWorker = params.get('mode') === 'worker';
  const platform = await connectBridgePlatform(
    inWorker ? { workerFactory: () => new Worker('worker.js') } : { workers: 'inline' },
  );
  installPlatform(platform);
  DeviceFacts.os = 'ios';
  await SpUtil.init();
  GlobalData.resourceRoot = (await platform.host.getDirectories()).externalFiles;
  RVAgentConfig.shared.clientVerUrls = ['http://127.0.0.1/bench/group/ClientVersion.xml'];
  console.log = () => {};

  const watch = watchLongTasks();
  const started = performance.now();
  const list = new OEMServerList();
  const ok = await list.loadFromUrl(listUrl);
  const wallMs = performance.now() - started;
  return { ok, servers: list.servers.length, wallMs, ...(await watch.finish(200)) };
}

leaveFigures('oemLoadBench', main);
