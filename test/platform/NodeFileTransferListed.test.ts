/*
 * Runs `downloadListed` against a local HTTP server and checks the outcomes, the progress calls
 * and what is left on disk. The server picks its answer by path: a fixed body, a held one, an
 * endless one or a 404. It logs each path in `requested`, which lets a test prove that a file was
 * never asked for, and parks held bodies in `held`; both are emptied before each case. A list is
 * worked through in order and ends at its first failure, so the outcomes can be fewer than the
 * files.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { zipSync } from 'fflate';
import { beforeEach, describe, expect, it } from 'vitest';
import type { DownloadProgress, ListedFile } from '../../src/platform/FileTransfer';
import { NodeFileTransfer } from '../../src/platform/node/NodeFileTransfer';
import { appEntries, stagedIn } from '../support/staging';
import { withTransferRoot } from './transferRoot';

/**
 * Upper case matters: the digest is compared as text, and one of the cases below shows the
 * lower-case form being rejected.
 */
const md5 = (b: Uint8Array) => createHash('md5').update(b).digest('hex').toUpperCase();
const small = Buffer.from('a small listed file');
/**
 * Two MiB arrive in many pieces, which gives the progress test more than one event to look at.
 */
const big = Buffer.alloc(2 * 1024 * 1024, 7);
const archive = Buffer.from(zipSync({ 'in/one.txt': Buffer.from('one'), 'two.txt': Buffer.from('two') }));
/**
 * A MiB of zeros shrinks to a tiny fraction of its size, far beyond the ratio of 2 set in the
 * limits test, while the archive stays a valid zip.
 */
const bomb = Buffer.from(zipSync({ 'zeros.bin': new Uint8Array(1024 * 1024) }));
const bodies: Record<string, Buffer> = {
  '/small': small,
  '/big': big,
  '/archive.zip': archive,
  '/bomb.zip': bomb,
};
const sent: Record<string, number> = {};
const requested: string[] = [];
/** Bodies held back until released, to watch what the host has on disk meanwhile. */
let held: (() => void)[] = [];

function route(req: IncomingMessage, res: ServerResponse): void {
  const p = req.url ?? '/';
  requested.push(p);
  if (p.startsWith('/held/')) {
    // The body repeats its own URL, 700 bytes for `/held/a`, so a file that received another
    // request's bytes shows it in its text.
    const body = Buffer.from(p.repeat(100));
    res.writeHead(200, { 'Content-Length': String(body.length) });
    res.write(body.subarray(0, 10));
    held.push(() => res.end(body.subarray(10)));
    return;
  }
  if (p === '/flood') {
    // An endless body: only a transfer that stops by itself ends it.
    res.writeHead(200);
    const chunk = Buffer.alloc(64 * 1024, 1);
    const pump = () => {
      // `write` accepts the chunk even when it returns false, which only asks the sender to wait.
      // The loop's test has then sent a chunk that its body did not count, so the line after the
      // loop adds it.
      while (res.write(chunk)) sent[p] = (sent[p] ?? 0) + chunk.length;
      sent[p] = (sent[p] ?? 0) + chunk.length;
    };
    res.on('drain', pump);
    // Once the client has gone the pump must not run again, as it would write to a closed
    // response.
    res.on('close', () => res.off('drain', pump));
    pump();
    return;
  }
  const body = bodies[p];
  if (!body) {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(200, { 'Content-Length': String(body.length) }).end(body);
}

const t = withTransferRoot(route);

describe('NodeFileTransfer.downloadListed', () => {
  beforeEach(() => {
    requested.length = 0;
    held = [];
  });

  // Without `body` the file is listed with neither length nor digest, so nothing is checked.
  // `extra` is spread last and can replace any default, such as the install act.
  const file = (url: string, path: string, body?: Buffer, extra: Partial<ListedFile> = {}): ListedFile => ({
    url: t.server.origin + url,
    path: `${t.root}/${path}`,
    ...(body ? { size: body.length, md5: md5(body) } : {}),
    install: { kind: 'rename' },
    ...extra,
  });

  it('checks, then installs each file in order, answering its length, digest and last progress', async () => {
    // The second target already exists, so its install has to replace a file and not just create
    // one.
    writeFileSync(`${t.root}/old.bin`, 'earlier');
    const events: DownloadProgress[] = [];
    const r = await t.transfer.downloadListed(
      { files: [file('/big', 'a/big.bin', big), file('/small', 'old.bin', small)] },
      (p) => events.push(p),
    );
    expect(r.outcomes).toEqual([
      {
        status: 'installed',
        bytes: big.length,
        md5: md5(big),
        progress: { bytes: big.length, contentLength: big.length, lengthComputable: true },
      },
      {
        status: 'installed',
        bytes: small.length,
        md5: md5(small),
        progress: { bytes: small.length, contentLength: small.length, lengthComputable: true },
      },
    ]);
    expect(readFileSync(`${t.root}/a/big.bin`).equals(big)).toBe(true);
    expect(readFileSync(`${t.root}/old.bin`).equals(small)).toBe(true);
    // Progress is the first file's only.
    expect(events.length).toBeGreaterThan(1);
    // The two bodies differ in length, so `contentLength` tells which file an event belongs to.
    // The second file's progress shows up only in its outcome.
    expect(events.every((e) => e.contentLength === big.length)).toBe(true);
    expect(appEntries(t.root)).toEqual(['a', 'old.bin']);
  });

  // The root and the server's origin are known only once the tests run, so most rows are functions
  // that build their file then. The row with fixed paths needs neither and is a plain object.
  it.each<[string, ListedFile | ((root: string) => ListedFile), Record<string, unknown>]>([
    [
      'a length other than listed',
      (r) => ({
        url: `${t.server.origin}/small`,
        path: `${r}/x.bin`,
        size: 5,
        md5: md5(small),
        install: { kind: 'rename' },
      }),
      { status: 'rejected' },
    ],
    [
      'a digest other than listed (lower case never matches)',
      (r) => ({
        url: `${t.server.origin}/small`,
        path: `${r}/x.bin`,
        size: small.length,
        md5: md5(small).toLowerCase(),
        install: { kind: 'rename' },
      }),
      { status: 'rejected', bytes: small.length, md5: md5(small) },
    ],
    [
      'an HTTP failure',
      (r) => ({ url: `${t.server.origin}/missing`, path: `${r}/x.bin`, install: { kind: 'rename' } }),
      { status: 'transferFailed', error: { kind: 'badResponse', status: 404 } },
    ],
    [
      'a path outside the app directories',
      { url: 'http://127.0.0.1:1/never', path: '/etc/x.bin', install: { kind: 'rename' } },
      { status: 'failed', error: { code: 'OUTSIDE_APP_DIRS' } },
    ],
    [
      'an archive that is not a zip',
      (r) => ({
        url: `${t.server.origin}/small`,
        path: `${r}/x.zip`,
        size: small.length,
        md5: md5(small),
        install: { kind: 'unzip', dest: `${r}/x/` },
      }),
      { status: 'unpackFailed', bytes: small.length },
    ],
  ])('stops at %s, installing nothing of it and taking nothing after it', async (_what, make, outcome) => {
    const failing = typeof make === 'function' ? make(t.root) : make;
    const r = await t.transfer.downloadListed({
      files: [file('/small', 'first.bin', small), failing, file('/small', 'after.bin', small)],
    });
    // Three files were listed, but the failing one ends the list, so the third has no outcome at
    // all.
    expect(r.outcomes).toHaveLength(2);
    expect(r.outcomes[0].status).toBe('installed');
    expect(r.outcomes[1]).toMatchObject(outcome);
    expect(appEntries(t.root)).toEqual(['first.bin']);
    // The first file accounts for one request to `/small`, and a failing row that uses the same
    // URL for a second. One more would mean that `after.bin` was asked for.
    expect(requested.filter((p) => p === '/small')).toHaveLength(failing.url.endsWith('/small') ? 2 : 1);
  });

  it('stops a body as soon as it goes beyond its listed length, leaving nothing behind', async () => {
    const r = await t.transfer.downloadListed({
      files: [
        {
          url: `${t.server.origin}/flood`,
          path: `${t.root}/d/tiny.bin`,
          size: 10,
          md5: md5(small),
          install: { kind: 'rename' },
        },
      ],
    });
    expect(r.outcomes[0]).toMatchObject({ status: 'rejected' });
    const stoppedAt = (r.outcomes[0] as { bytes: number }).bytes;
    expect(stoppedAt).toBeGreaterThan(10);
    // The bound leaves room for one piece of 64 KiB that arrives after the ten listed bytes, since
    // the excess shows only once a piece has been read.
    expect(stoppedAt).toBeLessThanOrEqual(10 + 64 * 1024);
    expect(appEntries(`${t.root}/d`)).toEqual([]);
  });

  it.each([
    ['no listed length', undefined],
    ['a negative listed length', -1],
  ])('stops at once a body whose digest is listed with %s, which no body can match', async (_what, size) => {
    const r = await t.transfer.downloadListed({
      files: [
        {
          url: `${t.server.origin}/big`,
          path: `${t.root}/d/x.bin`,
          size,
          md5: md5(big),
          install: { kind: 'rename' },
        },
      ],
    });
    expect(r.outcomes[0]).toMatchObject({ status: 'rejected' });
    // The body has 2 MiB, so a count of at most 64 KiB shows that the transfer ended at its first
    // piece and did not read on to compare digests.
    expect((r.outcomes[0] as { bytes: number }).bytes).toBeLessThanOrEqual(64 * 1024);
    expect(appEntries(`${t.root}/d`)).toEqual([]);
  });

  it('unpacks a checked archive, empties its folder first when asked and keeps the archive where asked', async () => {
    mkdirSync(`${t.root}/p/pack`, { recursive: true });
    writeFileSync(`${t.root}/p/pack/stale.txt`, 'stale');
    // An older archive lies at the listed path itself. With an unzip install that path does not
    // hold the result, and the test expects this file to be gone afterwards, leaving only `pack`.
    writeFileSync(`${t.root}/p/pack.zip`, 'an earlier packed copy');
    const r = await t.transfer.downloadListed({
      files: [
        file('/archive.zip', 'p/pack.zip', archive, {
          install: {
            kind: 'unzip',
            dest: `${t.root}/p/pack/`,
            clearDest: true,
            keepArchiveAt: `${t.root}/cache/K/pack.zip`,
          },
        }),
      ],
    });
    expect(r.outcomes[0]).toMatchObject({ status: 'installed', archiveKept: true });
    expect(appEntries(`${t.root}/p`)).toEqual(['pack']);
    expect(appEntries(`${t.root}/p/pack`)).toEqual(['in', 'two.txt']);
    expect(readFileSync(`${t.root}/p/pack/in/one.txt`, 'utf8')).toBe('one');
    // Nothing made `cache/K` beforehand, so the host has to create the folder for the kept
    // archive.
    expect(readFileSync(`${t.root}/cache/K/pack.zip`).equals(archive)).toBe(true);
  });

  it("unpacks within the host's extraction limits", async () => {
    // A second transfer object over the same root and connector, because the limits are given to
    // the constructor and the shared one must keep its own.
    const limited = new NodeFileTransfer(t.connector, [t.root], { maxRatio: 2, floorBytes: 1024 });
    const r = await limited.downloadListed({
      files: [
        file('/bomb.zip', 'b/bomb.zip', bomb, { install: { kind: 'unzip', dest: `${t.root}/b/bomb/` } }),
      ],
    });
    // The byte count equals the archive's length, so the body came whole and the failure belongs
    // to the unpacking.
    expect(r.outcomes[0]).toMatchObject({ status: 'unpackFailed', bytes: bomb.length });
    expect(appEntries(`${t.root}/b`)).toEqual([]);
  });

  it('stages every file under a short name of its own in the staging folder, never at its target', async () => {
    const a = t.transfer.downloadListed({ files: [file('/held/a', 'same/a.bin')] });
    const b = t.transfer.downloadListed({ files: [file('/held/b', 'same/b.bin')] });
    // Both conditions are needed: `held` shows that the server has sent its first bytes, the
    // staged count that the host has opened its files, and the two can happen in either order.
    while (held.length < 2 || stagedIn(t.root).length < 2) await new Promise((r) => setTimeout(r, 5));
    const staged = stagedIn(t.root);
    expect(staged).toHaveLength(2);
    // Twelve hex digits and `.part` make 17 characters, however long the target's name is.
    for (const name of staged) expect(name).toMatch(/^[0-9a-f]{12}\.part$/);
    // Even the target's folder is made only at the install, so a transfer that fails midway leaves
    // no empty folder there.
    expect(existsSync(`${t.root}/same`)).toBe(false);
    for (const release of held) release();
    await Promise.all([a, b]);
    expect(appEntries(`${t.root}/same`)).toEqual(['a.bin', 'b.bin']);
    expect(readFileSync(`${t.root}/same/a.bin`, 'utf8')).toBe('/held/a'.repeat(100));
    expect(readFileSync(`${t.root}/same/b.bin`, 'utf8')).toBe('/held/b'.repeat(100));
    expect(existsSync(`${t.root}/tmp`)).toBe(false);
  });
});
