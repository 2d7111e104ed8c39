/**
 * The benchmark's resource set: about 2,000 files and 200 MB, many small files and a few large
 * archives across the official, extra and user kinds; optionally one archive of 1 GiB more.
 */
import type {
  ArchiveEntrySpec,
  ResourceDescription,
  ResourceFileSpec,
} from '../operator/resources/ResourceSite';

/**
 * Keys the extra files in the set and is also the id of the server in the OEM list, so both sides
 * have to use this same constant.
 */
export const BENCH_SERVER_ID = 2001;
export const BENCH_USER_ID = 9;
const MiB = 1024 * 1024;

/**
 * Sizes are spread by arithmetic instead of chance, so every run gets the same set. They range
 * from 2048 to 61439 bytes: with i = 1 and seed = 1, 112648 % 59392 = 53256, giving 55304. Content
 * seeds of two prefixes stay apart while count is at most 100,000.
 */
function smallFiles(prefix: string, count: number, seed: number): ResourceFileSpec[] {
  const files: ResourceFileSpec[] = [];
  for (let i = 0; i < count; i++) {
    const size = 2048 + ((i * 7919 + seed * 104729) % (58 * 1024));
    files.push({ path: `/${prefix}/d${i % 50}/f${i}.bin`, bytes: size, seed: seed * 100_000 + i + 1 });
  }
  return files;
}

/**
 * The stored pieces carry the size: 25 MiB in 5 pieces gives 5 MiB each, and a remainder is
 * dropped by the floor. The texts below come on top of totalBytes.
 */
function archiveEntries(totalBytes: number, pieces: number, seed: number): ArchiveEntrySpec[] {
  const entries: ArchiveEntrySpec[] = [];
  for (let i = 0; i < pieces; i++) {
    entries.push({
      name: `big/part${i}.bin`,
      bytes: Math.floor(totalBytes / pieces),
      seed: seed + i,
      stored: true,
    });
  }
  // Repetitive text of 1600 bytes or more gives each archive small entries beside the big ones.
  for (let i = 0; i < 20; i++) {
    entries.push({ name: `text/t${i}.txt`, text: `entry ${i} `.repeat(200 + i) });
  }
  return entries;
}

export function benchResources(withGiantArchive: boolean): ResourceDescription {
  const officialArchives: ResourceFileSpec[] = [0, 1, 2, 3].map((i) => ({
    path: `/Packs/pack${i}.zip`,
    entries: archiveEntries(25 * MiB, 5, 10 * (i + 1)),
  }));
  if (withGiantArchive) {
    officialArchives.push({ path: '/Packs/giant.zip', entries: archiveEntries(1024 * MiB, 10, 900) });
  }
  return {
    official: { files: [...smallFiles('Data', 1500, 1), ...officialArchives] },
    extra: {
      [String(BENCH_SERVER_ID)]: {
        files: [
          ...smallFiles('ex', 400, 2),
          ...[0, 1].map((i) => ({
            path: `/arch/a${i}.dz`,
            entries: archiveEntries(15 * MiB, 3, 50 + i),
            contentKey: `BENCHKEY${i}`,
          })),
        ],
      },
    },
    user: { [String(BENCH_USER_ID)]: { files: smallFiles('u', 96, 3) } },
  };
}
