/**
 * Child process of the download benchmark: generates a resource set into the site folder given
 * and serves it with the sample operator on the address given (127.0.0.1 by default), so the
 * server's memory and work are not counted against any side. Writes the set's files to
 * "manifest.json" beside the site, prints one JSON line {baseUrl, settings} when ready and stops
 * when its standard input closes.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startOperator } from '../operator';
import { generateResourceSite } from '../operator/resources/ResourceSite';
import { type BenchSet, benchResources, benchSiteDescription } from './download.fixture';

const [root, set, host] = process.argv.slice(2);
const manifest = generateResourceSite(benchResources(set as BenchSet), join(root, 'www'));
writeFileSync(join(root, 'manifest.json'), JSON.stringify([...manifest.files.values()]));
const site = await startOperator({ dir: root, description: benchSiteDescription(), host: host || undefined });
process.stdout.write(JSON.stringify({ baseUrl: site.baseUrl, settings: site.settings }) + '\n');
process.stdin.resume();
process.stdin.on('end', () => {
  void site.close().then(() => process.exit(0));
});
