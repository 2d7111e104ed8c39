/**
 * Child process of the download benchmark for the browser: the devhost (the simulated host) on
 * the device folder given, serving the app's bundle from the folder given, with the operator's
 * settings from the JSON file given. Prints {url} when ready; when its standard input closes it
 * stops and prints {maxRssKiB}.
 */
import { readFileSync } from 'node:fs';
import { startDevhost } from '../devhost/startDevhost';
import type { LauncherSettings } from '../src/platform/Settings';
import { peakResidentKiB } from './peakMemory';

const [deviceDir, distDir, settingsFile, operatorBaseUrl] = process.argv.slice(2);
const devhost = await startDevhost({
  deviceDir,
  settings: JSON.parse(readFileSync(settingsFile, 'utf8')) as LauncherSettings,
  platform: 'ios',
  distDir,
  operatorBaseUrl,
});
process.stdout.write(JSON.stringify({ url: devhost.url }) + '\n');
process.stdin.resume();
process.stdin.on('end', () => {
  void devhost.close().then(() => {
    process.stdout.write(JSON.stringify({ maxRssKiB: peakResidentKiB() }) + '\n');
    process.exit(0);
  });
});
