/**
 * Child process of the download benchmark: generates the resource set into the folder given and
 * serves it on 127.0.0.1, so the server's memory is not counted against the driver or the
 * baseline. Prints one JSON line {port} when ready; stops when its standard input closes.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startResourceServer } from '../operator/resources/startResourceServer';
import { benchResources } from './download.fixture';

const [root, giant] = process.argv.slice(2);
const server = await startResourceServer({ root, description: benchResources(giant === '1') });
writeFileSync(join(root, 'manifest.json'), JSON.stringify([...server.manifest.files.values()]));
process.stdout.write(JSON.stringify({ port: Number(new URL(server.baseUrl).port) }) + '\n');
process.stdin.resume();
process.stdin.on('end', () => {
  void server.close().then(() => process.exit(0));
});
