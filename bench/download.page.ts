/**
 * Page side of the download benchmark in the browser: connects to the devhost over the bridge,
 * runs `RVDownloader` there (digests, unpacking and the bytes stay in the host) and leaves its
 * figures in `window.downloadBench`.
 */
import { SpUtil } from '../src/core/bridge/SpUtil';
import { OEMServerList } from '../src/core/serverdata/OEMServerList';
import { Server } from '../src/core/serverdata/Server';
import { DeviceFacts } from '../src/core/util/DeviceFacts';
import { GlobalData } from '../src/core/util/GlobalData';
import { RVDownloader } from '../src/download';
import '../src/download/helper/workerTasks';
import { connectBridgePlatform } from '../src/platform/bridge/connectBridgePlatform';
import { installPlatform } from '../src/platform/Platform';
import { BENCH_SERVER_ID, BENCH_USER_ID } from './download.fixture';

/**
 * A run ends in either figures or an error text, so a reader has to check for the error before
 * using the times.
 */
type Figures = { wallMs: number; bytes: number; finished: boolean } | { error: string };
/**
 * Stays undefined until main has settled, so whoever polls it can take a truthy value as the end
 * of the run.
 */
const target = globalThis as unknown as { downloadBench?: Figures };

async function main(): Promise<Figures> {
  const base = new URL(location.href).searchParams.get('res') ?? '';
  const platform = await connectBridgePlatform({ workers: 'inline' });
  installPlatform(platform);
  DeviceFacts.os = 'ios';
  await SpUtil.init();
  // The folder is asked of the host over the bridge, since the files land there and not in the
  // page.
  GlobalData.resourceRoot = (await platform.host.getDirectories()).externalFiles;
  const list = new OEMServerList();
  list.configMap.set('officialupinfo', base + '/res/official/full.txt');
  list.configMap.set('updateserver', base + '/res/');
  list.configMap.set('downmmpkurl', base + '/res/user/');
  list.configMap.set('userresourceid', String(BENCH_USER_ID));
  const server = new Server();
  Object.assign(server, {
    serverId: BENCH_SERVER_ID,
    res: 'resource2',
    clientVerNo: '0',
    userResourceID: '0',
  });
  list.servers.push(server);
  console.log = () => {};
  let finished = false;
  // The clock starts after the bridge, settings and server list are set up, so their cost is left
  // out; creating the driver and working out the download size are counted.
  const started = performance.now();
  const driver = new RVDownloader();
  // The promise is not awaited here; the run goes on to the size and the download, and completion
  // is learnt from the first callback.
  void driver.init(
    () => {
      finished = true;
    },
    () => {},
    () => {},
    list,
    BENCH_SERVER_ID,
  );
  const bytes = await driver.getDownloadSize();
  await driver.startDownload();
  // The flag is read once startDownload has resolved, so it is still false if the callback has not
  // fired by then.
  return { wallMs: performance.now() - started, bytes, finished };
}

main().then(
  (f) => {
    target.downloadBench = f;
  },
  (e: unknown) => {
    // A failure is published as text too, so that a poller sees an end instead of waiting for its
    // timeout.
    target.downloadBench = { error: String(e) };
  },
);
