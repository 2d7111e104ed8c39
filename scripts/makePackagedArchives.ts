// Writes the sample packaged archives into assets/archives/: one small zip for every archive name
// of the resource map, and order.txt with their unpacking order. The host lists them with
// "getAllAssetName"; the launcher copies each out with "copyAsset" and unpacks it under the data
// root. The archives are byte-for-byte the same on every run.
//
//   npx tsx scripts/makePackagedArchives.ts [output folder]
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Zippable, zipSync } from 'fflate';
import { kResourceMap } from '../src/core/util/constants';

const FIXED_TIME = new Date(2024, 0, 1, 12, 0, 0);
/** Entries a map archive holds beside its description, so the unpacking reports several steps. */
const MAP_TILES = 8;

/** The native game's server-list start file: the launcher rewrites it but never makes it. */
export const SAMPLE_SERVER_LIST_XML = `<?xml version="1.0" encoding="UTF-8"?>
<root desc="服务器列表" ver="1">
  <class classfile="ServerList.h" name="ServerList" desc="">
    <group name="ServerList" desc="">
      <data type="vector" eref="string" name="m_ServerInfo" value="" desc="">
        <vec value="示例服|127.0.0.1|7001|1001"/>
      </data>
    </group>
    <group name="website" desc="">
      <data type="string" name="mainurl" value="" desc=""/>
    </group>
  </class>
</root>
`;

/** The packaged archive names, in the order of the resource map. */
export function packagedArchiveNames(): string[] {
  return Object.values(kResourceMap).flatMap((names) => names.filter((n) => n.endsWith('.zip')));
}

function text(s: string): Uint8Array {
  return new TextEncoder().encode(s);
}

/** A tile of filler that does not compress to nothing, the same for the same seed. */
function tile(seed: number, size = 2048): Uint8Array {
  const out = new Uint8Array(size);
  let x = seed * 2654435761 + 1;
  for (let i = 0; i < size; i++) {
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

/** The entries of one packaged archive. */
export function archiveEntries(name: string): Record<string, Uint8Array> {
  const stem = name.replace(/\.zip$/, '');
  const dir = 'Resource3D/' + stem.charAt(0).toUpperCase() + stem.slice(1);
  const entries: Record<string, Uint8Array> = {
    [dir + '/' + stem + '.txt']: text(`sample packaged archive ${name}\n`),
  };
  if (stem.startsWith('map')) {
    for (let i = 0; i < MAP_TILES; i++) entries[`${dir}/tile_${i}.dat`] = tile(stem.length * 31 + i);
  } else {
    entries[dir + '/setting.txt'] = text(`settings of ${stem}\n`);
  }
  if (name === 'Setting0.zip') entries['Resource3D/Setting/ServerList.xml'] = text(SAMPLE_SERVER_LIST_XML);
  return entries;
}

export function archiveBytes(name: string): Uint8Array {
  const zippable: Zippable = {};
  for (const [path, data] of Object.entries(archiveEntries(name)))
    zippable[path] = [data, { mtime: FIXED_TIME }];
  return zipSync(zippable, { level: 6, mtime: FIXED_TIME });
}

export function writePackagedArchives(outDir: string): string[] {
  mkdirSync(outDir, { recursive: true });
  const names = packagedArchiveNames();
  for (const name of names) writeFileSync(join(outDir, name), archiveBytes(name));
  writeFileSync(
    join(outDir, 'order.txt'),
    '# Unpacking order of the packaged archives (the order of the resource map)\n' + names.join('\n') + '\n',
  );
  return names;
}

if (process.argv[1] && import.meta.filename === process.argv[1]) {
  const outDir = process.argv[2] ?? join(import.meta.dirname, '..', 'assets', 'archives');
  const names = writePackagedArchives(outDir);
  console.log(`wrote ${names.length} archives to ${outDir}`);
}
