import { createHash } from 'node:crypto';
import { closeSync, mkdir, open, renameSync, rmSync, unlinkSync, write, writeSync, writev } from 'node:fs';
import { dirname } from 'node:path';
import { promisify } from 'node:util';
import type {
  DownloadFileOptions,
  DownloadFileResult,
  DownloadListedOptions,
  DownloadListedResult,
  DownloadProgress,
  FileTransfer,
  ListedFile,
  ListedOutcome,
} from '../FileTransfer';
import { HttpError, isHttpFailure } from '../Http';
import { errorText, PlatformError } from '../PlatformError';
import { confineResolved } from './confineResolved';
import { errnoOf, fsError } from './fsError';
import { bodyChunks, type HttpConnector, type OpenedResponse } from './HttpConnector';
import { tempNameBeside } from './tempNames';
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

/**
 * Streams a body to a temporary name beside the target and renames it only once the whole
 * body (as long as announced) has arrived, so a failed transfer leaves nothing behind.
 *
 * The temporary file is created while the request is on its way: both wait on something else
 * (the disk, the server), so neither waits for the other, and a target that cannot be written
 * fails the transfer however the server answers.
 *
 * The file is not flushed to the disk before the rename: the rename alone keeps a partial body
 * from ever appearing at the target, and a flush per file costs milliseconds each on thousands
 * of resource files. What must survive a power loss (the lists that say which files are done)
 * is written with a flush by the filesystem's whole-file write.
 */
export class NodeFileTransfer implements FileTransfer {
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
    const path = confineResolved(options.path, this.roots);
    const temp = tempNameBeside(path, 'download');
    const fetched = await this.fetchTo(temp, path, options, options.md5 === true, undefined, onProgress);
    try {
      renameSync(temp, path);
    } catch (e) {
      removeQuietly(temp);
      throw fsError(e, 'downloadFile', path);
    }
    onProgress?.(fetched.progress);
    const answer: DownloadFileResult = { path, bytes: fetched.progress.bytes, status: fetched.status };
    if (fetched.md5 !== undefined) answer.md5 = fetched.md5;
    return answer;
  }

  async downloadListed(
    options: DownloadListedOptions,
    onProgress?: (progress: DownloadProgress) => void,
  ): Promise<DownloadListedResult> {
    const outcomes: ListedOutcome[] = [];
    for (const file of options.files) {
      const outcome = await this.takeListed(file, options, outcomes.length === 0 ? onProgress : undefined);
      outcomes.push(outcome);
      if (outcome.status !== 'installed') break;
    }
    return { outcomes };
  }

  /** One listed file: fetched to a name of its own, checked, then installed; never throws. */
  private async takeListed(
    file: ListedFile,
    options: DownloadListedOptions,
    onProgress: ((progress: DownloadProgress) => void) | undefined,
  ): Promise<ListedOutcome> {
    let path: string;
    let temp: string | undefined;
    try {
      path = confineResolved(file.path, this.roots);
      const install = file.install;
      const dest = install.kind === 'unzip' ? confineResolved(install.dest, this.roots) : undefined;
      const keep =
        install.kind === 'unzip' && install.keepArchiveAt !== undefined
          ? confineResolved(install.keepArchiveAt, this.roots)
          : undefined;
      temp = tempNameBeside(path, 'download');
      // A digest listed without a usable length can never pass its check: keep none of the body.
      const limit =
        file.size !== undefined && file.size >= 0 ? file.size : file.md5 !== undefined ? 0 : undefined;
      let fetched: Fetched;
      try {
        fetched = await this.fetchTo(
          temp,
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
        );
      } catch (e) {
        temp = undefined; // fetchTo leaves nothing behind when it fails
        if (e instanceof SizeExceeded) {
          return { status: 'rejected', bytes: e.bytes, progress: e.progress };
        }
        throw e;
      }
      const figures = { bytes: fetched.progress.bytes, md5: fetched.md5 ?? '', progress: fetched.progress };
      if (file.md5 !== undefined && (figures.bytes !== file.size || figures.md5 !== file.md5)) {
        removeQuietly(temp);
        return { status: 'rejected', ...figures };
      }
      if (install.kind === 'rename') {
        try {
          renameSync(temp, path);
        } catch (e) {
          throw fsError(e, 'downloadListed', path);
        }
        return { status: 'installed', ...figures };
      }
      const archive = temp;
      temp = undefined;
      try {
        if (install.clearDest) rmSync(dest!, { recursive: true, force: true });
        await unzipArchive(archive, dest!, undefined, this.unzipLimits);
      } catch (e) {
        removeQuietly(archive);
        removeQuietly(path);
        return { status: 'unpackFailed', message: errorText(e), ...figures };
      }
      let archiveKept: boolean | undefined;
      let keepError: string | undefined;
      if (keep !== undefined) {
        try {
          await makeDir(dirname(keep), { recursive: true });
          renameSync(archive, keep);
          archiveKept = true;
        } catch (e) {
          archiveKept = false;
          keepError = errorText(e);
        }
      }
      if (archiveKept !== true) removeQuietly(archive);
      removeQuietly(path);
      if (archiveKept === undefined) return { status: 'installed', ...figures };
      return keepError === undefined
        ? { status: 'installed', archiveKept, ...figures }
        : { status: 'installed', archiveKept, keepError, ...figures };
    } catch (e) {
      if (temp !== undefined) removeQuietly(temp);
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
    }
  }

  /**
   * Fetches a body to `temp` (created while the request is on its way: both wait on something
   * else, so neither waits for the other, and a target that cannot be written fails the transfer
   * however the server answers). On failure nothing is left at `temp`.
   */
  private async fetchTo(
    temp: string,
    path: string,
    options: Omit<DownloadFileOptions, 'path'>,
    md5: boolean,
    limit: number | undefined,
    onProgress: ((progress: DownloadProgress) => void) | undefined,
  ): Promise<Fetched> {
    const [file, response] = await Promise.allSettled([
      createFile(temp),
      this.connector.open({
        url: options.url,
        method: 'GET',
        headers: { ...(options.headers ?? {}) },
        connectTimeout: options.connectTimeout,
        readTimeout: options.readTimeout,
      }),
    ]);
    if (file.status === 'rejected') {
      if (response.status === 'fulfilled') response.value.response.destroy();
      throw fsError(file.reason, 'downloadFile', path);
    }
    const fd = file.value;
    let closed = false;
    try {
      if (response.status === 'rejected') throw response.reason;
      const received = await this.receive(
        response.value,
        fd,
        md5,
        limit,
        options.readTimeout,
        path,
        onProgress,
      );
      closed = true;
      closeSync(fd);
      return { ...received, status: response.value.status };
    } catch (e) {
      if (!closed) closeQuietly(fd);
      removeQuietly(temp);
      if (e instanceof PlatformError || e instanceof SizeExceeded) throw e;
      throw fsError(e, 'downloadFile', path);
    }
  }

  /** Writes the body to `fd`; answers the final progress and, when asked, the MD5. */
  private async receive(
    opened: OpenedResponse,
    fd: number,
    md5: boolean,
    limit: number | undefined,
    readTimeout: number | undefined,
    path: string,
    onProgress: ((progress: DownloadProgress) => void) | undefined,
  ): Promise<{ progress: DownloadProgress; md5?: string }> {
    const status = opened.status;
    if (status < 200 || status > 299) {
      opened.response.destroy();
      throw new HttpError('badResponse', `HTTP ${status} from ${opened.url}`, status);
    }
    const contentLength = parseLength(opened.headers['content-length']);
    const lengthComputable = contentLength >= 0;
    const hash = md5 ? createHash('md5') : undefined;
    const small = lengthComputable && contentLength <= SMALL_BODY;
    const held: Buffer[] = [];
    const writer = small ? undefined : new BatchWriter(fd);
    let bytes = 0;
    let reported = 0;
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
          `body of ${opened.url} has ${bytes} bytes, the server announced ${contentLength}`,
        );
      }
      await writer?.end();
      for (const chunk of held) writeAllSync(fd, chunk);
    } catch (e) {
      // No write may still be on its way when the caller closes the file.
      await writer?.settled();
      if (e instanceof PlatformError || e instanceof SizeExceeded) throw e;
      throw fsError(e, 'downloadFile', path);
    }
    const progress = { bytes, contentLength, lengthComputable };
    return hash ? { progress, md5: hash.digest('hex').toUpperCase() } : { progress };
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

function removeQuietly(file: string): void {
  try {
    unlinkSync(file);
  } catch {
    // already gone, or a folder: left as it is
  }
}

/** Creates the temporary file, making its folder only when the first try finds it missing. */
async function createFile(file: string): Promise<number> {
  try {
    return await openFd(file, 'wx');
  } catch (e) {
    if (errnoOf(e) !== 'ENOENT') throw e;
  }
  await makeDir(dirname(file), { recursive: true });
  return openFd(file, 'wx');
}

/** Pieces of a large body waiting for the disk beyond this make the reader wait. */
const MAX_QUEUED = 1024 * 1024;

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
