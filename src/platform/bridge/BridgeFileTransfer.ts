import type {
  DownloadFileOptions,
  DownloadFileResult,
  DownloadProgress,
  FileTransfer,
} from '../FileTransfer';
import type { BridgeTransport } from './BridgeTransport';
import { PluginId } from './protocol';

/** Downloads go straight to disk in the host; only their progress comes back. */
export class BridgeFileTransfer implements FileTransfer {
  constructor(private readonly transport: BridgeTransport) {}

  downloadFile(
    options: DownloadFileOptions,
    onProgress?: (progress: DownloadProgress) => void,
  ): Promise<DownloadFileResult> {
    return this.transport.callWithEvents<DownloadFileResult, DownloadProgress>(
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
  }
}
