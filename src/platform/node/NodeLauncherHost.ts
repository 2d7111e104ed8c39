/*
 * Carries out launcher requests on Node: it forwards named host calls, hashes files, unpacks
 * archives and remembers the full-screen flag. Paths for hashing and unpacking first go through
 * `confineResolved`, with the three app directories as the permitted roots. Host calls go to the
 * optional `hostMethods` callback, and their failures reach the caller as `PlatformError`.
 */
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import type { AppDirectories, LauncherHost, UnzipProgress, UnzipResult } from '../LauncherHost';
import { errorText, PlatformError } from '../PlatformError';
import { confineResolved } from './confineResolved';
import { errnoOf, fsError } from './fsError';
import { type UnzipLimits, unzipArchive } from './unzipArchive';

export type HostMethods = (method: string, args: unknown) => Promise<unknown>;

export class NodeLauncherHost implements LauncherHost {
  private fullScreenOn = false;

  constructor(
    private readonly dirs: AppDirectories,
    private readonly hostMethods?: HostMethods,
    private readonly unzipLimits: UnzipLimits = {},
  ) {}

  /** Whether the page last asked for full-screen mode. */
  get fullScreen(): boolean {
    return this.fullScreenOn;
  }

  async invoke(method: string, args?: unknown): Promise<unknown> {
    if (!this.hostMethods) {
      throw new PlatformError(
        'UNAVAILABLE',
        `host method "${method}" cannot be called: no host channel here`,
      );
    }
    try {
      // The `await` keeps a rejected promise inside this `try`; returned bare, it would skip the
      // wrapping below.
      return await this.hostMethods(method, args);
    } catch (e) {
      // Keeps the specific code of a `PlatformError`; anything else becomes HOST_METHOD_FAILED.
      if (e instanceof PlatformError) throw e;
      throw new PlatformError('HOST_METHOD_FAILED', `host method "${method}" failed: ${errorText(e)}`);
    }
  }

  async getDirectories(): Promise<AppDirectories> {
    // A copy, so a caller changing the result cannot shift the roots that paths are confined to.
    return { ...this.dirs };
  }

  async setFullScreen(options: { enabled: boolean }): Promise<void> {
    this.fullScreenOn = options.enabled === true;
  }

  async md5File(options: { path: string }): Promise<{ md5: string }> {
    const path = this.confine(options.path);
    const hash = createHash('md5');
    try {
      // Reads in 256 KiB chunks, so a large file is never held whole in memory.
      for await (const chunk of createReadStream(path, { highWaterMark: 256 * 1024 }))
        hash.update(chunk as Buffer);
    } catch (e) {
      // The stream reports a missing file during iteration, so it is caught here and answered
      // without an error.
      if (errnoOf(e) === 'ENOENT') return { md5: '' };
      throw fsError(e, 'md5File', path);
    }
    return { md5: hash.digest('hex').toUpperCase() };
  }

  async unzip(
    options: { path: string; dest: string },
    onProgress?: (progress: UnzipProgress) => void,
  ): Promise<UnzipResult> {
    return unzipArchive(
      this.confine(options.path),
      this.confine(options.dest),
      this.roots(),
      onProgress,
      this.unzipLimits,
    );
  }

  private confine(path: string): string {
    return confineResolved(path, this.roots());
  }

  private roots(): string[] {
    return [this.dirs.externalFiles, this.dirs.documents, this.dirs.applicationSupport];
  }
}
