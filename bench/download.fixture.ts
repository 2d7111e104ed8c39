/**
 * The benchmark's resource sets, served by the sample operator for its server 白虎 (page 1, group
 * 双线一区): many small files and a few large archives across the official, extra and user kinds.
 *   loopback        about 2,000 files and 200 MB
 *   link            about 500 files and 22 MB, for the delayed, rate-limited link
 *   loopback+giant  the loopback set and one archive of 1 GiB more
 *   giant           the archive of 1 GiB alone
 */
import { defaultDescription, type SiteDescription } from '../operator';
import type {
  ArchiveEntrySpec,
  ResourceDescription,
  ResourceFileSpec,
} from '../operator/resources/ResourceSite';
import { DEFAULT_DOWNLOAD_CONCURRENCY } from '../src/core/config/RVAgentConfig';

export const BENCH_SERVER_ID = 2002;
export const BENCH_SERVER_NAME = '白虎';
export const BENCH_GROUP_NAME = '双线一区';
export const BENCH_USER_ID = 9;
export const GIANT_PATH = '/Packs/giant.zip';
/** Files in flight at once: the launcher's default, which the parallel pipeline takes too. */
export const IN_FLIGHT = DEFAULT_DOWNLOAD_CONCURRENCY;
const MiB = 1024 * 1024;

export type BenchSet = 'loopback' | 'link' | 'loopback+giant' | 'giant';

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

const giantArchive = (): ResourceFileSpec => ({
  path: GIANT_PATH,
  entries: archiveEntries(1024 * MiB, 10, 900),
});

export function benchResources(set: BenchSet): ResourceDescription {
  if (set === 'giant') {
    return {
      official: { files: [giantArchive()] },
      extra: { [String(BENCH_SERVER_ID)]: { files: smallFiles('ex', 1, 2) } },
      user: { [String(BENCH_USER_ID)]: { files: smallFiles('u', 1, 3) } },
    };
  }
  const small =
    set === 'link' ? { official: 380, extra: 100, user: 16 } : { official: 1500, extra: 400, user: 96 };
  const packs = set === 'link' ? [0] : [0, 1, 2, 3];
  const officialArchives: ResourceFileSpec[] = packs.map((i) => ({
    path: `/Packs/pack${i}.zip`,
    entries: archiveEntries((set === 'link' ? 4 : 25) * MiB, 5, 10 * (i + 1)),
  }));
  if (set === 'loopback+giant') officialArchives.push(giantArchive());
  return {
    official: { files: [...smallFiles('Data', small.official, 1), ...officialArchives] },
    extra: {
      [String(BENCH_SERVER_ID)]: {
        files: [
          ...smallFiles('ex', small.extra, 2),
          ...(set === 'link' ? [0] : [0, 1]).map((i) => ({
            path: `/arch/a${i}.dz`,
            entries: archiveEntries((set === 'link' ? 2 : 15) * MiB, 3, 50 + i),
            contentKey: `BENCHKEY${i}`,
          })),
        ],
      },
    },
    user: { [String(BENCH_USER_ID)]: { files: smallFiles('u', small.user, 3) } },
  };
}

/**
 * The sample site with the bench's user resource; its resource files are generated on disk by
 * the bench server, so the site itself contributes none.
 */
export function benchSiteDescription(): SiteDescription {
  const d = defaultDescription();
  return { ...d, config: { ...d.config, userresourceid: String(BENCH_USER_ID) }, resources: {} };
}
