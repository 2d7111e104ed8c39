/**
 * Child process of the download benchmark: runs `RVDownloader` on the Node platform against the
 * served set into a fresh device folder and prints {wallMs, maxRssKiB, bytes, files} as JSON.
 */
import { makeTestSettings } from '../devhost/settings';
import { SpUtil } from '../src/core/bridge/SpUtil';
import { OEMServerList } from '../src/core/serverdata/OEMServerList';
import { Server } from '../src/core/serverdata/Server';
import { DeviceFacts } from '../src/core/util/DeviceFacts';
import { GlobalData } from '../src/core/util/GlobalData';
import { RVDownloader } from '../src/download';
import '../src/download/helper/workerTasks';
import { createNodePlatform } from '../src/platform/node';
import { installPlatform } from '../src/platform/Platform';
import { BENCH_SERVER_ID, BENCH_USER_ID } from './download.fixture';
import { peakResidentKiB } from './peakMemory';

const [base, deviceDir, workers] = process.argv.slice(2);
const platform = createNodePlatform({
  deviceDir,
  settings: makeTestSettings(),
  platform: 'ios',
  workers: workers === 'threads' ? 'threads' : 'inline',
  workerTasksModule: new URL('../src/download/helper/workerTasks.ts', import.meta.url).href,
});
installPlatform(platform);
DeviceFacts.os = 'ios';
await SpUtil.init();
GlobalData.resourceRoot = platform.directories.externalFiles;

const list = new OEMServerList();
list.configMap.set('officialupinfo', base + '/res/official/full.txt');
list.configMap.set('updateserver', base + '/res/');
list.configMap.set('downmmpkurl', base + '/res/user/');
list.configMap.set('userresourceid', String(BENCH_USER_ID));
const server = new Server();
Object.assign(server, { serverId: BENCH_SERVER_ID, res: 'resource2', clientVerNo: '0', userResourceID: '0' });
list.servers.push(server);

// The transfer helper logs every URL; the benchmark measures the work, not the console.
console.log = () => {};
const started = performance.now();
let files = 0;
let lastName = '';
const driver = new RVDownloader();
let finished = false;
void driver.init(
  () => {
    finished = true;
  },
  (_stage, name) => {
    if (name !== lastName) files++;
    lastName = name;
  },
  () => {},
  list,
  BENCH_SERVER_ID,
);
const bytes = await driver.getDownloadSize();
await driver.startDownload();
const wallMs = performance.now() - started;
platform.dispose();
process.stdout.write(JSON.stringify({ wallMs, maxRssKiB: peakResidentKiB(), bytes, files, finished }) + '\n');
