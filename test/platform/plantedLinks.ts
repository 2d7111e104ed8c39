import { mkdir, readdir, readFile, symlink, writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';

/** Links planted in an app directory by something else on the device, and a view of what they lead to. */
export interface PlantedLinks {
  /** Leads to a file outside the app directories. */
  outFile: string;
  /** Leads to a folder outside, holding "inner.txt" and "nested/deep.txt". */
  outDir: string;
  /** Leads to a place outside where nothing is yet. */
  dangling: string;
  /** Leads to the file "real.txt" ("real") of another app directory. */
  inFile: string;
  /** Leads to the folder "realdir" (with "inner.txt", "inner") of another app directory. */
  inDir: string;
  /** Every file under the outside folder with its content, as planted. */
  outsideAtStart: Record<string, string>;
  outsideNow(): Promise<Record<string, string>>;
  /** Plants the same five links in another folder. */
  plantAgain(dir: string): Promise<void>;
}

export async function plantLinks(dir: string, otherRoot: string, outsideDir: string): Promise<PlantedLinks> {
  await mkdir(join(outsideDir, 'dir', 'nested'), { recursive: true });
  await writeFile(join(outsideDir, 'secret.txt'), 'secret');
  await writeFile(join(outsideDir, 'dir', 'inner.txt'), 'inner outside');
  await writeFile(join(outsideDir, 'dir', 'nested', 'deep.txt'), 'deep');
  await mkdir(join(otherRoot, 'realdir'), { recursive: true });
  await writeFile(join(otherRoot, 'real.txt'), 'real');
  await writeFile(join(otherRoot, 'realdir', 'inner.txt'), 'inner');
  const plant = async (at: string) => {
    // Some relative ("../.."), as a link is often written, some absolute.
    await symlink(relative(at, join(outsideDir, 'secret.txt')), join(at, 'out-file'));
    await symlink(join(outsideDir, 'dir'), join(at, 'out-dir'));
    await symlink(join(outsideDir, 'not-yet'), join(at, 'dangling-link'));
    await symlink(relative(at, join(otherRoot, 'real.txt')), join(at, 'in-file'));
    await symlink(join(otherRoot, 'realdir'), join(at, 'in-dir'));
  };
  await plant(dir);
  const outsideNow = () => filesUnder(outsideDir);
  return {
    outFile: `${dir}/out-file`,
    outDir: `${dir}/out-dir`,
    dangling: `${dir}/dangling-link`,
    inFile: `${dir}/in-file`,
    inDir: `${dir}/in-dir`,
    outsideAtStart: await outsideNow(),
    outsideNow,
    plantAgain: plant,
  };
}

async function filesUnder(dir: string): Promise<Record<string, string>> {
  const found: Record<string, string> = {};
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    const path = join(entry.parentPath, entry.name);
    found[path.slice(dir.length + 1)] = entry.isFile() ? await readFile(path, 'utf8') : '(folder)';
  }
  return found;
}
