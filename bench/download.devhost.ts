/**
 * Child process of the download benchmark for the browser: the devhost (the simulated host) on a
 * fresh device folder, serving the bench page from the folder given. Prints {url} when ready; when
 * its standard input closes it stops and prints {maxRssKiB}.
 */
import { makeTestSettings } from '../devhost/settings';
import { startDevhost } from '../devhost/startDevhost';
import { peakResidentKiB } from './peakMemory';

const [deviceDir, distDir] = process.argv.slice(2);
const devhost = await startDevhost({ deviceDir, settings: makeTestSettings(), platform: 'ios', distDir });
process.stdout.write(JSON.stringify({ url: devhost.url }) + '\n');
process.stdin.resume();
process.stdin.on('end', () => {
  void devhost.close().then(() => {
    process.stdout.write(JSON.stringify({ maxRssKiB: peakResidentKiB() }) + '\n');
    process.exit(0);
  });
});
