import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { zipSync } from 'fflate';
import { afterEach, expect, it } from 'vitest';
import { startOperator } from '../../operator';
import type { ResourceDescription } from '../../operator/resources/ResourceSite';
import type { DownloadException } from '../../src/core/util/DownloadException';
import { ErrorCode } from '../../src/core/util/ErrorCode';
import { transferSettings } from '../../src/download';
import type { ListedFile } from '../../src/platform/FileTransfer';
import { stagingBases } from '../../src/platform/node/nodePlatform';
import { cleanStaging } from '../../src/platform/node/tempNames';
import {
  configureNativeLib,
  localListProblems,
  makeOemList,
  runDriver,
  SERVER_ID,
  USER_ID,
} from '../download/driverFixture';
import { makeDownloadDevice, serveResources } from '../download/support';
import { stagedIn } from '../support/staging';

type Site = Awaited<ReturnType<typeof serveResources>>;
type Device = Awaited<ReturnType<typeof makeDownloadDevice>>;

let site: Site;
let device: Device;
const disposers: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const dispose of disposers.splice(0).reverse()) await dispose();
});

const LARGE = 3 * 1024 * 1024;
const CUT = 1024 * 1024;
const large = '/res/official/Data/large.bin';

function oneLargeFile(): ResourceDescription {
  return {
    official: { files: [{ path: '/Data/large.bin', bytes: LARGE, seed: 9 }] },
    extra: { [String(SERVER_ID)]: { files: [] } },
    user: { [String(USER_ID)]: { files: [] } },
  };
}

async function start() {
  site = await serveResources(oneLargeFile());
  disposers.push(() => site.dispose());
  device = await makeDownloadDevice({ platform: 'ios' });
  disposers.push(() => device.dispose());
  configureNativeLib(site.baseUrl);
  transferSettings.stallTimeoutMs = 300;
}

/** The requests for the large file, each as its mirror and the range it asked for. */
const largeRequests = () =>
  site.routes.requests.flatMap((p, i) =>
    p.endsWith(large) ? [`${p.split('/')[1]} ${site.routes.ranges[i] ?? 'whole'}`] : [],
  );

const installed = () => readFileSync(join(device.root, 'Resource3D/Data/large.bin'));

it('a file cut on one base URL is taken up where it stopped from the next', async () => {
  await start();
  site.setFault(`/m1${large}`, { kind: 'stall', afterBytes: CUT });
  const run = await runDriver(makeOemList(site.baseUrl));
  expect(run.error).toBeUndefined();
  expect(largeRequests()).toEqual(['m1 whole', `m2 bytes=${CUT}-`]);
  // The digest is checked against the list with the rest.
  expect(installed().length).toBe(LARGE);
  expect(localListProblems(device.root)).toEqual([]);
  expect(stagedIn(device.root)).toEqual([]);
});

it('a file cut on every base URL is taken up on the next start from the first base URL', async () => {
  await start();
  for (const m of ['m1', 'm2']) site.setFault(`/${m}${large}`, { kind: 'stall', afterBytes: CUT });
  const failed = await runDriver(makeOemList(site.baseUrl));
  expect((failed.error as DownloadException).code).toBe(ErrorCode.OFFICIAL_DOWN);
  expect(largeRequests()).toEqual(['m1 whole', `m2 bytes=${CUT}-`]);
  expect(stagedIn(device.root)).toHaveLength(1);

  // The next start: its clean-up keeps the part, and the first base URL continues it.
  for (const m of ['m1', 'm2']) site.setFault(`/${m}${large}`, undefined);
  await cleanStaging(stagingBases(device.dir, device.platform.directories));
  const again = await runDriver(makeOemList(site.baseUrl));
  expect(again.error).toBeUndefined();
  expect(largeRequests().slice(2)).toEqual([`m1 bytes=${CUT}-`]);
  // The digest is checked against the list with the rest.
  expect(installed().length).toBe(LARGE);
  expect(localListProblems(device.root)).toEqual([]);
  expect(stagedIn(device.root)).toEqual([]);
});

it('a large archive on the sample operator, cut at half way, is fetched again only from where the cut left it', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'operator-site-'));
  const first = await startOperator({ dir });
  await first.close();
  const archive = Buffer.from(
    zipSync({ 'big.bin': randomBytes(24 * 1024 * 1024), 'small.txt': Buffer.from('small') }, { level: 0 }),
  );
  writeFileSync(join(dir, 'www', 'big.zip'), archive);
  const operator = await startOperator({ dir });
  disposers.push(async () => {
    await operator.close();
    rmSync(dir, { recursive: true, force: true });
  });
  device = await makeDownloadDevice({ platform: 'ios' });
  disposers.push(() => device.dispose());
  const file: ListedFile = {
    url: operator.url('/big.zip'),
    path: join(device.root, 'res/big.zip'),
    size: archive.length,
    md5: createHash('md5').update(archive).digest('hex').toUpperCase(),
    install: { kind: 'unzip', dest: join(device.root, 'res/big') },
  };
  operator.setFault('/big.zip', { kind: 'reset', times: 1 });
  const transfer = device.platform.transfer;
  expect((await transfer.downloadListed({ files: [file] })).outcomes[0]).toMatchObject({
    status: 'transferFailed',
  });
  const done = await transfer.downloadListed({ files: [file] });
  expect(done.outcomes[0]).toMatchObject({ status: 'installed', bytes: archive.length });
  const asked = operator
    .requests()
    .filter((r) => r.path === '/big.zip')
    .map((r) => r.headers.range);
  expect(asked).toHaveLength(2);
  const from = Number(/^bytes=(\d+)-$/.exec(asked[1] ?? '')?.[1]);
  // A reset drops what the host had not read yet; the rest of the first half arrived and stays.
  expect(from).toBeGreaterThan(archive.length / 4);
  expect(from).toBeLessThanOrEqual(archive.length / 2);
  expect(readFileSync(join(device.root, 'res/big/small.txt'), 'utf8')).toBe('small');
  expect(stagedIn(device.root)).toEqual([]);
});
