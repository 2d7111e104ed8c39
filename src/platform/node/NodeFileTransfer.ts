import { createHash } from 'node:crypto';
import { type FileHandle, mkdir, open, rename, unlink } from 'node:fs/promises';
import { dirname } from 'node:path';
import type {
  DownloadFileOptions,
  DownloadFileResult,
  DownloadProgress,
  FileTransfer,
} from '../FileTransfer';
import { HttpError } from '../Http';
import { PlatformError } from '../PlatformError';
import { confinePath } from '../paths';
import { tempNameBeside } from './atomicWrite';
import { errnoOf, fsError } from './fsError';
import { bodyChunks, type HttpConnector } from './HttpConnector';

/** Progress is reported at most once per this many bytes, plus once at the end. */
const PROGRESS_STEP = 64 * 1024;

/**
 * Streams a body to a temporary name beside the target and renames it only once the whole
 * body (as long as announced) has arrived, so a failed transfer leaves nothing behind.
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
  ) {}

  async downloadFile(
    options: DownloadFileOptions,
    onProgress?: (progress: DownloadProgress) => void,
  ): Promise<DownloadFileResult> {
    const path = confinePath(options.path, this.roots);
    const temp = tempNameBeside(path, '.part');
    // The temporary file is opened while the request is on its way: both wait on something
    // else (the disk, the server), so neither waits for the other.
    const [file, response] = await Promise.allSettled([
      openCreatingFolder(temp),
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
    const handle = file.value;
    let closed = false;
    const hash = options.md5 ? createHash('md5') : undefined;
    let bytes = 0;
    let progress: DownloadProgress;
    let status: number;
    try {
      if (response.status === 'rejected') throw response.reason;
      const opened = response.value;
      status = opened.status;
      if (status < 200 || status > 299) {
        opened.response.destroy();
        throw new HttpError('badResponse', `HTTP ${status} from ${opened.url}`, status);
      }
      const contentLength = parseLength(opened.headers['content-length']);
      const lengthComputable = contentLength >= 0;
      let reported = 0;
      for await (const chunk of bodyChunks(opened, options.readTimeout, this.connector.clock)) {
        await handle.write(chunk).catch((e) => {
          throw fsError(e, 'downloadFile', path);
        });
        hash?.update(chunk);
        bytes += chunk.byteLength;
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
      // Every byte is written; the name can move while the handle closes.
      closed = true;
      const [close, moved] = await Promise.allSettled([handle.close(), rename(temp, path)]);
      if (moved.status === 'rejected') throw fsError(moved.reason, 'downloadFile', path);
      if (close.status === 'rejected') {
        await unlink(path).catch(() => {});
        throw fsError(close.reason, 'downloadFile', path);
      }
      progress = { bytes, contentLength, lengthComputable };
    } catch (e) {
      if (!closed) await handle.close().catch(() => {});
      await unlink(temp).catch(() => {});
      if (e instanceof PlatformError) throw e;
      throw fsError(e, 'downloadFile', path);
    }
    onProgress?.(progress);
    const result: DownloadFileResult = { path, bytes, status };
    if (hash) result.md5 = hash.digest('hex').toUpperCase();
    return result;
  }
}

/** Opens a new file; its folder is made only when the first try finds it missing. */
async function openCreatingFolder(file: string): Promise<FileHandle> {
  try {
    return await open(file, 'wx');
  } catch (e) {
    if (errnoOf(e) !== 'ENOENT') throw e;
  }
  await mkdir(dirname(file), { recursive: true });
  return open(file, 'wx');
}

function parseLength(value: string | undefined): number {
  if (value === undefined || !/^\d+$/.test(value.trim())) return -1;
  return Number(value.trim());
}
