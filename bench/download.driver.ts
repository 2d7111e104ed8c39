/**
 * Child process of the download benchmark: runs `RVDownloader` on the Node platform against the
 * served set into a fresh device folder and prints {wallMs, maxRssKiB, bytes, files} as JSON.
 */
import { makeTestSettings } from '../devhost/settings';
import { SpUtil } from '../src/core/bridge/SpUtil';
import { DeviceFacts } from '../src/core/util/DeviceFacts';
import { GlobalData } from '../src/core/util/GlobalData';
import { RVDownloader } from '../src/download';
import '../src/download/helper/workerTasks';
import { createNodePlatform } from '../src/platform/node';
import { installPlatform } from '../src/platform/Platform';
import { BENCH_SERVER_ID } from './download.fixture';
import { benchOemList } from './download.oemList';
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

const list = benchOemList(base);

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
