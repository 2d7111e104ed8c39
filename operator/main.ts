/**
 * Runs the sample operator site on its own: `tsx operator/main.ts [--dir <folder>] [--port <n>]`.
 * Port 5401 unless given (0 takes a free one); prints the base URL (never the keys or the token).
 * `--ver <n>` announces app build n (above the app's build to offer an upgrade), `--group-style <n>`
 * asks for page family n (7 or 8).
 */
import { parseArgs } from 'node:util';
import './launchFiles';
import { clientVersionOverride } from './launchOptions';
import { startOperator } from './server';

const { values } = parseArgs({
  options: {
    dir: { type: 'string' },
    port: { type: 'string' },
    ver: { type: 'string' },
    'group-style': { type: 'string' },
  },
});
const site = await startOperator({
  dir: values.dir,
  port: values.port === undefined ? 5401 : Number(values.port),
  clientVersion: clientVersionOverride({ ver: values.ver, groupStyle: values['group-style'] }),
});
console.log(`operator site at ${site.baseUrl}`);
console.log(`client-version document: ${site.url(site.paths.clientVersion)}`);
const close = () => {
  site.close().then(() => process.exit(0));
};
process.on('SIGINT', close);
process.on('SIGTERM', close);
