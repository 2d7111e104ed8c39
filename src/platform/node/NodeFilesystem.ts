import { mkdirSync, renameSync, statSync } from 'node:fs';
import {
  appendFile,
  copyFile,
  cp,
  lstat,
  readdir,
  readFile,
  realpath,
  rename,
  rm,
  rmdir,
  stat,
  unlink,
} from 'node:fs/promises';
import { dirname } from 'node:path';
import type { Encoding, Filesystem, ReadFileOptions, StatResult, WriteFileOptions } from '../Filesystem';
import { PlatformError } from '../PlatformError';
import { normaliseRoot } from '../paths';
import { writeFileAtomic } from './atomicWrite';
import { type ConfineOptions, confineResolved, leadsInside } from './confineResolved';
import { errnoOf, fsError } from './fsError';
import { inStagingFolder, STAGING_FOLDER, stagedName } from './tempNames';

type Entry = { name: string; type: 'file' | 'directory' };

/**
 * Files under the app directories; every path is checked by `confineResolved` first, so a link
 * is followed only while it leads to a place inside them.
 *
 * The calls that only look at or change names (stat, exists, mkdir, rename) are plain blocking
 * calls: they move no file data and finish in microseconds, while a hop to the I/O threads and
 * back costs far more, once per resource file. Reads, writes, copies and deletions, which can
 * take as long as the file is large, stay on the I/O threads.
 */
export class NodeFilesystem implements Filesystem {
  constructor(private readonly roots: readonly string[]) {}

  readFile(options: { path: string; encoding: Encoding }): Promise<{ data: string }>;
  readFile(options: { path: string }): Promise<{ data: Uint8Array }>;
  readFile(options: ReadFileOptions): Promise<{ data: string | Uint8Array }>;
  async readFile(options: ReadFileOptions): Promise<{ data: string | Uint8Array }> {
    const path = this.confine(options.path);
    try {
      const buf = await readFile(path);
      if (options.encoding === 'utf8') return { data: buf.toString('utf8') };
      return { data: new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength) };
    } catch (e) {
      throw fsError(e, 'readFile', path);
    }
  }

  async writeFile(options: WriteFileOptions): Promise<void> {
    const path = this.confine(options.path);
    await this.prepareParent(path, options.recursive, 'writeFile');
    try {
      await writeFileAtomic(path, options.data, this.roots);
    } catch (e) {
      throw fsError(e, 'writeFile', path);
    }
  }

  async appendFile(options: WriteFileOptions): Promise<void> {
    const path = this.confine(options.path);
    await this.prepareParent(path, options.recursive, 'appendFile');
    try {
      await appendFile(path, options.data);
    } catch (e) {
      throw fsError(e, 'appendFile', path);
    }
  }

  async deleteFile(options: { path: string }): Promise<void> {
    // A link here is removed itself, wherever it leads.
    const path = this.confine(options.path, { entryOnly: true });
    try {
      if ((await lstat(path)).isDirectory()) {
        throw new PlatformError('IS_A_DIRECTORY', `deleteFile failed: is a directory: ${path}`);
      }
      await unlink(path);
    } catch (e) {
      throw fsError(e, 'deleteFile', path);
    }
  }

  async mkdir(options: { path: string; recursive?: boolean }): Promise<void> {
    const path = this.confine(options.path);
    try {
      if (options.recursive) {
        mkdirSync(path, { recursive: true });
        // A recursive mkdir over an existing file succeeds on some systems; it must not here.
        if (!statSync(path).isDirectory()) throw Object.assign(new Error('exists'), { code: 'EEXIST' });
      } else {
        mkdirSync(path);
      }
    } catch (e) {
      if (errnoOf(e) === 'ENOENT') throw this.missingParent('mkdir', path);
      throw fsError(e, 'mkdir', path);
    }
  }

  async rmdir(options: { path: string; recursive?: boolean }): Promise<void> {
    const path = this.confine(options.path, { entryOnly: true });
    try {
      const s = await lstat(path);
      const linkToFolder = s.isSymbolicLink() && (await this.isFolderInside(path));
      if (!s.isDirectory() && !linkToFolder) {
        throw new PlatformError('NOT_A_DIRECTORY', `rmdir failed: not a directory: ${path}`);
      }
      // A link is removed itself, never what it leads to; so are the links inside a removed tree.
      if (linkToFolder) await unlink(path);
      else if (options.recursive) await rm(path, { recursive: true });
      else await rmdir(path);
    } catch (e) {
      throw fsError(e, 'rmdir', path);
    }
  }

  async readdir(options: { path: string }): Promise<{ files: Entry[] }> {
    const path = this.confine(options.path);
    try {
      const dirents = await readdir(path, { withFileTypes: true });
      const files: Entry[] = [];
      // The host's own staging folder is no entry of the app's.
      const atRoot = this.roots.some((r) => normaliseRoot(r) === path);
      for (const d of dirents) {
        if (atRoot && d.name === STAGING_FOLDER) continue;
        const isDir = d.isSymbolicLink() ? await this.isFolderInside(`${path}/${d.name}`) : d.isDirectory();
        files.push({ name: d.name, type: isDir ? 'directory' : 'file' });
      }
      files.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
      return { files };
    } catch (e) {
      throw fsError(e, 'readdir', path);
    }
  }

  async stat(options: { path: string }): Promise<StatResult> {
    const path = this.confine(options.path);
    try {
      const s = statSync(path);
      return { type: s.isDirectory() ? 'directory' : 'file', size: s.size, mtime: Math.floor(s.mtimeMs) };
    } catch (e) {
      throw fsError(e, 'stat', path);
    }
  }

  async exists(options: { path: string }): Promise<boolean> {
    const path = this.confine(options.path);
    try {
      statSync(path);
      return true;
    } catch (e) {
      const errno = errnoOf(e);
      if (errno === 'ENOENT' || errno === 'ENOTDIR') return false;
      throw fsError(e, 'exists', path);
    }
  }

  async rename(options: { from: string; to: string }): Promise<void> {
    const from = this.confine(options.from);
    const to = this.confine(options.to);
    try {
      renameSync(from, to);
    } catch (e) {
      // Only a failed rename looks at the source, to tell a missing one from a missing folder.
      if (errnoOf(e) === 'ENOENT') {
        await this.mustExist('rename', from);
        throw this.missingParent('rename', to);
      }
      throw fsError(e, 'rename', `${from} -> ${to}`);
    }
  }

  async copy(options: { from: string; to: string }): Promise<void> {
    const from = this.confine(options.from);
    const to = this.confine(options.to);
    // What the source leads to is copied (it leads inside: confined above), not a link to it.
    const source = await this.mustExist('copy', from, stat);
    try {
      if (source.isDirectory()) {
        await cp(await realpath(from), to, { recursive: true, force: true });
        return;
      }
      // Through a temporary name, so the target is never seen half copied.
      const temp = stagedName(to, this.roots);
      try {
        await inStagingFolder(temp, () => copyFile(from, temp));
        await rename(temp, to);
      } catch (e) {
        await unlink(temp).catch(() => {});
        throw e;
      }
    } catch (e) {
      if (errnoOf(e) === 'ENOENT') throw this.missingParent('copy', to);
      throw fsError(e, 'copy', `${from} -> ${to}`);
    }
  }

  private confine(path: string, options?: ConfineOptions): string {
    return confineResolved(path, this.roots, options);
  }

  /** Whether a link leads to a folder inside the app directories; one leading outside is not followed. */
  private async isFolderInside(link: string): Promise<boolean> {
    if (!leadsInside(link, this.roots)) return false;
    return stat(link).then(
      (s) => s.isDirectory(),
      () => false,
    );
  }

  private async prepareParent(path: string, recursive: boolean | undefined, what: string): Promise<void> {
    const parent = dirname(path);
    try {
      if (recursive) mkdirSync(parent, { recursive: true });
      const s = statSync(parent);
      if (!s.isDirectory())
        throw new PlatformError('NOT_A_DIRECTORY', `${what} failed: parent is not a directory: ${path}`);
    } catch (e) {
      if (errnoOf(e) === 'ENOENT') throw this.missingParent(what, path);
      throw fsError(e, what, path);
    }
  }

  private async mustExist(what: string, path: string, look: typeof lstat = lstat) {
    try {
      return await look(path);
    } catch (e) {
      throw fsError(e, what, path);
    }
  }

  private missingParent(what: string, path: string): PlatformError {
    return new PlatformError('NOT_FOUND', `${what} failed: parent directory does not exist: ${path}`);
  }
}
