import { type FileHandle, mkdir, open, rename, unlink } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { pipeline } from 'node:stream';
import { crc32, createInflateRaw } from 'node:zlib';
import type { UnzipProgress, UnzipResult } from '../LauncherHost';
import { PlatformError } from '../PlatformError';
import { errnoOf, fsError } from './fsError';
import { tempNameBeside } from './tempNames';
import { DestGuard } from './unzipDestGuard';
import { readAt, readZipDirectory, type ZipEntry } from './zipDirectory';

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
const LOCAL_SIG = 0x04034b50;

interface Planned {
  entry: ZipEntry;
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
 * Unpacks `archive` under `dest`, streaming each entry from the file through the inflater to a
 * temporary name that is renamed into place once its size and CRC check out. Every name, and
 * every folder already there that an entry would go through, is checked before any folder is
 * made; a failure later leaves the entries already unpacked.
 */
export async function unzipArchive(
  archive: string,
  dest: string,
  onProgress?: (progress: UnzipProgress) => void,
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
    const { entries } = await readZipDirectory(handle, size, archive);
    const plan: Planned[] = entries.map((entry) => {
      try {
        return { entry, ...entryPath(entry.name) };
      } catch (e) {
        throw new PlatformError(
          'BAD_ENTRY',
          `unzip failed: entry ${JSON.stringify(entry.name)} ${(e as Error).message}: ${archive}`,
        );
      }
    });
    const totalEntries = plan.length;
    const totalBytes = plan.reduce((n, p) => n + p.entry.size, 0);
    // Every folder an entry needs is looked at before the first one is made.
    const guard = await DestGuard.of(dest);
    for (const p of plan) {
      await guard.check(p.isDir ? p.rel : parentOf(p.rel), p.entry.name, archive);
    }
    await mkdir(dest, { recursive: true }).catch((e) => {
      throw fsError(e, 'unzip', dest);
    });
    const made = new Set<string>();
    const buffers = new StoredBuffers();
    let done = 0;
    let bytes = 0;
    const report = () => onProgress?.({ entries: done, totalEntries, bytes, totalBytes });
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
          let reported = bytes;
          await extractEntry(handle, size, p.entry, target, buffers, (n) => {
            bytes += n;
            if (bytes - reported >= PROGRESS_STEP) {
              reported = bytes;
              report();
            }
          });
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

function parentOf(rel: string): string {
  const slash = rel.lastIndexOf('/');
  return slash < 0 ? '' : rel.slice(0, slash);
}

async function extractEntry(
  handle: FileHandle,
  fileSize: number,
  entry: ZipEntry,
  target: string,
  buffers: StoredBuffers,
  onBytes: (n: number) => void,
): Promise<void> {
  const damaged = (why: string) =>
    new PlatformError('BAD_ARCHIVE', `unzip failed: entry "${entry.name}" ${why}`);
  const local = await readAt(handle, entry.localOffset, 30);
  if (local.length < 30 || local.readUInt32LE(0) !== LOCAL_SIG) throw damaged('has no local header');
  const start = entry.localOffset + 30 + local.readUInt16LE(26) + local.readUInt16LE(28);
  if (start + entry.compressedSize > fileSize) throw damaged('is cut short');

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
  const temp = tempNameBeside(target, 'unzip');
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
