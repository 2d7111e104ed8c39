/**
 * Runs every bench/*.bench.ts in name order, or those whose file name contains one of the arguments
 * (`npm run bench -- oemlist`). A bench module's default export is { name, run }.
 */
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

interface BenchModule {
  name: string;
  run(): Promise<void>;
}

function isBench(value: unknown): value is BenchModule {
  const v = value as Partial<BenchModule> | undefined;
  return typeof v?.name === 'string' && typeof v.run === 'function';
}

const dir = dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
  .sort();

if (files.length === 0) console.log('no benchmark matches ' + JSON.stringify(filters));
let failed = false;
for (const file of files) {
  const mod: unknown = await import(pathToFileURL(join(dir, file)).href);
  const bench = (mod as { default?: unknown }).default;
  if (!isBench(bench)) {
    console.error(`${file}: default export is not { name, run }`);
    failed = true;
    continue;
  }
  console.log(`\n== ${bench.name} (${file}) ==`);
  const started = performance.now();
  try {
    await bench.run();
  } catch (e) {
    console.error(`${file} failed:`, e);
    failed = true;
  }
  console.log(`(${((performance.now() - started) / 1000).toFixed(1)} s)`);
}
process.exit(failed ? 1 : 0);
