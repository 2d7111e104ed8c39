/*
 * Starts a real devhost on a device folder planted with leftovers and compares what is gone with
 * what is still there. The planted names fall into two lists, stale and kept, which drive both the
 * setup and the checks. Planting has to come before the start, because the sweep under test
 * happens while the devhost starts.
 */
import { existsSync } from 'node:fs';
import { mkdir, symlink, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type Devhost, startDevhost } from '../../devhost/startDevhost';
import { resumableName, STAGING_FOLDER } from '../../src/platform/node/tempNames';
import { makeSettings } from '../support/settings';
import { makeTempDir } from '../support/tempDir';

const cleanup: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice(0) empties the list so nothing is undone twice, and the reversed order closes the
  // devhost before its folder is removed.
  for (const c of cleanup.splice(0).reverse()) await c();
});

async function plant(root: string, rels: readonly string[]): Promise<void> {
  for (const rel of rels) {
    await mkdir(dirname(join(root, rel)), { recursive: true });
    await writeFile(join(root, rel), 'left over');
  }
}

describe('the devhost at start', () => {
  it("empties the host's staging folders of what a killed host left, and touches no file elsewhere", async () => {
    const { dir, remove } = await makeTempDir('stale-');
    cleanup.push(remove);
    const device = join(dir, 'device');
    // The name is computed by the host's own function, so this part has exactly the form that the
    // sweep must recognise and spare.
    const part = resumableName(join(device, 'files/res/big.zip'), [join(device, 'files')], 10, 'A').name;
    const stale = [
      `files/${STAGING_FOLDER}/0a1b2c3d4e5f.part`,
      `files/${STAGING_FOLDER}/00ff00ff00ff.unzip`,
      `documents/${STAGING_FOLDER}/0123456789ab.tmp`,
      `support/${STAGING_FOLDER}/0123456789ab.part`,
      `${STAGING_FOLDER}/1234567890ab.tmp`,
    ];
    // The sweep needs both the right folder and the right name. The last entry has a stale name in
    // a staging folder, but under "other", which is not a folder the host stages in.
    const kept = [
      // A part a later start can take up again.
      `files/${STAGING_FOLDER}/${part}`,
      // Names of the form earlier hosts gave their temporaries: an operator's files may look so.
      'files/tmp/download/.official.part.0a1b2c3d4e5f.part',
      'files/Resource3D/Data/.cfg.0123456789ab.tmp',
      'files/res/deep/er/.pack.zip.00ff00ff00ff.unzip',
      'documents/.a.0123456789ab.tmp',
      '.prefs.json.1234567890ab.tmp',
      'prefs.json',
      `other/${STAGING_FOLDER}/0123456789ab.tmp`,
    ];
    await plant(device, [...stale, ...kept]);
    // A link to a folder elsewhere is not followed.
    const outside = join(dir, 'outside');
    // The file has the name form of a stale part, so it would be at risk if the sweep went through
    // the link.
    await plant(outside, ['0123456789ab.part']);
    await symlink(outside, join(device, 'support', 'linked'));

    const devhost: Devhost = await startDevhost({
      deviceDir: device,
      settings: makeSettings(),
      distDir: join(dir, 'dist'),
      assetsDir: join(dir, 'assets'),
    });
    cleanup.push(() => devhost.close());

    // The second argument of expect puts the path into the failure message, which the bare true or
    // false would not show.
    for (const rel of stale) expect(existsSync(join(device, rel)), rel).toBe(false);
    for (const rel of kept) expect(existsSync(join(device, rel)), rel).toBe(true);
    expect(existsSync(join(outside, '0123456789ab.part'))).toBe(true);
    // The report holds absolute paths in sorted order, and it names the removed files only.
    expect(devhost.staleTemps).toEqual(stale.map((rel) => join(device, rel)).sort());
  });
});
