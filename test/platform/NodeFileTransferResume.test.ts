/*
 * Checks that a listed transfer broken off midway keeps its bytes in the staging folder and that
 * the next call asks only for the rest. The server takes one entry of `answers` for each request
 * and records the Range header in `ranges` and the bytes it sent in `sentBytes`. Most cases make
 * one call that is cut at `CUT` and a second that takes it up, so the entries must stand in the
 * order of the requests, counting the extra one made when a resumed range is refused.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ListedFile } from '../../src/platform/FileTransfer';
import {
  cleanStaging,
  isResumableName,
  RESUMABLE_KEEP_MS,
  resumableName,
  STAGING_FOLDER,
} from '../../src/platform/node/tempNames';
import { stagedIn } from '../support/staging';
import { withTransferRoot } from './transferRoot';

const md5 = (b: Uint8Array) => createHash('md5').update(b).digest('hex').toUpperCase();
const body = Buffer.alloc(3 * 1024 * 1024);
// The stored bytes repeat every 8192, and `CUT` lies 123 past a multiple of that. A rest joined at
// the wrong place, say a whole body appended to the part, therefore gives other content and fails
// the digest.
for (let i = 0; i < body.length; i++) body[i] = (i * 7919) >>> 5;
const CUT = 1024 * 1024 + 123;

/** How the server answers the next requests, one entry each; then whole and honest. */
type Answer =
  | 'whole'
  | 'honest'
  | { cutAt: number }
  | { stallAt: number }
  | 'whole-200'
  | '416'
  | 'other-range'
  | 'wrong-bytes';
let answers: Answer[] = [];
let ranges: (string | undefined)[] = [];
let sentBytes = 0;

function route(req: IncomingMessage, res: ServerResponse): void {
  ranges.push(req.headers.range);
  // With the list used up the server honours any range, so a test only lists the answers that
  // matter to it.
  const answer = answers.shift() ?? 'honest';
  const m = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
  const from = m && answer !== 'whole-200' && answer !== 'whole' ? Number(m[1]) : 0;
  if (answer === '416') {
    res.writeHead(416, { 'Content-Range': `bytes */${body.length}` }).end();
    return;
  }
  let start = from;
  // For a request from `CUT` this starts 1000 bytes too early and says so in Content-Range;
  // appending it unchecked would double those bytes.
  if (answer === 'other-range' && m) start = Math.max(0, from - 1000);
  // `Buffer.from` copies the slice, so spoiling its last byte leaves the shared `body` intact for
  // later requests.
  const part = Buffer.from(body.subarray(start));
  if (answer === 'wrong-bytes') part[part.length - 1] ^= 0xff;
  const headers: Record<string, string> = { 'Content-Length': String(part.length) };
  if (m && answer !== 'whole-200' && answer !== 'whole')
    headers['Content-Range'] = `bytes ${start}-${body.length - 1}/${body.length}`;
  res.writeHead(headers['Content-Range'] ? 206 : 200, headers);
  if (typeof answer === 'object' && 'cutAt' in answer) {
    // `cutAt` counts from the start of the whole file, hence the subtraction. The reset waits for
    // the write's callback, so that the bytes are handed over before the connection breaks.
    res.write(part.subarray(0, answer.cutAt - start), () => res.socket?.resetAndDestroy());
    sentBytes += answer.cutAt - start;
    return;
  }
  if (typeof answer === 'object' && 'stallAt' in answer) {
    // The response is left open without an end, so only the client's read time-out finishes the
    // transfer.
    res.write(part.subarray(0, answer.stallAt - start));
    sentBytes += answer.stallAt - start;
    return;
  }
  sentBytes += part.length;
  res.end(part);
}

const t = withTransferRoot(route);

const file = (extra: Partial<ListedFile> = {}): ListedFile => ({
  url: `${t.server.origin}/big.bin`,
  path: `${t.root}/res/big.bin`,
  size: body.length,
  md5: md5(body),
  install: { kind: 'rename' },
  ...extra,
});

const take = async (f: ListedFile = file(), readTimeout?: number) =>
  (await t.transfer.downloadListed({ files: [f], readTimeout })).outcomes[0];

/**
 * Gives 0 when no part is kept and -1 when there are several, so a test that expects a size also
 * fails on a stray second part.
 */
const partBytes = () => {
  const parts = stagedIn(t.root).filter(isResumableName);
  return parts.length === 1
    ? statSync(join(t.root, STAGING_FOLDER, parts[0])).size
    : parts.length === 0
      ? 0
      : -1;
};

describe('a listed transfer taken up where it was cut', () => {
  beforeEach(() => {
    answers = [];
    ranges = [];
    sentBytes = 0;
  });

  it.each([
    ['a reset', { cutAt: CUT }, undefined],
    ['the stall time-out', { stallAt: CUT }, 300],
  ] as const)('after %s keeps the bytes and asks for the rest only', async (_what, cut, readTimeout) => {
    answers = [cut];
    expect(await take(file(), readTimeout)).toMatchObject({ status: 'transferFailed' });
    // A reset drops what had not been read yet: the part holds what arrived.
    const have = partBytes();
    expect(have).toBeGreaterThan(0);
    expect(have).toBeLessThanOrEqual(CUT);
    sentBytes = 0;
    const events: number[] = [];
    const r = await t.transfer.downloadListed({ files: [file()] }, (p) => events.push(p.bytes));
    expect(r.outcomes[0]).toEqual({
      status: 'installed',
      bytes: body.length,
      md5: md5(body),
      progress: { bytes: body.length, contentLength: body.length, lengthComputable: true },
    });
    expect(ranges).toEqual([undefined, `bytes=${have}-`]);
    expect(sentBytes).toBe(body.length - have);
    // Progress counts from the start of the file, not of the resumed request, so even the first
    // event lies above what was already there.
    expect(events.every((b) => b > have)).toBe(true);
    expect(readFileSync(`${t.root}/res/big.bin`).equals(body)).toBe(true);
    expect(stagedIn(t.root)).toEqual([]);
  });

  // A 200 already carries the whole body and is used as it comes, which makes two requests. A 416
  // or a wrong range gives nothing to build on, so a third request goes out without a Range
  // header.
  it.each([
    ['a whole body (200)', 'whole-200', [undefined, `bytes=${CUT}-`]],
    ['416', '416', [undefined, `bytes=${CUT}-`, undefined]],
    ['another range', 'other-range', [undefined, `bytes=${CUT}-`, undefined]],
  ] as const)('starts over from the first byte on %s', async (_what, answer, asked) => {
    answers = [{ stallAt: CUT }, answer];
    await take(file(), 200);
    // A stall, unlike a reset, loses nothing on the way, so the size can be checked exactly.
    expect(partBytes()).toBe(CUT);
    expect(await take()).toMatchObject({ status: 'installed', bytes: body.length, md5: md5(body) });
    expect(ranges).toEqual(asked);
    expect(readFileSync(`${t.root}/res/big.bin`).equals(body)).toBe(true);
    expect(stagedIn(t.root)).toEqual([]);
  });

  it('discards the part when the whole file fails its digest, and starts over next time', async () => {
    // Only the last byte is wrong: the length fits, and the fault shows only in the digest over
    // the kept and the new bytes together.
    answers = [{ stallAt: CUT }, 'wrong-bytes'];
    await take(file(), 200);
    expect(await take()).toMatchObject({ status: 'rejected', bytes: body.length });
    expect(stagedIn(t.root)).toEqual([]);
    expect(await take()).toMatchObject({ status: 'installed' });
    expect(ranges).toEqual([undefined, `bytes=${CUT}-`, undefined]);
  });

  it('never takes up a part staged for another list entry of the same file, and removes it', async () => {
    answers = [{ cutAt: CUT }];
    await take();
    // Path and length stay the same and only the digest differs. The missing range in the second
    // request shows that the digest also decides whether a part belongs to the entry.
    const changed = Buffer.from(body);
    changed[0] ^= 1;
    answers = ['whole'];
    expect(await take(file({ md5: md5(changed) }))).toMatchObject({ status: 'rejected' });
    expect(ranges).toEqual([undefined, undefined]);
    expect(stagedIn(t.root)).toEqual([]);
  });

  it('is not kept for a file listed without a digest, nor for one whose body is refused', async () => {
    answers = [{ cutAt: CUT }];
    expect(await take(file({ md5: undefined, size: undefined }))).toMatchObject({ status: 'transferFailed' });
    expect(stagedIn(t.root)).toEqual([]);
    expect(await take(file({ size: 1000 }))).toMatchObject({ status: 'rejected' });
    expect(stagedIn(t.root)).toEqual([]);
  });

  it('survives the start-up clean-up while young, and goes with it when older than the keeping time', async () => {
    answers = [{ stallAt: CUT }];
    await take(file(), 200);
    // `cleanStaging` answers the paths it removed, so an empty list means that the young part was
    // left alone.
    expect(await cleanStaging([t.root])).toEqual([]);
    expect(partBytes()).toBe(CUT);
    const part = join(t.root, STAGING_FOLDER, stagedIn(t.root)[0]);
    // One second beyond the keeping time; the age is read from the file's times, which the next
    // line sets back.
    const old = new Date(Date.now() - RESUMABLE_KEEP_MS - 1000);
    utimesSync(part, old, old);
    expect(await cleanStaging([t.root])).toEqual([part]);
    expect(await take()).toMatchObject({ status: 'installed' });
    expect(ranges).toEqual([undefined, undefined]);
  });

  it('starts over when the part a killed host left is already as long as the whole file', async () => {
    // The part is planted under the name that the host works out from path, length and digest. It
    // is four bytes longer than the file, so no rest is left to ask for.
    const { folder, name } = resumableName(`${t.root}/res/big.bin`, [t.root], body.length, md5(body));
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, name), Buffer.concat([body, Buffer.from('more')]));
    expect(await take()).toMatchObject({ status: 'installed', bytes: body.length, md5: md5(body) });
    expect(ranges).toEqual([undefined]);
    expect(readFileSync(`${t.root}/res/big.bin`).equals(body)).toBe(true);
  });
});
