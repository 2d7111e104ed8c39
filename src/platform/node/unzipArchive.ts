import { readSync, renameSync, unlinkSync, writeFileSync } from 'node:fs';
import { type FileHandle, mkdir, open, rename, unlink } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { pipeline } from 'node:stream';
import { crc32, createInflateRaw, inflateRawSync } from 'node:zlib';
import type { UnzipProgress, UnzipResult } from '../LauncherHost';
import { PlatformError } from '../PlatformError';
import { errnoOf, fsError } from './fsError';
import { isInStaging, stagedName, stagingFolderFor } from './tempNames';
import { DestGuard } from './unzipDestGuard';
import { readZipDirectory } from './zipDirectory';
import { type PlacedEntry, placeEntries } from './zipLayout';

/** Compressed bytes read per step. */
const READ_CHUNK = 256 * 1024;
/** Bytes of a stored entry copied per step. */
const STORED_CHUNK = 1024 * 1024;
/** Largest piece the inflater hands over at once. */
const INFLATE_CHUNK = 256 * 1024;
/** The smallest output buffer zlib takes. */
const MIN_INFLATE_CHUNK = 64;
/** Within a large entry, progress at most once per this many bytes written. */
const PROGRESS_STEP = 1024 * 1024;
const MiB = 1024 * 1024;
/**
 * Entries up to this size, packed and unpacked, are read, inflated and written whole with blocking
 * calls: for the many small files of a resource archive a stream's set-up costs more than the work.
 */
const WHOLE_ENTRY = MiB;
/** Longest the event loop is held by whole entries in a row before the extraction lets it run. */
const YIELD_AFTER_MS = 20;

/** How much an extraction may write, set from the archive's size. */
export interface UnzipLimits {
  /** Bytes of output allowed per byte of archive. */
  maxRatio?: number;
  /** Bytes of output allowed whatever the ratio, so that small archives of very compressible files unpack. */
  floorBytes?: number;
}

/**
 * Resource archives of text, tables and sparse data reach ten or twenty times their size as a
 * whole; a hundred leaves them room while a bomb (a thousand times, the most deflate gives) fails.
 */
export const defaultUnzipLimits: Required<UnzipLimits> = { maxRatio: 100, floorBytes: 64 * MiB };

interface Planned {
  entry: PlacedEntry;
  /** Relative to the destination, "/"-separated, without "." or ".." segments. */
  rel: string;
  isDir: boolean;
}

/**
 * Normalises an entry name (backslashes become "/") and refuses one that could land outside the
 * destination: absolute, or climbing with "..".
 */
export function entryPath(name: string): { rel: string; isDir: boolean } {
  if (name.includes('\0')) throw new Error('contains a NUL');
  const slashed = name.replace(/\\/g, '/');
  if (slashed.startsWith('/')) throw new Error('is absolute');
  const isDir = slashed.endsWith('/');
  const segments = slashed.split('/').filter((s) => s !== '' && s !== '.');
  if (segments.includes('..')) throw new Error('contains ".."');
  if (segments.length === 0 && !isDir) throw new Error('is empty');
  return { rel: segments.join('/'), isDir };
}

/**
 * Unpacks `archive` under `dest`: a small entry whole, a larger one streamed from the file through
 * the inflater, each to a temporary name that is renamed into place once its size and CRC check out. Before any folder
 * is made it checks every name, every folder already there that an entry would go through, that
 * no two entries share data, and that the recorded sizes stay within `limits`; a failure later
 * leaves the entries already unpacked. `bases` are the folders whose staging folders take the
 * temporary names; no entry may land in one.
 */
export async function unzipArchive(
  archive: string,
  dest: string,
  bases: readonly string[],
  onProgress?: (progress: UnzipProgress) => void,
  limits: UnzipLimits = {},
): Promise<UnzipResult> {
  let handle: FileHandle;
  try {
    handle = await open(archive, 'r');
  } catch (e) {
    if (errnoOf(e) === 'ENOENT')
      throw new PlatformError('NOT_FOUND', `unzip failed: archive not found: ${archive}`);
    throw fsError(e, 'unzip', archive);
  }
  try {
    const size = (await handle.stat()).size;
    const directory = await readZipDirectory(handle, size, archive);
    const names = directory.entries.map((entry) => {
      try {
        return entryPath(entry.name);
      } catch (e) {
        throw new PlatformError(
          'BAD_ENTRY',
          `unzip failed: entry ${JSON.stringify(entry.name)} ${(e as Error).message}: ${archive}`,
        );
      }
    });
    const totalEntries = directory.entries.length;
    // No entry may write more than it records, so the recorded sizes bound the whole output.
    const totalBytes = directory.entries.reduce((n, e) => n + e.size, 0);
    const allowed = outputAllowed(size, limits);
    if (totalBytes > allowed) {
      throw new PlatformError(
        'TOO_LARGE',
        `unzip failed: the entries would unpack to ${totalBytes} bytes, more than the ${allowed} ` +
          `allowed for an archive of ${size} bytes: ${archive}`,
      );
    }
    const plan: Planned[] = placeEntries(handle.fd, size, directory, archive).map((entry, i) => ({
      entry,
      ...names[i],
    }));
    for (const p of plan) {
      if (isInStaging(join(dest, p.rel), bases)) {
        throw new PlatformError(
          'BAD_ENTRY',
          `unzip failed: entry ${JSON.stringify(p.entry.name)} would be written into the host's staging folder: ${archive}`,
        );
      }
    }
    // Every folder an entry needs is looked at before the first one is made.
    const guard = await DestGuard.of(dest);
    for (const p of plan) {
      await guard.check(p.isDir ? p.rel : parentOf(p.rel), p.entry.name, archive);
    }
    await mkdir(dest, { recursive: true }).catch((e) => {
      throw fsError(e, 'unzip', dest);
    });
    const staging = stagingFolderFor(dest, bases);
    await mkdir(staging, { recursive: true }).catch((e) => {
      throw fsError(e, 'unzip', staging);
    });
    const made = new Set<string>();
    const buffers = new StoredBuffers();
    let done = 0;
    let bytes = 0;
    const report = () => onProgress?.({ entries: done, totalEntries, bytes, totalBytes });
    let ranSince = performance.now();
    for (const p of plan) {
      const target = p.rel === '' ? dest : join(dest, p.rel);
      try {
        if (p.isDir) {
          await mkdir(target, { recursive: true });
        } else {
          const parent = dirname(target);
          // Entries share their folders: each is made once per extraction.
          if (!made.has(parent)) {
            await mkdir(parent, { recursive: true });
            made.add(parent);
          }
          if (p.entry.size <= WHOLE_ENTRY && p.entry.compressedSize <= WHOLE_ENTRY) {
            extractWhole(handle.fd, p.entry, target, bases);
            bytes += p.entry.size;
            if (performance.now() - ranSince >= YIELD_AFTER_MS) {
              await new Promise((resolve) => setImmediate(resolve));
              ranSince = performance.now();
            }
          } else {
            let reported = bytes;
            await extractEntry(handle, p.entry, target, bases, buffers, (n) => {
              bytes += n;
              if (bytes - reported >= PROGRESS_STEP) {
                reported = bytes;
                report();
              }
            });
            ranSince = performance.now();
          }
        }
      } catch (e) {
        if (e instanceof PlatformError) throw e;
        throw fsError(e, `unzip of entry ${JSON.stringify(p.entry.name)}`, target);
      }
      done++;
      report();
    }
    return { entries: done, bytes };
  } finally {
    await handle.close();
  }
}

function outputAllowed(archiveSize: number, limits: UnzipLimits): number {
  const { maxRatio, floorBytes } = { ...defaultUnzipLimits, ...limits };
  return Math.max(floorBytes, archiveSize * maxRatio);
}

function parentOf(rel: string): string {
  const slash = rel.lastIndexOf('/');
  return slash < 0 ? '' : rel.slice(0, slash);
}

/** Checks a small entry whole before anything of it is written, then writes it under a temporary name. */
function extractWhole(fd: number, entry: PlacedEntry, target: string, bases: readonly string[]): void {
  const damaged = (why: string) =>
    new PlatformError('BAD_ARCHIVE', `unzip failed: entry "${entry.name}" ${why}`);
  const raw = Buffer.allocUnsafe(entry.compressedSize);
  for (let got = 0; got < raw.length; ) {
    const n = readSync(fd, raw, got, raw.length - got, entry.dataStart + got);
    if (n === 0) throw damaged('is cut short');
    got += n;
  }
  let data = raw;
  if (entry.method === 8 && raw.length > 0) {
    // One byte more than recorded tells a longer entry apart without inflating all of it.
    const room = entry.size + 1;
    try {
      data = inflateRawSync(raw, { maxOutputLength: room, chunkSize: Math.max(MIN_INFLATE_CHUNK, room) });
    } catch (e) {
      if (errnoOf(e) === 'ERR_BUFFER_TOO_LARGE') throw damaged('is longer than recorded');
      throw damaged(`cannot be inflated (${(e as Error).message})`);
    }
  }
  if (data.length > entry.size) throw damaged('is longer than recorded');
  if (data.length < entry.size) throw damaged('is shorter than recorded');
  if (crc32(data) !== entry.crc) throw damaged('fails its CRC check');
  // Written under a fresh name and renamed, so a link left at the target is replaced, not followed.
  const temp = stagedName(target, bases, 'unzip');
  try {
    writeFileSync(temp, data, { flag: 'wx' });
    renameSync(temp, target);
  } catch (e) {
    try {
      unlinkSync(temp);
    } catch {}
    throw e;
  }
}

async function extractEntry(
  handle: FileHandle,
  entry: PlacedEntry,
  target: string,
  bases: readonly string[],
  buffers: StoredBuffers,
  onBytes: (n: number) => void,
): Promise<void> {
  const damaged = (why: string) =>
    new PlatformError('BAD_ARCHIVE', `unzip failed: entry "${entry.name}" ${why}`);
  const start = entry.dataStart;
  const deflated = entry.method === 8 && entry.compressedSize > 0;
  const raw = readRange(handle, start, entry.compressedSize, deflated ? undefined : buffers, () =>
    damaged('is cut short'),
  );
  // The inflater's output buffer need not be larger than the entry (it is made whole up front).
  const inflater = deflated
    ? createInflateRaw({ chunkSize: Math.max(MIN_INFLATE_CHUNK, Math.min(INFLATE_CHUNK, entry.size)) })
    : undefined;
  const data: AsyncIterable<Buffer> = inflater ? pipeline(raw, inflater, () => {}) : raw;

  // Written under a fresh name and renamed, so a link left at the target is replaced, not followed.
  const temp = stagedName(target, bases, 'unzip');
  const out = await open(temp, 'wx');
  try {
    let crc = 0;
    let written = 0;
    // One write may be on its way while the next piece is read: the disk reads and writes at
    // once. A write is awaited before the one after it starts, so a read never refills a buffer
    // that is still being written.
    let writing: Promise<void> | undefined;
    let writeError: unknown;
    try {
      const pieces = data[Symbol.asyncIterator]();
      for (;;) {
        let next: IteratorResult<Buffer>;
        try {
          next = await pieces.next();
        } catch (e) {
          if (e instanceof PlatformError) throw e;
          throw damaged(`cannot be inflated (${(e as Error).message})`);
        }
        if (next.done) break;
        const piece = next.value;
        written += piece.length;
        if (written > entry.size) {
          await pieces.return?.();
          throw damaged('is longer than recorded');
        }
        crc = crc32(piece, crc);
        await writing;
        if (writeError !== undefined) throw writeError;
        writing = out.write(piece).then(
          () => onBytes(piece.length),
          (e: unknown) => {
            writeError ??= e;
          },
        );
      }
      await writing;
      if (writeError !== undefined) throw writeError;
    } finally {
      await writing;
      inflater?.destroy();
      await out.close();
    }
    if (written !== entry.size) throw damaged('is shorter than recorded');
    if (crc !== entry.crc) throw damaged('fails its CRC check');
    await rename(temp, target);
  } catch (e) {
    await unlink(temp).catch(() => {});
    throw e;
  }
}

/**
 * The two buffers that stored entries are copied through, taken in turn (a piece is written
 * before the piece after next is read), made once per extraction and kept for every entry.
 */
class StoredBuffers {
  private pair: [Buffer, Buffer] | undefined;

  get(turn: number, length: number): Buffer {
    this.pair ??= [Buffer.allocUnsafe(STORED_CHUNK), Buffer.allocUnsafe(STORED_CHUNK)];
    return this.pair[turn].subarray(0, length);
  }
}

/**
 * The bytes of [start, start + length) of the archive, read in pieces: through `stored` for a
 * stored entry, or into fresh buffers for the inflater, which may still hold a piece when the next
 * is read.
 */
async function* readRange(
  handle: FileHandle,
  start: number,
  length: number,
  stored: StoredBuffers | undefined,
  cutShort: () => Error,
): AsyncGenerator<Buffer> {
  const chunk = stored ? STORED_CHUNK : READ_CHUNK;
  for (let pos = start, left = length, turn = 0; left > 0; turn ^= 1) {
    const want = Math.min(chunk, left);
    const buf = stored ? stored.get(turn, want) : Buffer.allocUnsafe(want);
    const { bytesRead } = await handle.read(buf, 0, want, pos);
    if (bytesRead === 0) throw cutShort();
    pos += bytesRead;
    left -= bytesRead;
    yield buf.subarray(0, bytesRead);
  }
}
