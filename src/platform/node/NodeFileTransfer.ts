import { createHash, type Hash } from 'node:crypto';
import {
  closeSync,
  createReadStream,
  fdatasync,
  fstatSync,
  ftruncateSync,
  mkdir,
  mkdirSync,
  open,
  openSync,
  readdirSync,
  renameSync,
  rmSync,
  unlinkSync,
  write,
  writeSync,
  writev,
} from 'node:fs';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import type {
  DownloadFileOptions,
  DownloadFileResult,
  DownloadListedOptions,
  DownloadListedResult,
  DownloadProgress,
  FileTransfer,
  ListedDone,
  ListedFile,
  ListedOutcome,
  ListedProgress,
} from '../FileTransfer';
import { HttpError, isHttpFailure } from '../Http';
import { errorText, PlatformError } from '../PlatformError';
import { normaliseRoot } from '../paths';
import { type ConfineOptions, confineResolved } from './confineResolved';
import { errnoOf, fsError } from './fsError';
import { bodyChunks, type HttpConnector, type OpenedResponse } from './HttpConnector';
import { ListedPool, type ListedStep } from './ListedPool';
import { inStagingFolder, resumableName, STAGING_FOLDER, stagedName } from './tempNames';
import { type UnzipLimits, unzipArchive } from './unzipArchive';

/** Progress is reported at most once per this many bytes, plus once at the end. */
const PROGRESS_STEP = 64 * 1024;

/**
 * Bodies announced at most this long are gathered in memory and written in one go with plain
 * blocking calls once complete: for a small file each hop to the I/O threads costs more than the
 * whole write, and a resource set is mostly small files. The wait is bounded by the size.
 */
const SMALL_BODY = 256 * 1024;

const openFd = promisify(open);
const makeDir = promisify(mkdir);
const writeFd = promisify(write);
const writevFd = promisify(writev);
const flushFd = promisify(fdatasync);

/**
 * Streams a body to a temporary name in the staging folder of the app directory that holds the
 * target and renames it only once the whole body (as long as announced) has arrived, so a failed
 * transfer leaves nothing at the target. A listed file with a size and digest keeps what a cut
 * transfer brought there, for the next attempt to continue.
 *
 * The temporary file is created while the request is on its way: both wait on something else
 * (the disk, the server), so neither waits for the other.
 *
 * The body is flushed to the disk before the rename, off the event loop while the other files in
 * flight go on: a list that says a file is done, written with a flush of its own later, then never
 * outlives the file's bytes in a power loss. Left to that list's flush instead, every body still
 * unwritten would be flushed at once, in one long wait between two stages of the download.
 */
export class NodeFileTransfer implements FileTransfer {
  private readonly step: ListedStep = (file, options, onProgress, transferred) =>
    this.takeListed(file, options, onProgress, transferred);
  private readonly listed = new ListedPool(this.step);

  constructor(
    private readonly connector: HttpConnector,
    private readonly roots: readonly string[],
    /** How much unpacking one listed archive may write, as for the host's own unzip. */
    private readonly unzipLimits: UnzipLimits = {},
  ) {}

  async downloadFile(
    options: DownloadFileOptions,
    onProgress?: (progress: DownloadProgress) => void,
  ): Promise<DownloadFileResult> {
    const path = this.confine(options.path);
    const part = { temp: stagedName(path, this.roots, 'download'), keepOnCut: false };
    const fetched = await this.fetchTo(part, path, options, options.md5 === true, undefined, onProgress);
    try {
      // Confined again: the body may have taken long, and a folder on the way may be a link now.
      moveInto(part.temp, this.confine(options.path));
    } catch (e) {
      removeQuietly(part.temp);
      if (e instanceof PlatformError) throw e;
      throw fsError(e, 'downloadFile', path);
    }
    onProgress?.(fetched.progress);
    const answer: DownloadFileResult = { path, bytes: fetched.progress.bytes, status: fetched.status };
    if (fetched.md5 !== undefined) answer.md5 = fetched.md5;
    return answer;
  }

  async downloadListed(
    options: DownloadListedOptions,
    onProgress?: ListedProgress,
    onDone?: ListedDone,
  ): Promise<DownloadListedResult> {
    // Chained calls share one pool; a call of its own runs beside the others, as it always did.
    const pool = options.chain === undefined ? new ListedPool(this.step) : this.listed;
    return { outcomes: await pool.run(options, onProgress, onDone) };
  }

  /** One listed file: fetched to a name of its own, checked, then installed; never throws. */
  private async takeListed(
    file: ListedFile,
    options: DownloadListedOptions,
    onProgress: ((progress: DownloadProgress) => void) | undefined,
    transferred?: () => void,
  ): Promise<ListedOutcome> {
    // What is staged for this file and still to be removed when the step ends without using it.
    let staged: string | undefined;
    try {
      const path = this.confine(file.path);
      const install = file.install;
      if (install.kind === 'unzip') {
        this.confine(install.dest);
        if (install.keepArchiveAt !== undefined) this.confine(install.keepArchiveAt);
      }
      // A digest listed without a usable length can never pass its check: keep none of the body.
      const limit =
        file.size !== undefined && file.size >= 0 ? file.size : file.md5 !== undefined ? 0 : undefined;
      const part =
        file.md5 !== undefined && file.size !== undefined && file.size > 0
          ? this.resumablePart(path, file.size, file.md5)
          : { temp: stagedName(path, this.roots, 'download'), keepOnCut: false };
      let fetched: Fetched;
      try {
        fetched = await this.fetchTo(
          part,
          path,
          {
            url: file.url,
            headers: options.headers,
            connectTimeout: options.connectTimeout,
            readTimeout: options.readTimeout,
          },
          true,
          limit,
          onProgress,
          // Only a body that passes frees its slot early: a refused one breaks the chain first.
          transferred &&
            ((got) => {
              if (file.md5 === undefined || (got.progress.bytes === file.size && got.md5 === file.md5))
                transferred();
            }),
        );
      } catch (e) {
        // fetchTo leaves behind only a part that a later attempt can take up
        if (e instanceof SizeExceeded) {
          return { status: 'rejected', bytes: e.bytes, progress: e.progress };
        }
        throw e;
      }
      staged = part.temp;
      const figures = { bytes: fetched.progress.bytes, md5: fetched.md5 ?? '', progress: fetched.progress };
      if (file.md5 !== undefined && (figures.bytes !== file.size || figures.md5 !== file.md5)) {
        return { status: 'rejected', ...figures };
      }
      // The body may have taken long: every place is confined again right before it is acted on,
      // so a folder swapped for a link meanwhile is refused, not followed.
      if (install.kind === 'rename') {
        try {
          moveInto(staged, this.confine(file.path));
        } catch (e) {
          if (e instanceof PlatformError) throw e;
          throw fsError(e, 'downloadListed', path);
        }
        staged = undefined;
        return { status: 'installed', ...figures };
      }
      const unpackFailed = (e: unknown): ListedOutcome => {
        this.removeOldArchive(file.path);
        return { status: 'unpackFailed', message: errorText(e), ...figures };
      };
      // A refused place fails the file as any refused path does; the emptying may take long.
      if (install.clearDest) {
        const emptied = this.confine(install.dest);
        try {
          this.clearFolder(emptied);
        } catch (e) {
          return unpackFailed(e);
        }
      }
      const dest = this.confine(install.dest);
      try {
        await unzipArchive(staged, dest, this.roots, undefined, this.unzipLimits);
      } catch (e) {
        return unpackFailed(e);
      }
      let archiveKept: boolean | undefined;
      let keepError: string | undefined;
      if (install.keepArchiveAt !== undefined) {
        try {
          const keep = this.confine(install.keepArchiveAt);
          await makeDir(dirname(keep), { recursive: true });
          renameSync(staged, this.confine(install.keepArchiveAt));
          staged = undefined;
          archiveKept = true;
        } catch (e) {
          archiveKept = false;
          keepError = errorText(e);
        }
      }
      this.removeOldArchive(file.path);
      if (archiveKept === undefined) return { status: 'installed', ...figures };
      return keepError === undefined
        ? { status: 'installed', archiveKept, ...figures }
        : { status: 'installed', archiveKept, keepError, ...figures };
    } catch (e) {
      if (isHttpFailure(e)) {
        const error: { kind: string; message: string; status?: number } = {
          kind: e.kind,
          message: e.message,
        };
        if (e.status !== undefined) error.status = e.status;
        return { status: 'transferFailed', error };
      }
      const p = e instanceof PlatformError ? e : fsError(e, 'downloadListed', file.path);
      return { status: 'failed', error: { code: p.code, message: p.message } };
    } finally {
      if (staged !== undefined) removeQuietly(staged);
    }
  }

  private confine(path: string, options?: ConfineOptions): string {
    return confineResolved(path, this.roots, options);
  }

  /**
   * The staged part of a listed file that a cut transfer left for this very list entry, or a
   * place for a new one; parts this file had under an earlier entry are removed.
   */
  private resumablePart(path: string, size: number, md5: string): Part {
    const { folder, prefix, name } = resumableName(path, this.roots, size, md5);
    let names: string[];
    try {
      names = readdirSync(folder);
    } catch {
      names = [];
    }
    for (const other of names) {
      if (other !== name && other.startsWith(prefix)) removeQuietly(join(folder, other));
    }
    return { temp: join(folder, name), keepOnCut: true, resume: names.includes(name) ? size : undefined };
  }

  /** Empties a folder; the staging folder of an app directory stays. */
  private clearFolder(dir: string): void {
    if (!this.roots.some((root) => normaliseRoot(root) === dir)) {
      rmSync(dir, { recursive: true, force: true });
      return;
    }
    for (const name of readdirSync(dir)) {
      if (name !== STAGING_FOLDER) rmSync(join(dir, name), { recursive: true, force: true });
    }
  }

  /** The file an earlier version left at an archive's path goes, unless the path now leads outside. */
  private removeOldArchive(path: string): void {
    try {
      removeQuietly(this.confine(path, { entryOnly: true }));
    } catch {
      // refused: left as it is
    }
  }

  /**
   * Fetches a body to `part.temp` (created while the request is on its way: both wait on something
   * else, so neither waits for the other, and a staging file that cannot be made fails the
   * transfer however the server answers). A part already there is continued with a range request when the
   * answer continues exactly where it stops; any other answer starts it over. On failure nothing
   * is left at `part.temp` but the bytes of a cut transfer that `part.keepOnCut` keeps.
   */
  private async fetchTo(
    part: Part,
    path: string,
    options: Omit<DownloadFileOptions, 'path'>,
    md5: boolean,
    limit: number | undefined,
    onProgress: ((progress: DownloadProgress) => void) | undefined,
    /** Hears the body's figures once it has all come in, before it is flushed. */
    transferred?: (got: { progress: DownloadProgress; md5?: string }) => void,
  ): Promise<Fetched> {
    const temp = part.temp;
    const request = (from: number) => {
      const headers = { ...(options.headers ?? {}) };
      if (from > 0) headers.Range = `bytes=${from}-`;
      return this.connector.open({
        url: options.url,
        method: 'GET',
        headers,
        connectTimeout: options.connectTimeout,
        readTimeout: options.readTimeout,
      });
    };
    let fd: number;
    let have = 0;
    let answer: Promise<OpenedResponse>;
    if (part.resume !== undefined) {
      try {
        ({ fd, have } = openPart(temp, part.resume));
      } catch (e) {
        removeQuietly(temp);
        throw fsError(e, 'downloadFile', path);
      }
      answer = request(have);
    } else {
      const [file, response] = await Promise.allSettled([
        inStagingFolder(temp, () => openFd(temp, 'wx')),
        request(0),
      ]);
      if (file.status === 'rejected') {
        if (response.status === 'fulfilled') response.value.response.destroy();
        throw fsError(file.reason, 'downloadFile', path);
      }
      fd = file.value;
      answer =
        response.status === 'fulfilled' ? Promise.resolve(response.value) : Promise.reject(response.reason);
    }
    let closed = false;
    try {
      // The digest of the bytes already there is taken while the request is on its way.
      const [opened, prefix] = await Promise.allSettled([
        answer,
        have > 0 && md5 ? hashOf(temp, have) : Promise.resolve(undefined),
      ]);
      if (opened.status === 'rejected') throw opened.reason;
      if (prefix.status === 'rejected') {
        opened.value.response.destroy();
        throw prefix.reason;
      }
      let response = opened.value;
      let hash = prefix.value;
      if (have > 0 && !(response.status === 206 && continuesAt(response, have))) {
        // Not the rest of this part: a whole body is taken as it is, anything else is asked again.
        if (isFailureStatus(response.status) && response.status !== 416) throw statusError(response);
        ftruncateSync(fd);
        have = 0;
        hash = undefined;
        if (response.status !== 200) {
          response.response.destroy();
          response = await request(0);
        }
      }
      const received = await this.receive(
        response,
        fd,
        have,
        hash,
        md5,
        limit,
        options.readTimeout,
        path,
        onProgress,
      );
      transferred?.(received);
      await flushFd(fd);
      closed = true;
      closeSync(fd);
      return { ...received, status: response.status };
    } catch (e) {
      // Only the bytes of a cut transfer are worth keeping; a body refused or a failed write is not.
      const keep = part.keepOnCut && isHttpFailure(e) && !closed && sizeOf(fd) > 0;
      if (!closed) closeQuietly(fd);
      if (!keep) removeQuietly(temp);
      if (e instanceof PlatformError || e instanceof SizeExceeded) throw e;
      throw fsError(e, 'downloadFile', path);
    }
  }

  /**
   * Writes the body to `fd` after the `have` bytes already there (whose digest so far is `hash`);
   * answers the final progress over the whole file and, when asked, its MD5.
   */
  private async receive(
    opened: OpenedResponse,
    fd: number,
    have: number,
    hash: Hash | undefined,
    md5: boolean,
    limit: number | undefined,
    readTimeout: number | undefined,
    path: string,
    onProgress: ((progress: DownloadProgress) => void) | undefined,
  ): Promise<{ progress: DownloadProgress; md5?: string }> {
    if (isFailureStatus(opened.status)) throw statusError(opened);
    const bodyLength = parseLength(opened.headers['content-length']);
    const lengthComputable = bodyLength >= 0;
    const contentLength = lengthComputable ? have + bodyLength : -1;
    hash ??= md5 ? createHash('md5') : undefined;
    const small = lengthComputable && bodyLength <= SMALL_BODY;
    const held: Buffer[] = [];
    const writer = small ? undefined : new BatchWriter(fd);
    let bytes = have;
    let reported = have;
    try {
      for await (const chunk of bodyChunks(opened, readTimeout, this.connector.clock)) {
        bytes += chunk.byteLength;
        if (limit !== undefined && bytes > limit) {
          // Leaving the loop ends the response; what was written goes with the temporary file.
          throw new SizeExceeded(bytes, { bytes, contentLength, lengthComputable });
        }
        if (writer) await writer.push(chunk).catch((e) => Promise.reject(fsError(e, 'downloadFile', path)));
        else held.push(chunk);
        hash?.update(chunk);
        if (onProgress && bytes - reported >= PROGRESS_STEP) {
          reported = bytes;
          onProgress({ bytes, contentLength, lengthComputable });
        }
      }
      if (lengthComputable && bytes !== contentLength) {
        throw new HttpError(
          'connectionError',
          `body of ${opened.url} has ${bytes - have} bytes, the server announced ${bodyLength}`,
        );
      }
      await writer?.end();
      for (const chunk of held) writeAllSync(fd, chunk);
    } catch (e) {
      // No write may still be on its way when the caller closes the file.
      await writer?.settled();
      // What a cut transfer brought stays with the part, so a later attempt can take it up.
      if (isHttpFailure(e)) for (const chunk of held) writeQuietly(fd, chunk);
      if (e instanceof PlatformError || e instanceof SizeExceeded) throw e;
      throw fsError(e, 'downloadFile', path);
    }
    const progress = { bytes, contentLength, lengthComputable };
    return hash ? { progress, md5: hash.digest('hex').toUpperCase() } : { progress };
  }
}

/** Where a body is staged, and what of it a cut transfer leaves for the next attempt. */
interface Part {
  temp: string;
  /** The bytes stay when the transfer is cut. */
  keepOnCut: boolean;
  /** A part is there to be continued; it is taken up only while shorter than this. */
  resume?: number;
}

function isFailureStatus(status: number): boolean {
  return status < 200 || status > 299;
}

function statusError(opened: OpenedResponse): HttpError {
  opened.response.destroy();
  return new HttpError('badResponse', `HTTP ${opened.status} from ${opened.url}`, opened.status);
}

/** Whether a 206 answer's body is the rest of a file from byte `from`. */
function continuesAt(opened: OpenedResponse, from: number): boolean {
  const m = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec((opened.headers['content-range'] ?? '').trim());
  if (!m || Number(m[1]) !== from || Number(m[2]) < from) return false;
  if (m[3] !== '*' && Number(m[3]) !== Number(m[2]) + 1) return false;
  const length = parseLength(opened.headers['content-length']);
  return length < 0 || length === Number(m[2]) - from + 1;
}

/**
 * Opens a staged part for appending; answers how many bytes it holds. One as long as `whole` or
 * longer cannot be continued and is emptied.
 */
function openPart(temp: string, whole: number): { fd: number; have: number } {
  const fd = openSync(temp, 'a');
  try {
    const size = fstatSync(fd).size;
    if (size < whole) return { fd, have: size };
    ftruncateSync(fd);
    return { fd, have: 0 };
  } catch (e) {
    closeQuietly(fd);
    throw e;
  }
}

/** The MD5 state over the first `length` bytes of a file. */
async function hashOf(file: string, length: number): Promise<Hash> {
  const hash = createHash('md5');
  for await (const chunk of createReadStream(file, { start: 0, end: length - 1, highWaterMark: 1024 * 1024 }))
    hash.update(chunk as Buffer);
  return hash;
}

function sizeOf(fd: number): number {
  try {
    return fstatSync(fd).size;
  } catch {
    return 0;
  }
}

function writeQuietly(fd: number, chunk: Buffer): void {
  try {
    writeAllSync(fd, chunk);
  } catch {
    // the part is shorter then; what it holds is still a true beginning
  }
}

interface Fetched {
  progress: DownloadProgress;
  md5?: string;
  status: number;
}

/** A body that goes beyond the length its list gives; `bytes` is how far it got (or announced). */
class SizeExceeded extends Error {
  constructor(
    readonly bytes: number,
    readonly progress: DownloadProgress,
  ) {
    super(`body goes beyond the listed length at ${bytes} bytes`);
  }
}

/** Renames a staged file to its target, making the target's folder when it is not there yet. */
function moveInto(staged: string, target: string): void {
  try {
    renameSync(staged, target);
    return;
  } catch (e) {
    if (errnoOf(e) !== 'ENOENT') throw e;
  }
  mkdirSync(dirname(target), { recursive: true });
  renameSync(staged, target);
}

function removeQuietly(file: string): void {
  try {
    unlinkSync(file);
  } catch {
    // already gone, or a folder: left as it is
  }
}

/**
 * Pieces of a large body waiting for the disk beyond this make the reader wait. Kept small: with
 * several bodies in flight, pieces held longer outlive the young generation and then stay resident
 * as garbage until the next full collection (measured: a 1 MiB bound let the host's peak grow by
 * about 25 MiB, and a smaller one writes no slower, since the disk takes what the socket gives).
 */
const MAX_QUEUED = 128 * 1024;

/**
 * Writes a large body while it keeps arriving: pieces queue up while a write is on its way and go
 * out together in the next one, so the disk and the network work at the same time and each hop
 * to the I/O threads carries many pieces. The queue is bounded; a write error fails the next
 * `push` or `end`.
 */
class BatchWriter {
  private queued: Buffer[] = [];
  private queuedBytes = 0;
  private writing: Promise<void> | undefined;
  private error: unknown;

  constructor(private readonly fd: number) {}

  async push(chunk: Buffer): Promise<void> {
    this.check();
    this.queued.push(chunk);
    this.queuedBytes += chunk.byteLength;
    this.pump();
    while (this.queuedBytes > MAX_QUEUED && this.writing) {
      await this.writing;
      this.check();
    }
  }

  /** Waits until everything queued is written. */
  async end(): Promise<void> {
    while (this.writing) await this.writing;
    this.check();
  }

  /** Waits for a write on its way, whatever its outcome. */
  async settled(): Promise<void> {
    while (this.writing) await this.writing;
  }

  private pump(): void {
    if (this.writing || this.queued.length === 0 || this.error !== undefined) return;
    const batch = this.queued;
    this.queued = [];
    this.queuedBytes = 0;
    this.writing = writeAllAsync(this.fd, batch).then(
      () => {
        this.writing = undefined;
        this.pump();
      },
      (e: unknown) => {
        this.writing = undefined;
        this.error ??= e;
      },
    );
  }

  private check(): void {
    if (this.error !== undefined) throw this.error;
  }
}

async function writeAllAsync(fd: number, chunks: Buffer[]): Promise<void> {
  const total = chunks.reduce((n, c) => n + c.byteLength, 0);
  const { bytesWritten } = await writevFd(fd, chunks);
  if (bytesWritten === total) return;
  // A short write: the rest, piece by piece.
  let skip = bytesWritten;
  for (const chunk of chunks) {
    if (skip >= chunk.byteLength) {
      skip -= chunk.byteLength;
      continue;
    }
    for (let done = skip; done < chunk.byteLength; ) {
      done += (await writeFd(fd, chunk, done, chunk.byteLength - done)).bytesWritten;
    }
    skip = 0;
  }
}

function writeAllSync(fd: number, chunk: Buffer): void {
  for (let done = 0; done < chunk.byteLength; ) {
    done += writeSync(fd, chunk, done, chunk.byteLength - done);
  }
}

function closeQuietly(fd: number): void {
  try {
    closeSync(fd);
  } catch {
    // nothing more to do with it
  }
}

function parseLength(value: string | undefined): number {
  if (value === undefined || !/^\d+$/.test(value.trim())) return -1;
  return Number(value.trim());
}
