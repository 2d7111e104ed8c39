/*
 * Keeps string preferences in memory as a map that is read from the file on first use and shared
 * by every later call. Reads are answered from that map; changes alter it first and then wait for
 * the whole file to be replaced through a queue of writes.
 */
import { readFile, rename } from 'node:fs/promises';
import { dirname } from 'node:path';
import { PlatformError } from '../PlatformError';
import type { Preferences } from '../Preferences';
import { writeFileAtomic } from './atomicWrite';
import { errnoOf, fsError } from './fsError';

/** String preferences kept as one JSON object in a file, rewritten whole on every change. */
export class NodePreferences implements Preferences {
  /**
   * Holds the promise rather than the map, so calls arriving during the first read share it and
   * change the same map.
   */
  private values?: Promise<Map<string, string>>;
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly file: string) {}

  async get(options: { key: string }): Promise<{ value: string | null }> {
    const values = await this.load();
    return { value: values.get(options.key) ?? null };
  }

  async set(options: { key: string; value: string }): Promise<void> {
    if (typeof options.value !== 'string') {
      throw new PlatformError('BAD_VALUE', `preference "${options.key}" must be a string`);
    }
    const values = await this.load();
    values.set(options.key, options.value);
    await this.save(values);
  }

  async remove(options: { key: string }): Promise<void> {
    const values = await this.load();
    // Removing an absent key leaves the file untouched.
    if (values.delete(options.key)) await this.save(values);
  }

  async keys(): Promise<{ keys: string[] }> {
    return { keys: [...(await this.load()).keys()] };
  }

  private load(): Promise<Map<string, string>> {
    this.values ??= this.read();
    return this.values;
  }

  private async read(): Promise<Map<string, string>> {
    let text: string;
    try {
      text = await readFile(this.file, 'utf8');
    } catch (e) {
      if (errnoOf(e) === 'ENOENT') return new Map();
      // Forgets the failed read so the next call tries again. The await above has let `load` store
      // the promise first, so this reset is not overwritten.
      this.values = undefined;
      throw fsError(e, 'reading preferences', this.file);
    }
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))
        throw new Error('not an object');
      // Non-string values are dropped: `{"a":"x","b":1}` loads as `a` alone, and the next save
      // writes no `b`.
      return new Map(Object.entries(parsed).filter((e): e is [string, string] => typeof e[1] === 'string'));
    } catch {
      // Keep the unreadable file aside rather than overwrite it with the next change.
      await rename(this.file, `${this.file}.unreadable-${Date.now()}`).catch(() => {});
      return new Map();
    }
  }

  /** Writes run one after another, each with the values as they are when it starts. */
  private save(values: Map<string, string>): Promise<void> {
    const run = this.writing.then(() =>
      writeFileAtomic(this.file, JSON.stringify(Object.fromEntries(values), null, 1), [dirname(this.file)]),
    );
    // The queue's tail swallows the failure, or one failed write would reject all later ones; the
    // caller still gets the error from `run`.
    this.writing = run.catch(() => {});
    return run.catch((e) => {
      throw fsError(e, 'writing preferences', this.file);
    });
  }
}
