import type {
  DownloadFileOptions,
  DownloadFileResult,
  DownloadListedOptions,
  DownloadListedResult,
  DownloadProgress,
  FileTransfer,
  ListedDone,
  ListedOutcome,
  ListedProgress,
} from '../FileTransfer';
import type { BridgeTransport } from './BridgeTransport';
import { PluginId } from './protocol';

/**
 * Downloads go straight to disk in the host; only their progress comes back, as events for large
 * bodies while they arrive and, for every body, as the last report on the answer.
 */
export class BridgeFileTransfer implements FileTransfer {
  constructor(private readonly transport: BridgeTransport) {}

  async downloadFile(
    options: DownloadFileOptions,
    onProgress?: (progress: DownloadProgress) => void,
  ): Promise<DownloadFileResult> {
    // `progress` is split off because it is a last report and not part of the result. With one
    // event at 40 bytes and an answer whose `progress` says 100, `onProgress` runs twice and the
    // caller gets the remaining fields.
    const { progress, ...result } = await this.transport.callWithEvents<DownloadFileResult, DownloadProgress>(
      PluginId.fileTransfer,
      'downloadFile',
      {
        url: options.url,
        path: options.path,
        headers: options.headers,
        connectTimeout: options.connectTimeout,
        readTimeout: options.readTimeout,
        md5: options.md5,
        progress: onProgress !== undefined,
      },
      (p) => onProgress?.(p),
    );
    if (progress) onProgress?.(progress);
    return result;
  }

  downloadListed(
    options: DownloadListedOptions,
    onProgress?: ListedProgress,
    onDone?: ListedDone,
  ): Promise<DownloadListedResult> {
    return this.transport.callWithEvents<DownloadListedResult, ListedEvent>(
      PluginId.fileTransfer,
      'downloadListed',
      {
        files: options.files,
        headers: options.headers,
        connectTimeout: options.connectTimeout,
        readTimeout: options.readTimeout,
        concurrency: options.concurrency,
        chain: options.chain,
        endChains: options.endChains,
        progress: onProgress !== undefined,
        outcomes: onDone !== undefined,
      },
      (event) => {
        if ('outcome' in event) onDone?.(event.outcome, event.file);
        else {
          const { file, ...p } = event;
          onProgress?.(p, file ?? 0);
        }
      },
    );
  }
}

/** An event of a listed download: a file's progress, or its outcome once it is done. */
type ListedEvent = (DownloadProgress & { file?: number }) | { file: number; outcome: ListedOutcome };
