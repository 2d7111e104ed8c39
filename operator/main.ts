/**
 * Runs the sample operator site on its own: `tsx operator/main.ts [--dir <folder>] [--port <n>]`.
 * Port 5401 unless given (0 takes a free one); prints the base URL (never the keys or the token).
 */
import { parseArgs } from 'node:util';
import { startOperator } from './server';

const { values } = parseArgs({
  options: { dir: { type: 'string' }, port: { type: 'string' } },
});
const site = await startOperator({
  dir: values.dir,
  port: values.port === undefined ? 5401 : Number(values.port),
});
console.log(`operator site at ${site.baseUrl}`);
console.log(`client-version document: ${site.url(site.paths.clientVersion)}`);
const close = () => {
  site.close().then(() => process.exit(0));
};
process.on('SIGINT', close);
process.on('SIGTERM', close);
