/*
 * Performs file operations in the host by sending paths and small contents over the bridge. The
 * public methods go through the private `call`, which fixes the plugin id, and both writing
 * methods build their options with `fileData`. Failures reach the caller as the transport's
 * rejections.
 */
import type { Encoding, Filesystem, ReadFileOptions, StatResult, WriteFileOptions } from '../Filesystem';
import { type BridgeTransport, checkCarried } from './BridgeTransport';
import { base64ToBytes, bytesToBase64 } from './base64';
import { PluginId } from './protocol';

/**
 * Files in the host. Text travels as it is; bytes as base64 (`encoding` absent), which is meant for
 * small documents only: the host refuses reads above its limit.
 */
export class BridgeFilesystem implements Filesystem {
  constructor(private readonly transport: BridgeTransport) {}

  readFile(options: { path: string; encoding: Encoding }): Promise<{ data: string }>;
  readFile(options: { path: string }): Promise<{ data: Uint8Array }>;
  readFile(options: ReadFileOptions): Promise<{ data: string | Uint8Array }>;
  async readFile(options: ReadFileOptions): Promise<{ data: string | Uint8Array }> {
    const r = await this.call<{ data: string }>('readFile', {
      path: options.path,
      encoding: options.encoding,
    });
    // The same test of `encoding` that the host sees decides here: with 'utf8' the string is the
    // text itself, without it the string is base64 and must be decoded.
    return { data: options.encoding ? r.data : base64ToBytes(r.data) };
  }

  async writeFile(options: WriteFileOptions): Promise<void> {
    // `fileData` may throw for oversized bytes; inside an async method that becomes a rejection,
    // as with errors from the host.
    await this.call('writeFile', fileData(options));
  }

  async appendFile(options: WriteFileOptions): Promise<void> {
    await this.call('appendFile', fileData(options));
  }

  async deleteFile(options: { path: string }): Promise<void> {
    await this.call('deleteFile', { path: options.path });
  }

  async mkdir(options: { path: string; recursive?: boolean }): Promise<void> {
    await this.call('mkdir', { path: options.path, recursive: options.recursive });
  }

  async rmdir(options: { path: string; recursive?: boolean }): Promise<void> {
    await this.call('rmdir', { path: options.path, recursive: options.recursive });
  }

  readdir(options: { path: string }): Promise<{ files: { name: string; type: 'file' | 'directory' }[] }> {
    return this.call('readdir', { path: options.path });
  }

  stat(options: { path: string }): Promise<StatResult> {
    return this.call('stat', { path: options.path });
  }

  async exists(options: { path: string }): Promise<boolean> {
    // The host wraps the boolean in an object. A failed call still rejects and is not turned into
    // false.
    const r = await this.call<{ value: boolean }>('exists', { path: options.path });
    return r.value;
  }

  async rename(options: { from: string; to: string }): Promise<void> {
    await this.call('rename', { from: options.from, to: options.to });
  }

  async copy(options: { from: string; to: string }): Promise<void> {
    await this.call('copy', { from: options.from, to: options.to });
  }

  private call<T>(method: string, options: Record<string, unknown>): Promise<T> {
    return this.transport.call<T>(PluginId.filesystem, method, options);
  }
}

/**
 * Text 'hi' gives `data: 'hi'` with `encoding: 'utf8'`; the bytes 104, 105 give `data: 'aGk='`
 * with `encoding` undefined, which JSON leaves out, so the host can tell the two apart.
 */
function fileData(options: WriteFileOptions): Record<string, unknown> {
  const text = typeof options.data === 'string';
  // Bytes are measured before base64 makes them a third longer. Text is not measured here; `send`
  // in the transport checks the whole message.
  if (!text) checkCarried((options.data as Uint8Array).byteLength, `the data for ${options.path}`);
  return {
    path: options.path,
    data: text ? options.data : bytesToBase64(options.data as Uint8Array),
    encoding: text ? 'utf8' : undefined,
    recursive: options.recursive,
  };
}
