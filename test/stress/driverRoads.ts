/**
 * Runs the download driver's roads (every stage, and the faults the error-number tests inject)
 * many times in a row on the Node platform against a real site, and fails when one run takes far
 * longer than its usual tens of milliseconds, telling what the site had been asked for by then.
 * Start several side by side to load the machine:
 *
 *   npx tsx test/stress/driverRoads.ts [rounds] [limit ms]
 *
 * A run that passes its limit is waited for once more, up to a minute, to tell a slow road (it
 * ends) from one that waits for ever.
 */
import { DownloadException } from '../../src/core/util/DownloadException';
import {
  configureNativeLib,
  makeOemList,
  type RunResult,
  runDriver,
  SERVER_ID,
  sampleResources,
  USER_ID,
} from '../download/driverFixture';
import { makeDownloadDevice, serveResources } from '../download/support';

const rounds = Number(process.argv[2] ?? 50);
const limitMs = Number(process.argv[3] ?? 8000);
const LATE_WAIT_MS = 60_000;

const both = (path: string) => [`/m1/${path}`, `/m2/${path}`];
const OFF = 'res/official/Data/b.bin';
const EXTRA = `res/${SERVER_ID}/e/arch.dz`;
const USER = `res/user/UserResource/${USER_ID}/u/one.txt`;

type Road = [name: string, code: number | undefined, paths: string[], fault: unknown];
const roads: Road[] = [
  ['every stage', undefined, [], undefined],
  ['18 reset', 18, both(OFF), { kind: 'reset' }],
  ['18 long', 18, both(OFF), { kind: 'long' }],
  ['20 corrupt', 20, both(OFF), { kind: 'corrupt' }],
  ['24 short', 24, both(EXTRA), { kind: 'short' }],
  ['26 corrupt', 26, both(EXTRA), { kind: 'corrupt' }],
  ['40 reset', 40, both(USER), { kind: 'reset' }],
  ['4 patch reset', 4, ['/so/patch/AndroidPatch.zip'], { kind: 'reset' }],
];

const sleep = (ms: number) => new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), ms));

async function once(road: Road): Promise<void> {
  const [name, code, paths, fault] = road;
  const site = await serveResources(sampleResources());
  const device = await makeDownloadDevice();
  try {
    configureNativeLib(site.baseUrl);
    for (const p of paths) site.setFault(p, fault as never);
    const started = Date.now();
    const run = runDriver(makeOemList(site.baseUrl));
    let result: RunResult | undefined = await Promise.race([run, sleep(limitMs)]);
    if (!result) {
      const asked = JSON.stringify(site.routes.requests);
      result = await Promise.race([run, sleep(LATE_WAIT_MS)]);
      throw new Error(
        `${name}: no end after ${limitMs} ms; the site had been asked for ${asked}; ` +
          (result
            ? `it ended after ${Date.now() - started} ms`
            : `still no end after ${Date.now() - started} ms`),
      );
    }
    const error = result.error;
    if (
      code === undefined ? error !== undefined : !(error instanceof DownloadException) || error.code !== code
    ) {
      throw new Error(`${name}: ended with ${String(error)}, not with ${code ?? 'success'}`);
    }
  } finally {
    await device.dispose();
    await site.dispose();
  }
}

async function main(): Promise<void> {
  console.log = () => {};
  const slowest = new Map<string, number>();
  for (let i = 0; i < rounds; i++) {
    for (const road of roads) {
      const t = Date.now();
      await once(road);
      slowest.set(road[0], Math.max(slowest.get(road[0]) ?? 0, Date.now() - t));
    }
  }
  process.stdout.write(
    `${rounds} rounds of ${roads.length} roads; slowest run of each (ms): ${JSON.stringify(Object.fromEntries(slowest))}\n`,
  );
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
    process.exit(1);
  },
);
