/*
 * Checks the order in which ListedPool starts files and what each `run` call answers, with a step
 * that does no transfer at all. The step notes each path and leaves its promise open; a test then
 * calls `finish` to settle one file and looks at which paths the pool started next. Concurrency,
 * clashing paths, broken chains and ended chains are thus tested without timing or a network.
 */
import { describe, expect, it } from 'vitest';
import type { ListedFile, ListedOutcome } from '../../src/platform/FileTransfer';
import { ListedPool } from '../../src/platform/node/ListedPool';

const INSTALLED: ListedOutcome = {
  status: 'installed',
  bytes: 1,
  md5: 'X',
  progress: { bytes: 1, contentLength: 1, lengthComputable: true },
};
const REJECTED: ListedOutcome = { ...INSTALLED, status: 'rejected' };

/**
 * Installed by renaming, so it writes its own path only. `archive` below also writes anywhere
 * under `dest`, which is what makes clashes between differing paths possible.
 */
const plain = (path: string): ListedFile => ({ url: 'http://h' + path, path, install: { kind: 'rename' } });
const archive = (path: string, dest: string): ListedFile => ({
  url: 'http://h' + path,
  path,
  install: { kind: 'unzip', dest },
});

/** A pool over a step that the test finishes by hand, file by file. */
function pool() {
  const started: string[] = [];
  // Keyed by path, so two files of the same path in flight together would overwrite each other's
  // resolver; the same-path case below relies on the pool not starting them together.
  const running = new Map<string, (o: ListedOutcome) => void>();
  let most = 0;
  const p = new ListedPool(
    (file) =>
      new Promise<ListedOutcome>((done) => {
        started.push(file.path);
        running.set(file.path, done);
        // Taken right after a start, the only moment when the number in flight can reach a new
        // peak.
        most = Math.max(most, running.size);
      }),
  );
  const finish = async (path: string, outcome: ListedOutcome = INSTALLED) => {
    const done = running.get(path);
    // Fails at once with the paths in flight; a test that finishes a file too early would
    // otherwise go wrong somewhere later.
    if (!done) throw new Error(path + ' is not in flight; in flight: ' + [...running.keys()].join(', '));
    running.delete(path);
    done(outcome);
    // Waits one timer turn, so the pool's promise callbacks have run and `started` is up to date
    // when `finish` returns.
    await new Promise((r) => setTimeout(r, 0));
  };
  // `most` is handed out as a function because the plain number would be copied here while still
  // 0.
  return { p, started, running, finish, most: () => most };
}

describe('the host pool of listed files', () => {
  it('keeps the number asked for in flight over calls, and answers each call in list order', async () => {
    const t = pool();
    const first = t.p.run({ files: ['/a', '/b', '/c'].map(plain), concurrency: 2, chain: 'x' });
    const second = t.p.run({ files: ['/d', '/e'].map(plain), concurrency: 2, chain: 'x' });
    // Nothing is awaited before this check: `run` starts what it may at once. The limit of 2
    // covers both calls of the chain, so `/d` waits although its own call has nothing in flight.
    expect(t.started).toEqual(['/a', '/b']);
    // Each finish frees one place: `/b` lets `/c` start, `/c` lets `/d` start, and `/a` lets `/e`
    // start.
    await t.finish('/b');
    await t.finish('/c');
    await t.finish('/a');
    await t.finish('/d');
    await t.finish('/e');
    expect(t.most()).toBe(2);
    expect(t.started).toEqual(['/a', '/b', '/c', '/d', '/e']);
    expect((await first).length).toBe(3);
    expect((await second).length).toBe(2);
  });

  it.each([
    ['a file inside an archive folder', archive('/r/ui.zip', '/r/ui/'), plain('/r/ui/loose.txt')],
    [
      'an archive unpacked in place over the folder',
      plain('/r/set/a.txt'),
      archive('/r/set/s.zip', '/r/set/'),
    ],
    ['the same path twice', plain('/r/same.txt'), plain('/r/same.txt')],
  ])('lets no later file overtake an earlier one that writes where it does: %s', async (_n, early, late) => {
    const t = pool();
    // With room for four files, the limit cannot be what holds the second one back; only the clash
    // of paths can.
    const answer = t.p.run({ files: [early, late, plain('/other.txt')], concurrency: 4, chain: 'y' });
    // The later file waits; a file elsewhere goes by.
    expect(t.started).toEqual([early.path, '/other.txt']);
    await t.finish(early.path);
    expect(t.started).toEqual([early.path, '/other.txt', late.path]);
    await t.finish(late.path);
    await t.finish('/other.txt');
    expect((await answer).map((o) => o.status)).toEqual(['installed', 'installed', 'installed']);
  });

  it('starts nothing more of a chain after a file that is not installed, over calls; other chains go on', async () => {
    const t = pool();
    const first = t.p.run({ files: ['/a', '/b', '/c'].map(plain), concurrency: 2, chain: 'z' });
    const second = t.p.run({ files: ['/d'].map(plain), concurrency: 2, chain: 'z' });
    const other = t.p.run({ files: ['/o'].map(plain), concurrency: 2, chain: 'w' });
    // `/a` and `/b` are in flight at this point. The rejection drops `/c` from the same call and
    // `/d` from the next one, so the first call answers two outcomes for three files and the
    // second answers an empty list.
    await t.finish('/a', REJECTED);
    // The file in flight is kept and answered; those not started are not fetched.
    await t.finish('/b');
    await t.finish('/o');
    expect(t.started).toEqual(['/a', '/b', '/o']);
    expect((await first).map((o) => o.status)).toEqual(['rejected', 'installed']);
    expect(await second).toEqual([]);
    expect((await other).map((o) => o.status)).toEqual(['installed']);
    // A late call of the broken chain starts nothing either.
    expect(await t.p.run({ files: [plain('/late')], concurrency: 2, chain: 'z' })).toEqual([]);
  });

  it('one at a time, stops a call at its first file that is not installed, as ever', async () => {
    const t = pool();
    // Without `concurrency` and `chain` the files go singly. The answer includes the file that
    // failed as its last entry, and `/c` is left out.
    const answer = t.p.run({ files: ['/a', '/b', '/c'].map(plain) });
    await t.finish('/a');
    await t.finish('/b', REJECTED);
    expect(t.started).toEqual(['/a', '/b']);
    expect((await answer).map((o) => o.status)).toEqual(['installed', 'rejected']);
  });

  it('answers a step that throws as a failed file, so no call waits for ever', async () => {
    const p = new ListedPool(async () => {
      throw new Error('disk gone');
    });
    // Only the first outcome is examined; what matters is that `run` resolves with a `failed`
    // entry carrying the error's message rather than rejecting or hanging.
    const [outcome] = await p.run({ files: [plain('/a'), plain('/b')], concurrency: 2, chain: 'v' });
    expect(outcome).toMatchObject({
      status: 'failed',
      error: { message: expect.stringContaining('disk gone') },
    });
  });

  it('a call that ends earlier chains keeps their files in flight and starts none of the rest', async () => {
    const t = pool();
    const old = t.p.run({ files: ['/a', '/b', '/c'].map(plain), concurrency: 2, chain: 'u1' });
    // `endChains` names the older chain. Its two running files still finish and are answered as
    // installed, but `/c` never starts even when places become free.
    const next = t.p.run({ files: [plain('/n')], concurrency: 2, chain: 'u2', endChains: ['u1'] });
    await t.finish('/a');
    await t.finish('/n');
    await t.finish('/b');
    expect(t.started).toEqual(['/a', '/b', '/n']);
    expect((await old).map((o) => o.status)).toEqual(['installed', 'installed']);
    expect((await next).map((o) => o.status)).toEqual(['installed']);
  });
});
