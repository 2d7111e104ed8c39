import type { DownloadProgress, ListedFile, ListedOutcome } from '../../platform/FileTransfer';
import { HttpError, type HttpErrorKind, type HttpFailure, isHttpFailure } from '../../platform/Http';
import { platform } from '../../platform/Platform';
import { PlatformError } from '../../platform/PlatformError';
import { ErrorInfo } from '../util/ErrorInfo';
import { decodeGbk } from '../util/gbk';
import { httpErrorTypeOf, httpErrorTypeText } from '../util/HttpErrorType';
import { yieldToEventLoop } from '../util/yieldToEventLoop';

/** Received bytes so far and the total the server announced (-1 when it announced none). */
export type TransferProgress = (received: number, total: number) => void;

export interface TransferGetOptions {
  headers?: Record<string, string>;
  /** The body is GBK: take it as bytes and convert. */
  isGbk?: boolean;
  /**
   * Fails when no byte arrives for this many milliseconds, so a stalled server cannot hang the
   * caller; 0 means no limit. Default 60 s.
   */
  readTimeout?: number;
}

export interface TransferDownloadOptions {
  /** Fails when no byte arrives for this many milliseconds; no limit when absent. */
  readTimeout?: number;
}

/** What a finished download wrote: its length and, when the host digested it, its MD5. */
export interface DownloadedFile {
  bytes: number;
  /** Upper-case hexadecimal; absent when the host stopped the body at the listed length. */
  md5?: string;
}

function lengthOf(p: DownloadProgress): number {
  return p.lengthComputable ? p.contentLength : -1;
}

type Flavour = 'main' | 'appPackage';

const CONNECT_TIMEOUT_MS = 10_000;
const GET_READ_TIMEOUT_MS = 60_000;

/**
 * The HTTP transfer helper: documents as text and files straight to disk. Two instances live for
 * the whole process: the main one (documents, resources, native library) and one used only for
 * the app package.
 */
export class HttpTransferHelper {
  private static mainInstance?: HttpTransferHelper;
  private static appPackageInstance?: HttpTransferHelper;

  /** The main instance: text GET and file download, with "Connection: Keep-Alive". */
  static get shared(): HttpTransferHelper {
    if (!HttpTransferHelper.mainInstance) HttpTransferHelper.mainInstance = new HttpTransferHelper('main');
    return HttpTransferHelper.mainInstance;
  }

  /** The app-package instance: download only, no default headers. */
  static get appPackage(): HttpTransferHelper {
    if (!HttpTransferHelper.appPackageInstance)
      HttpTransferHelper.appPackageInstance = new HttpTransferHelper('appPackage');
    return HttpTransferHelper.appPackageInstance;
  }

  static resetForTest(): void {
    HttpTransferHelper.mainInstance = undefined;
    HttpTransferHelper.appPackageInstance = undefined;
  }

  private readonly defaultHeaders: Readonly<Record<string, string>>;

  private constructor(private readonly flavour: Flavour) {
    const defaults: Record<string, string> = flavour === 'main' ? { Connection: 'Keep-Alive' } : {};
    this.defaultHeaders = Object.freeze(defaults);
  }

  /**
   * The body of a GET as text. The URL is trimmed and otherwise used as given. With `isGbk` the
   * body is converted from GBK, strictly: a body that is not GBK fails like a transfer error.
   * Transfer errors reach the caller.
   */
  async get(url: string, options: TransferGetOptions = {}): Promise<string> {
    const target = url.trim();
    console.log(target);
    const extra = options.headers ?? {};
    const headers = { ...this.defaultHeaders, ...extra };
    const readTimeout = options.readTimeout ?? GET_READ_TIMEOUT_MS;
    if (options.isGbk) {
      const answer = await platform().http.request({
        url: target,
        method: 'GET',
        headers,
        responseType: 'bytes',
        connectTimeout: CONNECT_TIMEOUT_MS,
        readTimeout,
      });
      // Receiving a large body is a long step of its own; the page may draw before the decode.
      await yieldToEventLoop();
      return decodeGbk(answer.data, { fatal: true });
    }
    const answer = await platform().http.request({
      url: target,
      method: 'GET',
      headers,
      responseType: 'text',
      connectTimeout: CONNECT_TIMEOUT_MS,
      readTimeout,
    });
    return answer.data;
  }

  /**
   * Downloads `url` to `savePath`; the transfer creates its directory first. True when the file
   * was written; false on an HTTP-client error, which is recorded in `ErrorInfo`. Other errors
   * (the directory cannot be made, the disk refuses the write) reach the caller. A failed
   * transfer leaves no partial file.
   */
  async download(
    url: string,
    savePath: string,
    progress?: TransferProgress,
    options: TransferDownloadOptions = {},
  ): Promise<boolean> {
    if (this.flavour === 'main') console.log(url);
    const report: TransferProgress = progress ?? (() => {});
    try {
      await platform().transfer.downloadFile(
        {
          url,
          path: savePath,
          headers: { ...this.defaultHeaders },
          connectTimeout: CONNECT_TIMEOUT_MS,
          readTimeout: options.readTimeout,
        },
        (p) => report(p.bytes, lengthOf(p)),
      );
      return true;
    } catch (e) {
      if (!isHttpFailure(e)) throw e;
      this.recordFailure(url, e);
      return false;
    }
  }

  /**
   * Fetches listed files in one host call: the host stages, checks and installs each, up to
   * `concurrency` at once, and starts no file of the chain after one that is not installed
   * (`FileTransfer.downloadListed`). `progress` names the file (its position in `files`). Nothing
   * is recorded here: each outcome is settled by `settleListed` when its file's step comes.
   */
  async downloadListed(
    files: ListedFile[],
    progress?: (received: number, total: number, file: number) => void,
    options: TransferDownloadOptions & {
      concurrency?: number;
      chain?: string;
      endChains?: string[];
      /** Hears each file's outcome as soon as it is done. */
      onDone?: (outcome: ListedOutcome, file: number) => void;
    } = {},
  ): Promise<ListedOutcome[]> {
    const { outcomes } = await platform().transfer.downloadListed(
      {
        files,
        headers: { ...this.defaultHeaders },
        connectTimeout: CONNECT_TIMEOUT_MS,
        readTimeout: options.readTimeout,
        concurrency: options.concurrency,
        chain: options.chain,
        endChains: options.endChains,
      },
      progress ? (p, file) => progress(p.bytes, lengthOf(p), file) : undefined,
      options.onDone,
    );
    // A chained call may start nothing: an earlier call of its chain failed.
    if (outcomes.length === 0 && options.chain === undefined) {
      throw new Error('the host answered no outcome for a listed download');
    }
    return outcomes;
  }

  /**
   * A listed file's outcome as `download` answers a file: its figures (length and MD5 as
   * written) after the last progress report, or undefined on an HTTP-client error, which is
   * recorded in `ErrorInfo`. Other failures are thrown, as `download` lets them through.
   */
  settleListed(url: string, outcome: ListedOutcome, progress?: TransferProgress): DownloadedFile | undefined {
    if (this.flavour === 'main') console.log(url);
    if (outcome.status === 'failed') throw new PlatformError(outcome.error.code, outcome.error.message);
    if (outcome.status === 'skipped')
      throw new Error('a listed file that the host did not start was settled');
    if (outcome.status === 'transferFailed') {
      const { kind, message, status } = outcome.error;
      this.recordFailure(url, new HttpError(kind as HttpErrorKind, message, status));
      return undefined;
    }
    progress?.(outcome.progress.bytes, lengthOf(outcome.progress));
    const done: DownloadedFile = { bytes: outcome.bytes };
    if (outcome.md5 !== undefined) done.md5 = outcome.md5;
    return done;
  }

  private recordFailure(url: string, e: HttpFailure): void {
    const type = httpErrorTypeOf(e.kind);
    const kind = httpErrorTypeText(type);
    const text = 'url : ' + url + ', ' + e.message + ', errorType : ' + kind;
    const record = ErrorInfo.shared;
    if (this.flavour === 'main') {
      console.log('download from ' + url + ' failed, error: ' + e.message + '， ' + kind);
      record.detail = text;
      record.clip = text;
      record.httpErrorType = type;
    } else {
      console.log('download from ' + url + ' failed, error: ' + e.message);
      record.detail = text;
    }
  }
}
