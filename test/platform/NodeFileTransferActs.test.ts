/*
 * Checks that a listed download looks at its paths again when it acts on a finished body, and not
 * only when the call starts. The server sends the first ten bytes of a body and parks the rest in
 * `held`; the test then swaps a folder under the root for a link leading outside and lets the rest
 * go. The remaining cases need no holding: they cover very long names and the staging folder,
 * which listed files, archive entries and file calls may not use. The server and the tests share
 * `held` and `bodies`, so a body must be registered before its URL is asked for.
 */
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { zipSync } from 'fflate';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ListedFile, ListedOutcome } from '../../src/platform/FileTransfer';
import { NodeFilesystem } from '../../src/platform/node/NodeFilesystem';
import { STAGING_FOLDER } from '../../src/platform/node/tempNames';
import { appEntries, stagedIn } from '../support/staging';
import { withTransferRoot } from './transferRoot';

const md5 = (b: Uint8Array) => createHash('md5').update(b).digest('hex').toUpperCase();
/**
 * With `.b` this makes 252 bytes and with `.txt` 254, just under the 255 that common file systems
 * allow for one name. A temporary name made by adding `.part` to the target would go beyond that
 * and fail.
 */
const LONG = 'n'.repeat(250);
const plain = Buffer.from('a plain listed file '.repeat(20));
const archive = Buffer.from(
  zipSync({ 'in/one.txt': Buffer.from('one'), [`${LONG}.txt`]: Buffer.from('long') }),
);
const bodies: Record<string, Buffer> = { '/plain': plain, '/archive.zip': archive };

/** Bodies held after their first bytes until the test releases them. */
let held: (() => void)[] = [];

function route(req: IncomingMessage, res: ServerResponse): void {
  const url = req.url ?? '/';
  const hold = url.startsWith('/held/');
  // Cutting `/held` but not the slash after it turns `/held/plain` into `/plain`, so held and
  // direct requests share one table.
  const body = bodies[hold ? url.slice('/held'.length) : url];
  if (!body) {
    res.writeHead(404).end();
    return;
  }
  // The full length is announced even for a held body, so after ten bytes the client knows that
  // more must come and cannot go on to install.
  res.writeHead(200, { 'Content-Length': String(body.length) });
  if (!hold) {
    res.end(body);
    return;
  }
  res.write(body.subarray(0, 10));
  held.push(() => res.end(body.subarray(10)));
}

const t = withTransferRoot(route);

/**
 * Length and digest are taken from the body itself, so the check of the content passes and the
 * outcome depends on the paths alone.
 */
const listed = (url: string, path: string, body: Buffer, install: ListedFile['install']): ListedFile => ({
  url: t.server.origin + url,
  path: `${t.root}/${path}`,
  size: body.length,
  md5: md5(body),
  install,
});

/** Starts a listed download, and once its body is held runs `meanwhile` before releasing it. */
async function whileHeld(file: ListedFile, meanwhile: () => void): Promise<ListedOutcome> {
  const call = t.transfer.downloadListed({ files: [file] });
  // The server fills `held` once it has the request, by which time the call has passed its first
  // look at the paths. `held` must be empty on entry, or the wait ends at once.
  while (held.length === 0) await new Promise((r) => setTimeout(r, 5));
  meanwhile();
  for (const release of held) release();
  return (await call).outcomes[0];
}

/** Swaps a folder of the root for a link to `to`, outside the app directories. */
function swapForLink(rel: string, to: string): void {
  // The folder is moved, not deleted, which frees its name for the link. `rel` has to be a single
  // name: `a/b` would need a folder `moved-a` to exist.
  renameSync(join(t.root, rel), join(t.dir, `moved-${rel}`));
  symlinkSync(to, join(t.root, rel));
}

describe('a listed file acted on after its body arrived', () => {
  // A release left from an earlier case would let `whileHeld` swap the folder before the new
  // request had arrived.
  beforeEach(() => {
    held = [];
  });

  it('is not renamed through a folder that became a link to the outside meanwhile', async () => {
    mkdirSync(join(t.root, 'd'));
    const outside = join(t.dir, 'outside');
    mkdirSync(outside);
    const outcome = await whileHeld(listed('/held/plain', 'd/f.bin', plain, { kind: 'rename' }), () =>
      swapForLink('d', outside),
    );
    expect(outcome).toMatchObject({ status: 'failed', error: { code: 'OUTSIDE_APP_DIRS' } });
    expect(readdirSync(outside)).toEqual([]);
    expect(stagedIn(t.root)).toEqual([]);
  });

  it('neither empties nor unpacks into a destination that became a link to the outside meanwhile', async () => {
    // The parent `u` is swapped, not `pack` itself. The folder outside has a `pack` of its own, so
    // emptying `u/pack` through the link would delete `precious.txt`, and unpacking would add
    // entries beside it.
    mkdirSync(join(t.root, 'u/pack'), { recursive: true });
    writeFileSync(join(t.root, 'u/pack/old.txt'), 'old');
    const outside = join(t.dir, 'outside');
    mkdirSync(join(outside, 'pack'), { recursive: true });
    writeFileSync(join(outside, 'pack/precious.txt'), 'precious');
    const outcome = await whileHeld(
      listed('/held/archive.zip', 'u/pack.zip', archive, {
        kind: 'unzip',
        dest: `${t.root}/u/pack`,
        clearDest: true,
      }),
      () => swapForLink('u', outside),
    );
    expect(outcome).toMatchObject({ status: 'failed', error: { code: 'OUTSIDE_APP_DIRS' } });
    expect(readFileSync(join(outside, 'pack/precious.txt'), 'utf8')).toBe('precious');
    expect(readdirSync(join(outside, 'pack'))).toEqual(['precious.txt']);
    expect(stagedIn(t.root)).toEqual([]);
  });

  it('keeps no archive through a folder that became a link to the outside meanwhile', async () => {
    mkdirSync(join(t.root, 'k'));
    const outside = join(t.dir, 'outside');
    mkdirSync(outside);
    // Only the folder for the kept archive is swapped; the destination under `a` stays real. The
    // unpacking therefore counts as installed, and `archiveKept` alone tells that the copy was not
    // made.
    const outcome = await whileHeld(
      listed('/held/archive.zip', 'a/pack.zip', archive, {
        kind: 'unzip',
        dest: `${t.root}/a/pack`,
        keepArchiveAt: `${t.root}/k/pack.zip`,
      }),
      () => swapForLink('k', outside),
    );
    expect(outcome).toMatchObject({ status: 'installed', archiveKept: false });
    expect(readdirSync(outside)).toEqual([]);
    expect(readFileSync(join(t.root, 'a/pack/in/one.txt'), 'utf8')).toBe('one');
    expect(stagedIn(t.root)).toEqual([]);
  });
});

describe('names of any legal length', () => {
  it('downloads a listed file and unpacks an entry whose names take 250 bytes', async () => {
    const r = await t.transfer.downloadListed({
      files: [
        listed('/plain', `${LONG}.b`, plain, { kind: 'rename' }),
        listed('/archive.zip', `z/${LONG}.z`, archive, { kind: 'unzip', dest: `${t.root}/z/x` }),
      ],
    });
    expect(r.outcomes.map((o) => o.status)).toEqual(['installed', 'installed']);
    expect(readFileSync(join(t.root, `${LONG}.b`)).equals(plain)).toBe(true);
    expect(readFileSync(join(t.root, `z/x/${LONG}.txt`), 'utf8')).toBe('long');
    expect(appEntries(t.root)).toEqual([`${LONG}.b`, 'z']);
  });
});

describe("the host's staging folder", () => {
  it('is refused as a place for a listed file, an unpacked entry or a file call', async () => {
    const r = await t.transfer.downloadListed({
      files: [listed('/plain', `${STAGING_FOLDER}/x.bin`, plain, { kind: 'rename' })],
    });
    expect(r.outcomes[0]).toMatchObject({ status: 'failed', error: { code: 'BAD_PATH' } });
    // The archive unpacks into the root, so this entry would land in the staging folder under a
    // name shaped like a staged file's.
    const intoStaging = Buffer.from(zipSync({ [`${STAGING_FOLDER}/0123456789ab.part`]: Buffer.from('x') }));
    bodies['/into.zip'] = intoStaging;
    const u = await t.transfer.downloadListed({
      files: [listed('/into.zip', 'into.zip', intoStaging, { kind: 'unzip', dest: t.root })],
    });
    // The archive itself is intact and matches its digest, so the refusal comes at the unpacking
    // and has another status than a bad listed path.
    expect(u.outcomes[0]).toMatchObject({ status: 'unpackFailed' });
    expect(existsSync(join(t.root, STAGING_FOLDER, '0123456789ab.part'))).toBe(false);
    // A link elsewhere that leads into it is refused as well.
    mkdirSync(join(t.root, STAGING_FOLDER), { recursive: true });
    // The link stays within the root, so a check for leaving the app directories would let it
    // pass; the refusal has to come from where the link leads.
    symlinkSync(join(t.root, STAGING_FOLDER), join(t.root, 'sneak'));
    const s = await t.transfer.downloadListed({
      files: [listed('/plain', 'sneak/x.bin', plain, { kind: 'rename' })],
    });
    expect(s.outcomes[0]).toMatchObject({ status: 'failed', error: { code: 'BAD_PATH' } });
    // The app's file calls neither see it nor reach into it.
    const files = new NodeFilesystem([t.root]);
    // The folder does exist here, made a few steps above, so the listing must leave it out on
    // purpose.
    expect((await files.readdir({ path: t.root })).files.map((f) => f.name)).not.toContain(STAGING_FOLDER);
    for (const path of [`${t.root}/${STAGING_FOLDER}/y`, `${t.root}/sneak/y`]) {
      await expect(files.writeFile({ path, data: 'x' })).rejects.toMatchObject({ code: 'BAD_PATH' });
    }
    await expect(files.rmdir({ path: `${t.root}/${STAGING_FOLDER}`, recursive: true })).rejects.toMatchObject(
      {
        code: 'BAD_PATH',
      },
    );
  });
});
