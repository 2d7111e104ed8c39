import { mkdir, open, rename, unlink } from 'node:fs/promises';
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
import { fsError } from './fsError';
import { bodyChunks, type HttpConnector } from './HttpConnector';

/** Progress is reported at most once per this many bytes, plus once at the end. */
const PROGRESS_STEP = 64 * 1024;

/**
 * Streams a body to a temporary name beside the target and renames it only once the whole
 * body (as long as announced) has arrived, so a failed transfer leaves nothing behind.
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
    try {
      await mkdir(dirname(path), { recursive: true });
    } catch (e) {
      throw fsError(e, 'downloadFile', path);
    }
    const opened = await this.connector.open({
      url: options.url,
      method: 'GET',
      headers: { ...(options.headers ?? {}) },
      connectTimeout: options.connectTimeout,
      readTimeout: options.readTimeout,
    });
    if (opened.status < 200 || opened.status > 299) {
      opened.response.destroy();
      throw new HttpError('badResponse', `HTTP ${opened.status} from ${opened.url}`, opened.status);
    }
    const contentLength = parseLength(opened.headers['content-length']);
    const lengthComputable = contentLength >= 0;
    const temp = tempNameBeside(path, '.part');
    let bytes = 0;
    try {
      const handle = await open(temp, 'wx').catch((e) => {
        opened.response.destroy();
        throw fsError(e, 'downloadFile', path);
      });
      try {
        let reported = 0;
        for await (const chunk of bodyChunks(opened, options.readTimeout, this.connector.clock)) {
          await handle.write(chunk).catch((e) => {
            throw fsError(e, 'downloadFile', path);
          });
          bytes += chunk.byteLength;
          if (onProgress && bytes - reported >= PROGRESS_STEP) {
            reported = bytes;
            onProgress({ bytes, contentLength, lengthComputable });
          }
        }
        await handle.sync();
      } finally {
        await handle.close();
      }
      if (lengthComputable && bytes !== contentLength) {
        throw new HttpError(
          'connectionError',
          `body of ${opened.url} has ${bytes} bytes, the server announced ${contentLength}`,
        );
      }
      await rename(temp, path).catch((e) => {
        throw fsError(e, 'downloadFile', path);
      });
    } catch (e) {
      await unlink(temp).catch(() => {});
      if (e instanceof PlatformError) throw e;
      throw fsError(e, 'downloadFile', path);
    }
    onProgress?.({ bytes, contentLength, lengthComputable });
    return { path, bytes, status: opened.status };
  }
}

function parseLength(value: string | undefined): number {
  if (value === undefined || !/^\d+$/.test(value.trim())) return -1;
  return Number(value.trim());
}
