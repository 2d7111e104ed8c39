/**
 * Child process of the download benchmark: runs `RVDownloader` on the Node platform against the
 * served set into the device folder given, with the launcher settings of the JSON file given, and
 * prints {maxRssKiB, bytes, finished} as JSON. It is timed from outside, as a whole process.
 */
import { readFileSync } from 'node:fs';
import { SpUtil } from '../src/core/bridge/SpUtil';
import { DeviceFacts } from '../src/core/util/DeviceFacts';
import { GlobalData } from '../src/core/util/GlobalData';
import { RVDownloader } from '../src/download';
import '../src/download/helper/workerTasks';
import { createNodePlatform } from '../src/platform/node';
import { installPlatform } from '../src/platform/Platform';
import type { LauncherSettings } from '../src/platform/Settings';
import { BENCH_SERVER_ID } from './download.fixture';
import { benchOemList } from './download.oemList';
import { peakResidentKiB } from './peakMemory';

const [base, deviceDir, settingsFile] = process.argv.slice(2);
const platform = createNodePlatform({
  deviceDir,
  settings: JSON.parse(readFileSync(settingsFile, 'utf8')) as LauncherSettings,
  platform: 'ios',
  workers: 'inline',
});
installPlatform(platform);
DeviceFacts.os = 'ios';
await SpUtil.init();
// Where the app keeps its resources on iOS.
GlobalData.resourceRoot = platform.directories.documents;

// The transfer helper logs every URL; the benchmark measures the work, not the console.
console.log = () => {};
let finished = false;
const driver = new RVDownloader();
void driver.init(
  () => {
    finished = true;
  },
  () => {},
  () => {},
  benchOemList(base),
  BENCH_SERVER_ID,
);
const bytes = await driver.getDownloadSize();
await driver.startDownload();
platform.dispose();
process.stdout.write(JSON.stringify({ maxRssKiB: peakResidentKiB(), bytes, finished }) + '\n');
