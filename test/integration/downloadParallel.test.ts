import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Fault } from '../../operator/faults';
import type { ResourceDescription } from '../../operator/resources/ResourceSite';
import { RVAgentConfig } from '../../src/core/config/RVAgentConfig';
import { DownloadException } from '../../src/core/util/DownloadException';
import { type DownloadStage, ResourceFileList, transferSettings } from '../../src/download';
import {
  configureNativeLib,
  localListProblems,
  makeOemList,
  type RunResult,
  runDriver,
  SERVER_ID,
  USER_ID,
} from '../download/driverFixture';
import { makeDownloadDevice, serveResources } from '../download/support';

type Site = Awaited<ReturnType<typeof serveResources>>;

let site: Site | undefined;
afterEach(async () => {
  await site?.dispose();
  site = undefined;
});

const MIRRORS = ['m1', 'm2', 'm3'];
const small = (i: number) => `/Data/f${String(i).padStart(2, '0')}.txt`;

/**
 * Small and large files side by side, archives whose folders hold listed files of their own
 * (so their writes must not cross), and every kind of extra and user file.
 */
function description(): ResourceDescription {
  const official = [];
  for (let i = 0; i < 24; i++) {
    official.push({ path: small(i), text: `official ${i} `.repeat(10 + i) });
    if (i % 8 === 3) official.push({ path: `/Big/large${i}.bin`, bytes: 300 * 1024 + i, seed: i });
  }
  official.push(
    { path: '/Pack/ui.zip', entries: [{ name: 'loose.txt', text: 'from the archive' }] },
    { path: '/Pack/ui/loose.txt', text: 'the listed file, later in the list' },
    { path: '/Sets/resource2/r2.zip', entries: [{ name: 'r2.txt', text: 'in place' }] },
    { path: '/Sets/resource2/r2.txt', text: 'listed after its archive' },
  );
  return {
    official: { files: official },
    extra: {
      [String(SERVER_ID)]: {
        files: [
          { path: '/e/plain.txt', text: 'extra plain' },
          { path: '/e/arch.dz', entries: [{ name: 'x.txt', text: 'extra x' }], contentKey: 'KEYARCH1' },
          { path: '/e/two.dz', entries: [{ name: 'y.txt', text: 'extra y' }], contentKey: 'KEYARCH2' },
          { path: '/e/GUILayout.dz', entries: [{ name: 'g.txt', text: 'gui' }] },
          { path: '/e/big.bin', bytes: 280 * 1024, seed: 9 },
          { path: '/e/last.txt', text: 'extra last' },
        ],
      },
    },
    user: {
      [String(USER_ID)]: {
        files: [
          { path: '/u/one.txt', text: 'user one' },
          { path: '/u/pack.zip', entries: [{ name: 'p.txt', text: 'user p' }] },
          { path: '/u/two.txt', text: 'user two' },
          { path: '/u/three.txt', text: 'user three' },
        ],
      },
    },
    nativeLib: { stable: { verCode: 2, verName: '2.0' } },
  };
}

const OFFICIAL = 'res/official';
const EXTRA = `res/${SERVER_ID}`;
const USER = `res/user/UserResource/${USER_ID}`;

/** Faults on the base URLs before the one that serves the file: every file is fetched in the end. */
const RECOVERING: [string, Fault, string[]][] = [
  [`${OFFICIAL}/Data/f02.txt`, { kind: 'corrupt' }, ['m1']],
  [`${OFFICIAL}/Big/large3.bin`, { kind: 'reset' }, ['m1', 'm2']],
  [`${OFFICIAL}/Data/f09.txt`, { kind: 'status', status: 500 }, ['m1']],
  [`${OFFICIAL}/Data/f16.txt`, { kind: 'content', body: 'wrong size' }, ['m2']],
  [`${OFFICIAL}/Data/f20.txt`, { kind: 'reset' }, ['m1', 'm2']],
  [`${EXTRA}/e/arch.dz`, { kind: 'corrupt' }, ['m1']],
  [`${EXTRA}/e/big.bin`, { kind: 'reset' }, ['m1', 'm2']],
  [`${USER}/u/one.txt`, { kind: 'corrupt' }, ['m1']],
  [`${USER}/u/three.txt`, { kind: 'short' }, ['m1', 'm2']],
];

type Order = 'list' | 'reverse' | 'shuffled' | 'shuffled again';

/**
 * Answers the held requests in the order asked for: once nothing new has come for a moment, the
 * held request that ranks first is answered, then the next, so every file in flight is in the race.
 */
function answerInOrder(order: Order): (path: string) => Promise<void> | undefined {
  const held: { path: string; arrival: number; release: () => void }[] = [];
  let arrivals = 0;
  let timer: NodeJS.Timeout | undefined;
  const rank = (h: { path: string; arrival: number }) => {
    if (order === 'list') return h.arrival;
    if (order === 'reverse') return -h.arrival;
    const digest = createHash('md5')
      .update(order + h.path)
      .digest();
    return digest.readUInt32BE(0);
  };
  const fire = () => {
    timer = undefined;
    if (held.length === 0) return;
    held.sort((a, b) => rank(a) - rank(b));
    held.shift()!.release();
    if (held.length > 0) timer = setTimeout(fire, 3);
  };
  return (path) => {
    if (/(full\.txt|filelist(v2)?\.txt|SoInfo\.xml)$/.test(path)) return undefined;
    return new Promise<void>((release) => {
      held.push({ path, arrival: arrivals++, release });
      if (timer) clearTimeout(timer);
      timer = setTimeout(fire, 3);
    });
  };
}

interface Observed {
  error?: { code: number; message: string; clip: string; httpErrorType: unknown };
  files: Record<string, string>;
  lists: Record<string, string>;
  /** Per stage: the file names the view shows, in turn, and the bytes it counts in the end. */
  view: Record<string, { names: string[]; bytes: number }>;
}

function md5Of(path: string): string {
  return createHash('md5').update(readFileSync(path)).digest('hex').toUpperCase();
}

/** What the player and the stored files see of a run. */
function observe(root: string, run: RunResult): Observed {
  const files: Record<string, string> = {};
  for (const top of ['Resource3D', 'AndroidPatch']) {
    const dir = join(root, top);
    if (!existsSync(dir)) continue;
    for (const rel of readdirSync(dir, { recursive: true, encoding: 'utf8' }).sort()) {
      const full = join(dir, rel);
      if (!readdirSafe(full)) files[top + '/' + rel] = md5Of(full);
    }
  }
  const lists: Record<string, string> = {};
  for (const rel of Object.keys(files)) {
    if (/(full\.txt|filelist(v2)?\.txt|extra\.json)$/.test(rel))
      lists[rel] = readFileSync(join(root, rel), 'utf8');
  }
  // The download view's sums: a file's reports replace its previous count.
  const view: Observed['view'] = {};
  let lastName = '';
  let lastReceived = 0;
  for (const p of run.progress) {
    const stage = String(p.stage as DownloadStage);
    view[stage] ??= { names: [], bytes: 0 };
    const v = view[stage];
    if (v.names.at(-1) !== p.fileName) v.names.push(p.fileName);
    const add = p.fileName === lastName ? p.received - lastReceived : p.received;
    v.bytes += add;
    lastName = p.fileName;
    lastReceived = p.received;
  }
  const e = run.error;
  const error =
    e instanceof DownloadException
      ? { code: e.code, message: e.message, clip: e.clip, httpErrorType: e.httpErrorType }
      : undefined;
  if (e !== undefined && error === undefined) throw e;
  return { error, files, lists, view };
}

function readdirSafe(path: string): boolean {
  try {
    readdirSync(path);
    return true;
  } catch {
    return false;
  }
}

type Device = Awaited<ReturnType<typeof makeDownloadDevice>>;
const devices: Device[] = [];
afterEach(async () => {
  for (const d of devices.splice(0)) await d.dispose();
});

/** A new device whose download keeps `concurrency` files in flight. */
async function newDevice(concurrency: number): Promise<Device> {
  const device = await makeDownloadDevice();
  devices.push(device);
  RVAgentConfig.shared.downloadConcurrency = concurrency;
  transferSettings.stallTimeoutMs = 2000;
  configureNativeLib(site!.baseUrl);
  return device;
}

/** One run of the driver on `device`, the answers held back into `order`. */
async function runOn(device: Device, order?: Order): Promise<Observed> {
  site!.routes.hold = order ? answerInOrder(order) : undefined;
  const before = site!.routes.requests.length;
  try {
    const run = await runDriver(makeOemList(site!.baseUrl, undefined, threeMirrors(site!.baseUrl)));
    expect(localListProblems(device.root)).toEqual([]);
    // No file is ever asked twice from one base URL.
    const asked = site!.routes.requests.slice(before).filter((p) => !LISTS.test(p) && !p.startsWith('/so/'));
    expect(asked.length).toBe(new Set(asked).size);
    return observe(device.root, run);
  } finally {
    site!.routes.hold = undefined;
  }
}

/** One run on a new device. */
async function runWith(concurrency: number, order?: Order): Promise<Observed> {
  return runOn(await newDevice(concurrency), order);
}

function threeMirrors(base: string): Record<string, string> {
  const all = (p: string) => MIRRORS.map((m) => `${base}/${m}/${p}`).join(';');
  return {
    officialupinfo: all('res/official/full.txt'),
    updateserver: all('res/'),
    downmmpkurl: all('res/user/'),
  };
}

function setFaults(faults: [string, Fault, string[]][]): void {
  for (const [path, fault, mirrors] of faults) {
    for (const m of mirrors) site!.setFault(`/${m}/${path}`, fault);
  }
}

const ORDERS: Order[] = ['list', 'reverse', 'shuffled', 'shuffled again'];
const LISTS = /(full\.txt|filelist(v2)?\.txt|extra\.json)$/;

describe('several listed files in flight', () => {
  it('gives the results of one file at a time whatever the order of the answers, with failures on each base URL', async () => {
    site = await serveResources(description());
    setFaults(RECOVERING);
    const one = await runWith(1);
    expect(one.error).toBeUndefined();
    expect(Object.keys(one.view)).toHaveLength(4);
    for (const order of ORDERS) expect(await runWith(6, order), order).toEqual(one);
    // Overlapping writes keep list order: the listed file wins over the archive before it.
    expect(one.files['Resource3D/Pack/ui/loose.txt']).toBe(md5Text('the listed file, later in the list'));
    expect(one.files['Resource3D/Sets/resource2/r2.txt']).toBe(md5Text('listed after its archive'));
  }, 120_000);

  it.each([1, 6])(
    'keeps at most %i files in flight, that many at once, and a view total that only grows',
    async (n) => {
      site = await serveResources(description());
      let inFlight = 0;
      let most = 0;
      site.routes.hold = (path) => {
        if (!path.includes('/res/official/') || path.endsWith('full.txt')) return undefined;
        most = Math.max(most, ++inFlight);
        return new Promise<void>((release) =>
          setTimeout(() => {
            inFlight--;
            release();
          }, 10),
        );
      };
      const device = await newDevice(n);
      const run = await runDriver(makeOemList(site.baseUrl, undefined, threeMirrors(site.baseUrl)));
      expect(run.error).toBeUndefined();
      expect(most).toBe(n);
      let total = 0;
      let last = { name: '', received: 0 };
      for (const p of run.progress) {
        const next = total + p.received - (p.fileName === last.name ? last.received : 0);
        expect(next).toBeGreaterThanOrEqual(total);
        total = next;
        last = { name: p.fileName, received: p.received };
      }
      expect(total).toBe(run.size);
      expect(localListProblems(device.root)).toEqual([]);
    },
  );

  // A large body cut half way reports progress as its pieces happen to come: a whole wrong body
  // makes the view's reports of the failing file the same in every run.
  // Two official files failing everywhere: the later one often fails first, the first in list order reports.
  it.each([
    ['an official', [`${OFFICIAL}/Data/f11.txt`], { kind: 'reset' }],
    ['a large official', [`${OFFICIAL}/Big/large11.bin`], { kind: 'corrupt' }],
    ['two official', [`${OFFICIAL}/Data/f13.txt`, `${OFFICIAL}/Data/f10.txt`], { kind: 'corrupt' }],
    ['an extra', [`${EXTRA}/e/two.dz`], { kind: 'reset' }],
    ['a user', [`${USER}/u/two.txt`], { kind: 'reset' }],
  ] as [string, string[], Fault][])(
    '%s file that runs out of base URLs reports as one at a time; later files that passed stay listed',
    async (_what, failing, fault) => {
      site = await serveResources(description());
      const faults: [string, Fault, string[]][] = [
        ...RECOVERING,
        ...failing.map((f): [string, Fault, string[]] => [f, fault, MIRRORS]),
      ];
      /** A run cut there, then one that starts again with nothing failing. */
      const cutThenAgain = async (concurrency: number, order?: Order) => {
        const device = await newDevice(concurrency);
        setFaults(faults);
        const cut = await runOn(device, order);
        site!.routes.faults.clear();
        const again = await runOn(device);
        return { root: device.root, cut, again };
      };
      const one = await cutThenAgain(1);
      // The names here sort in list order: the first of them is the one reported.
      const first = [...failing].sort()[0];
      expect(one.cut.error?.clip).toContain(first.slice(first.lastIndexOf('/')));
      expect(one.again.error).toBeUndefined();
      const bytes = (o: Observed) => Object.values(o.view).reduce((n, v) => n + v.bytes, 0);
      for (const order of ORDERS.slice(0, 3)) {
        const six = await cutThenAgain(6, order);
        expect(six.cut.error, order).toEqual(one.cut.error);
        expect(six.cut.view, order).toEqual(one.cut.view);
        for (const [file, md5] of Object.entries(one.cut.files)) {
          if (!LISTS.test(file)) expect(six.cut.files[file], file).toBe(md5);
        }
        // Whatever more was in place is in a local list or the extra index, so the next start keeps it.
        // Plain extra files are recorded nowhere, before the cut as after it: they are fetched again.
        const plainExtra = (f: string) =>
          f.startsWith('Resource3D/Extra/') && !/\.dz|\/e\/(arch|two|GUILayout)\//.test(f);
        const more = Object.keys(six.cut.files).filter(
          (f) => !(f in one.cut.files) && !LISTS.test(f) && !plainExtra(f),
        );
        for (const file of more) expect(isRecorded(six.cut, file), file).toBe(true);
        expect(six.again.error, order).toBeUndefined();
        expect(withoutLists(six.again.files), order).toEqual(withoutLists(one.again.files));
        // The entries a list gained after the cut come after those it had: the same entries.
        for (const [list, text] of Object.entries(one.again.lists)) {
          expect(lines(six.again.lists[list]), list).toEqual(lines(text));
        }
        expect(bytes(six.again), order).toBeLessThanOrEqual(bytes(one.again));
      }
    },
    120_000,
  );

  it.each([
    ['official', `${OFFICIAL}/Data/f12.txt`],
    ['extra', `${EXTRA}/e/two.dz`],
    ['user', `${USER}/u/two.txt`],
  ])(
    'the host gone in the %s stage: nothing unverified is listed, and a new start ends as one at a time',
    async (_stage, cutAt) => {
      site = await serveResources(description());
      const ends: { files: Record<string, string>; lists: Record<string, unknown> }[] = [];
      for (const n of [1, 6]) {
        const device = await newDevice(n);
        const transfer = device.platform.transfer;
        const real = transfer.downloadListed.bind(transfer);
        const cut = vi
          .spyOn(transfer, 'downloadListed')
          .mockImplementation(async (options, onProgress, onDone) => {
            if (options.files.some((f) => f.url.endsWith(cutAt))) throw new Error('the host went away');
            return real(options, onProgress, onDone);
          });
        const failed = await runDriver(makeOemList(site.baseUrl, undefined, threeMirrors(site.baseUrl)));
        expect(String(failed.error)).toContain('the host went away');
        expect(localListProblems(device.root)).toEqual([]);
        cut.mockRestore();
        const again = await runOn(device);
        expect(again.error).toBeUndefined();
        ends.push({
          files: withoutLists(again.files),
          lists: Object.fromEntries(Object.entries(again.lists).map(([k, v]) => [k, lines(v)])),
        });
      }
      expect(ends[1]).toEqual(ends[0]);
    },
  );
});

function withoutLists(files: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(files).filter(([f]) => !LISTS.test(f)));
}

/** A list's lines, or the index's members, whatever order they were added in. */
function lines(text: string | undefined): unknown {
  if (text?.startsWith('{')) return JSON.parse(text);
  return (text ?? '').split('\r\n').sort();
}

function md5Text(text: string): string {
  return createHash('md5').update(text).digest('hex').toUpperCase();
}

/** A file in place after a failed run is named by a local list or, for extra archives, the index. */
function isRecorded(o: Observed, file: string): boolean {
  const listed = (list: string, prefix: string) =>
    o.lists[list] !== undefined &&
    ResourceFileList.parse(new TextEncoder().encode(o.lists[list])).some((e) => {
      const at = prefix + e.path;
      if (file === at || !/\.(zip|dz)$/.test(at)) return file === at;
      // An archive unpacks into a folder named after it, or in place beside itself.
      const folder = at.includes('resource')
        ? at.slice(0, at.lastIndexOf('/'))
        : at.replace(/\.(zip|dz)$/, '');
      return file.startsWith(folder + '/');
    });
  if (listed('Resource3D/full.txt', 'Resource3D')) return true;
  if (listed(`Resource3D/UserResource/${USER_ID}/filelist.txt`, `Resource3D/UserResource/${USER_ID}`))
    return true;
  const index = o.lists['Resource3D/Extra/extra.json'];
  if (index === undefined) return false;
  const md5list = JSON.parse(index).md5list as Record<string, string[]>;
  return Object.values(md5list).some((paths) =>
    paths.some(
      (p) =>
        file.startsWith(`Resource3D/Extra/${p.replace(/\.dz$/, '')}/`) || file === `Resource3D/Extra/${p}`,
    ),
  );
}
