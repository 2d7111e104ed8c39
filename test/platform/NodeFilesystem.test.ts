import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFilesystem } from '../../src/platform/node/NodeFilesystem';
import { makeTempDir } from '../support/tempDir';
import { filesystemContract } from './filesystem.contract';

filesystemContract('NodeFilesystem', async () => {
  const tmp = await makeTempDir();
  const root = join(tmp.dir, 'files');
  const other = join(tmp.dir, 'documents');
  await mkdir(root);
  await mkdir(other);
  return {
    files: new NodeFilesystem([root, other]),
    root,
    outside: join(tmp.dir, 'outside.txt'),
    cleanup: tmp.remove,
  };
});

describe('NodeFilesystem on disk', () => {
  let tmp: Awaited<ReturnType<typeof makeTempDir>>;
  let root: string;
  let fs: NodeFilesystem;
  beforeEach(async () => {
    tmp = await makeTempDir();
    root = join(tmp.dir, 'files');
    await mkdir(root);
    fs = new NodeFilesystem([root]);
  });
  afterEach(() => tmp.remove());

  it('writes nothing outside the app directories', async () => {
    const outside = join(tmp.dir, 'outside.txt');
    await expect(fs.writeFile({ path: outside, data: 'x' })).rejects.toMatchObject({
      code: 'OUTSIDE_APP_DIRS',
    });
    await expect(fs.writeFile({ path: `${root}/../outside.txt`, data: 'x' })).rejects.toMatchObject({
      code: 'BAD_PATH',
    });
    await expect(fs.mkdir({ path: `${tmp.dir}/made`, recursive: true })).rejects.toMatchObject({
      code: 'OUTSIDE_APP_DIRS',
    });
    expect(readdirSync(tmp.dir)).toEqual(['files']);
  });

  it('leaves no temporary file after a write, nor after a failed one', async () => {
    await fs.writeFile({ path: `${root}/a.txt`, data: 'one' });
    await fs.mkdir({ path: `${root}/taken` });
    await expect(fs.writeFile({ path: `${root}/taken`, data: 'two' })).rejects.toMatchObject({
      code: 'IS_A_DIRECTORY',
    });
    expect(readdirSync(root).sort()).toEqual(['a.txt', 'taken']);
    expect(readdirSync(`${root}/taken`)).toEqual([]);
  });

  it('lets a reader see the old content or the new, never a mix', async () => {
    const path = `${root}/doc.xml`;
    const oldText = 'o'.repeat(1 << 20);
    const newText = 'n'.repeat(1 << 19);
    await fs.writeFile({ path, data: oldText });
    let writing = true;
    const seen = new Set<string>();
    const reader = (async () => {
      while (writing) {
        const text = readFileSync(path, 'utf8');
        seen.add(text === oldText ? 'old' : text === newText ? 'new' : `mixed ${text.length}`);
        await new Promise((r) => setImmediate(r));
      }
    })();
    for (let i = 0; i < 20; i++) await fs.writeFile({ path, data: i % 2 ? oldText : newText });
    writing = false;
    await reader;
    expect([...seen].filter((s) => s.startsWith('mixed'))).toEqual([]);
  });

  it('copies a file through a temporary name, leaving only the copy', async () => {
    await fs.writeFile({ path: `${root}/src.bin`, data: new Uint8Array([1, 2, 3]) });
    await fs.copy({ from: `${root}/src.bin`, to: `${root}/dst.bin` });
    expect(readdirSync(root).sort()).toEqual(['dst.bin', 'src.bin']);
    expect([...readFileSync(`${root}/dst.bin`)]).toEqual([1, 2, 3]);
    expect(existsSync(`${root}/src.bin`)).toBe(true);
  });
});
