/*
 * Runs NodeFileTransfer against a local server whose paths each stand for one way an answer can
 * go: whole, chunked, redirected, cut, stalled or refused. Each test downloads into a temporary
 * root and then looks at both the result and the folder. The rule behind most of them is that the
 * target changes only once a complete body has arrived, and that a failure leaves no partial file.
 * The last two tests check that a target outside the allowed directories is refused before any
 * request is made.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { DownloadProgress } from '../../src/platform/FileTransfer';
import { NodeFileTransfer } from '../../src/platform/node/NodeFileTransfer';
import { appEntries } from '../support/staging';
import { plantLinks } from './plantedLinks';
import { withTransferRoot } from './transferRoot';

/**
 * 307217 bytes: more than four pieces of 64 KiB and not a multiple of that size, so several
 * progress steps and an uneven last piece occur.
 */
const SIZE = 300 * 1024 + 17;
/**
 * The `i >> 8` term makes each block of 256 bytes differ from the one before: byte 0 is 0 while
 * byte 256 is 7937 & 0xff = 1. Without it the content would repeat every 256 bytes and a lost or
 * doubled block could go unnoticed.
 */
const content = Buffer.from(Array.from({ length: SIZE }, (_, i) => (i * 31 + (i >> 8)) & 0xff));
const half = content.subarray(0, SIZE >> 1);
/**
 * Counts each request reaching the server, so that a test can show that a refused target caused
 * none.
 */
let requests = 0;

function route(req: IncomingMessage, res: ServerResponse): void {
  requests++;
  const p = req.url ?? '/';
  if (p === '/file') {
    res.writeHead(200, { 'Content-Length': String(SIZE) }).end(content);
  } else if (p === '/chunked') {
    // With no Content-Length set, Node sends the body in chunks and the client cannot know its
    // size beforehand.
    res.writeHead(200);
    for (let i = 0; i < SIZE; i += 10_000) res.write(content.subarray(i, i + 10_000));
    res.end();
  } else if (p === '/redirect') {
    res.writeHead(302, { Location: '/file' }).end();
  } else if (p === '/reset') {
    res.writeHead(200, { 'Content-Length': String(SIZE) });
    // Destroyed only in the write callback, after the headers and half of the body were handed on;
    // doing it at once could cut the answer before it began.
    res.write(half, () => res.socket?.destroy());
  } else if (p === '/short') {
    // announces the whole length, sends half, then closes the connection in order
    res.writeHead(200, { 'Content-Length': String(SIZE) });
    // Ends the socket in an orderly way, so the client sees no reset and has to notice the missing
    // bytes from the announced length.
    res.write(half, () => res.socket?.end());
  } else if (p === '/stall') {
    res.writeHead(200, { 'Content-Length': String(SIZE) });
    // The answer is deliberately left open; only the client's `readTimeout` ends it.
    res.write(half);
  } else if (p.startsWith('/status/')) {
    // `/status/` is eight characters long, so `/status/404` leaves `404`.
    res.writeHead(Number(p.slice(8))).end('error page');
  } else {
    res.writeHead(404).end();
  }
}

const t = withTransferRoot(route);

describe('NodeFileTransfer.downloadFile', () => {
  it('writes the body to the target, creating its parents, with throttled progress', async () => {
    const events: DownloadProgress[] = [];
    const target = `${t.root}/res/a/b.zip`;
    const r = await t.transfer.downloadFile({ url: `${t.server.origin}/file`, path: target }, (p) =>
      events.push(p),
    );
    expect(r).toEqual({ path: target, bytes: SIZE, status: 200 });
    expect(readFileSync(target).equals(content)).toBe(true);
    // Being the only entry shows that no temporary file remains beside the target.
    expect(appEntries(`${t.root}/res/a`)).toEqual(['b.zip']);
    expect(events.at(-1)).toEqual({ bytes: SIZE, contentLength: SIZE, lengthComputable: true });
    // One event per 64 KiB plus a final one: 307217 / 65536 is about 4.7, rounded up to 5, so at
    // most 6. The check below for more than one rules out a single report at the end.
    expect(events.length).toBeLessThanOrEqual(Math.ceil(SIZE / 65536) + 1);
    expect(events.length).toBeGreaterThan(1);
    // Strictly growing counts also exclude a repeated last event when the end falls together with
    // a regular report.
    for (let i = 1; i < events.length; i++) expect(events[i].bytes).toBeGreaterThan(events[i - 1].bytes);
  });

  it.each([
    ['an announced length', '/file'],
    ['no announced length', '/chunked'],
  ])('answers the MD5 of what it wrote when asked, for %s', async (_what, path) => {
    const target = `${t.root}/digest.bin`;
    const r = await t.transfer.downloadFile({ url: `${t.server.origin}${path}`, path: target, md5: true });
    // Compared with the file on disk and then with the source, so the digest must describe what
    // was really written and that must be right. The hex digits are upper case.
    expect(r.md5).toBe(createHash('md5').update(readFileSync(target)).digest('hex').toUpperCase());
    expect(r.md5).toBe(createHash('md5').update(content).digest('hex').toUpperCase());
    const plain = await t.transfer.downloadFile({ url: `${t.server.origin}${path}`, path: target });
    expect(plain.md5).toBeUndefined();
  });

  it('reports an unknown length as -1', async () => {
    const events: DownloadProgress[] = [];
    const target = `${t.root}/chunked.bin`;
    await t.transfer.downloadFile({ url: `${t.server.origin}/chunked`, path: target }, (p) => events.push(p));
    expect(readFileSync(target).equals(content)).toBe(true);
    expect(events.at(-1)).toEqual({ bytes: SIZE, contentLength: -1, lengthComputable: false });
  });

  it('follows a redirect', async () => {
    const r = await t.transfer.downloadFile({ url: `${t.server.origin}/redirect`, path: `${t.root}/r.bin` });
    expect(r.bytes).toBe(SIZE);
    expect(readFileSync(`${t.root}/r.bin`).equals(content)).toBe(true);
  });

  it.each([
    ['a reset mid-body', '/reset', {}, 'connectionError', undefined],
    ['a body shorter than announced', '/short', {}, 'connectionError', undefined],
    ['a stall longer than readTimeout', '/stall', { readTimeout: 200 }, 'receiveTimeout', undefined],
    ['status 500', '/status/500', {}, 'badResponse', 500],
    ['status 404', '/status/404', {}, 'badResponse', 404],
    ['status 304 (nothing to save)', '/status/304', {}, 'badResponse', 304],
  ])('leaves nothing behind on %s', async (_what, path, extra, kind, status) => {
    const dir = `${t.root}/dl`;
    const events: DownloadProgress[] = [];
    // Turns the rejection into a value so that its fields can be checked. An unexpected success
    // gives `undefined`, which fails the match below.
    const failure = await t.transfer
      .downloadFile({ url: `${t.server.origin}${path}`, path: `${dir}/f.bin`, ...extra }, (p) =>
        events.push(p),
      )
      .then(
        () => undefined,
        (e: unknown) => e,
      );
    expect(failure).toMatchObject({ code: 'HTTP_FAILED', kind });
    if (status !== undefined) expect(failure).toMatchObject({ status });
    expect(existsSync(`${dir}/f.bin`)).toBe(false);
    expect(appEntries(dir)).toEqual([]);
    // No progress event may claim completion for a failed transfer, since a listener could take
    // equal counts as success.
    expect(events.filter((e) => e.bytes === e.contentLength)).toEqual([]);
  });

  it('keeps an earlier file at the target when a new transfer fails', async () => {
    writeFileSync(`${t.root}/keep.bin`, 'earlier');
    await expect(
      t.transfer.downloadFile({ url: `${t.server.origin}/reset`, path: `${t.root}/keep.bin` }),
    ).rejects.toThrow();
    expect(readFileSync(`${t.root}/keep.bin`, 'utf8')).toBe('earlier');
    // The earlier content has to survive, and the half that did arrive must not be left under
    // another name.
    expect(appEntries(t.root)).toEqual(['keep.bin']);
  });

  it('refuses a target outside the app directories before any request', async () => {
    const before = requests;
    // Two kinds of refusal: a plain path outside the root gives `OUTSIDE_APP_DIRS`, while one that
    // climbs out with `..` gives `BAD_PATH`.
    await expect(
      t.transfer.downloadFile({ url: `${t.server.origin}/file`, path: `${t.dir}/outside.bin` }),
    ).rejects.toMatchObject({ code: 'OUTSIDE_APP_DIRS' });
    await expect(
      t.transfer.downloadFile({ url: `${t.server.origin}/file`, path: `${t.root}/../outside.bin` }),
    ).rejects.toMatchObject({ code: 'BAD_PATH' });
    expect(requests).toBe(before);
    expect(appEntries(t.dir)).toEqual(['files']);
  });

  it('writes through a link only while it leads inside the app directories', async () => {
    const other = join(t.dir, 'documents');
    const outsideDir = join(t.dir, 'elsewhere');
    await mkdir(other);
    await mkdir(outsideDir);
    const l = await plantLinks(t.root, other, outsideDir);
    // Allowed both roots, so a link from one into the other counts as inside while `elsewhere`
    // does not.
    const both = new NodeFileTransfer(t.connector, [t.root, other]);
    const before = requests;
    // Covers a link to a file, a new file under a linked folder, one whose parent folders do not
    // exist yet, and a link whose target is missing. The last two cannot be judged by resolving
    // the full path, because it does not exist.
    for (const path of [l.outFile, `${l.outDir}/new.bin`, `${l.outDir}/a/b/new.bin`, l.dangling]) {
      const e = await both.downloadFile({ url: `${t.server.origin}/file`, path }).catch((x: unknown) => x);
      expect(e).toMatchObject({ code: 'OUTSIDE_APP_DIRS', message: expect.stringContaining(path) });
    }
    expect(requests).toBe(before);
    // The error alone would not show that nothing was created or overwritten through a link before
    // the refusal, so the outside folder is compared with its state at the start.
    expect(await l.outsideNow()).toEqual(l.outsideAtStart);
    await both.downloadFile({ url: `${t.server.origin}/file`, path: `${l.inDir}/sub/got.bin` });
    // Read through the real folder instead of the link, which proves where the bytes ended up.
    expect(readFileSync(`${other}/realdir/sub/got.bin`)).toEqual(content);
  });
});
