/*
 * Checks that starting the devhost clears temporary files left in the device folder and reports
 * what it removed. Files are planted first, both real leftovers and names that only resemble them,
 * and the devhost is started afterwards, since the sweep belongs to the start. The folder is then
 * compared with the two lists, and symbolic links are checked separately.
 */
import { existsSync } from 'node:fs';
import { mkdir, symlink, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type Devhost, startDevhost } from '../../devhost/startDevhost';
import { makeSettings } from '../support/settings';
import { makeTempDir } from '../support/tempDir';

const cleanup: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const c of cleanup.splice(0).reverse()) await c();
});

async function plant(root: string, rels: readonly string[]): Promise<void> {
  for (const rel of rels) {
    await mkdir(dirname(join(root, rel)), { recursive: true });
    await writeFile(join(root, rel), 'left over');
  }
}

describe('the devhost at start', () => {
  it('removes the temporaries a killed host left, and nothing else', async () => {
    const { dir, remove } = await makeTempDir('stale-');
    cleanup.push(remove);
    const device = join(dir, 'device');
    // These names share a leading dot, twelve lowercase hex digits and an ending of part, unzip or
    // tmp. They lie at different depths below the app's folders and directly in the device folder.
    const stale = [
      'files/tmp/download/.official.part.0a1b2c3d4e5f.part',
      'files/res/deep/er/.pack.zip.00ff00ff00ff.unzip',
      'files/ConfigFiles/.config.json.abcdefabcdef.tmp',
      'documents/.a.0123456789ab.tmp',
      'support/.b.0123456789ab.part',
      '.prefs.json.1234567890ab.tmp',
      '.device-id.1234567890ab.tmp',
    ];
    // Each name misses one condition: the leading dot, the hex digits, their lowercase form, or
    // the ending as the last part of the name.
    const kept = [
      'files/tmp/download/official.part',
      'files/res/.pack.zip.unzip',
      'files/res/pack.0123456789ab.unzip',
      'files/res/.pack.0123456789AB.unzip',
      'files/res/.pack.0123456789ab.unzip.bak',
      'prefs.json',
      '.prefs.json.tmp',
      // Only the device folder's own files: the folders beside the app's are not the host's.
      'other/.prefs.json.1234567890ab.tmp',
    ];
    await plant(device, [...stale, ...kept]);
    // A link to a folder elsewhere is not followed.
    const outside = join(dir, 'outside');
    await plant(outside, ['.x.0123456789ab.part']);
    await mkdir(join(device, 'files'), { recursive: true });
    await symlink(outside, join(device, 'files', 'linked'));
    await writeFile(join(outside, 'target'), 'linked target');
    // This link has a leftover's name itself, but it must stay because it is not a regular file.
    await symlink(join(outside, 'target'), join(device, 'files', '.link.0123456789ab.part'));

    const devhost: Devhost = await startDevhost({
      deviceDir: device,
      settings: makeSettings(),
      distDir: join(dir, 'dist'),
      assetsDir: join(dir, 'assets'),
    });
    cleanup.push(() => devhost.close());

    for (const rel of stale) expect(existsSync(join(device, rel)), rel).toBe(false);
    for (const rel of kept) expect(existsSync(join(device, rel)), rel).toBe(true);
    expect(existsSync(join(outside, '.x.0123456789ab.part'))).toBe(true);
    // existsSync follows links, so this proves that both the link and its target are still there.
    expect(existsSync(join(device, 'files', '.link.0123456789ab.part'))).toBe(true);
    // The report holds full paths in sorted order, so the expected list is built and sorted the
    // same way.
    expect(devhost.staleTemps).toEqual(stale.map((rel) => join(device, rel)).sort());
  });
});
