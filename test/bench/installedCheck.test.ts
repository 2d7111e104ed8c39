/*
 * Builds a small resource site, lays it out as a finished download run would leave it, and checks
 * that checkInstalled accepts it whole and names the file at fault once something is spoiled. Each
 * test gets a fresh copy in a temporary folder, so damage done by one never reaches the next.
 */
import { cpSync, mkdirSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkInstalled, unpackedArchive } from '../../bench/download.installed';
import {
  generateResourceSite,
  type ResourceDescription,
  type SiteFile,
} from '../../operator/resources/ResourceSite';
import { makeTempDirSync } from '../support/tempDir';

/**
 * Covers three cases: a plain file, an archive that is unpacked, and an archive that is installed
 * still packed.
 */
const description: ResourceDescription = {
  official: {
    files: [
      { path: '/Data/a.bin', bytes: 3000, seed: 1 },
      {
        path: '/Packs/p.zip',
        entries: [
          { name: 'in/x.txt', text: 'x content' },
          { name: 'y.bin', bytes: 500, seed: 2 },
        ],
      },
      { path: '/Map/map.zip', entries: [{ name: 'm.txt', text: 'kept packed' }] },
    ],
  },
};

describe('the download benchmark checks what a run installed against the list', () => {
  let temp: ReturnType<typeof makeTempDirSync>;
  let files: SiteFile[];
  let out: string;
  beforeEach(() => {
    temp = makeTempDirSync('bench-check-');
    const site = join(temp.dir, 'site');
    files = [...generateResourceSite(description, site).files.values()];
    // As the pipelines lay it out: every file fetched, the unpacked archives unzipped beside.
    out = join(temp.dir, 'out');
    cpSync(site, out, { recursive: true });
    for (const f of files.filter((x) => unpackedArchive(x.sitePath))) {
      const archive = join(out, f.sitePath);
      for (const [name, data] of Object.entries(unzipSync(readFileSync(archive)))) {
        // The entries go in a folder named after the archive without its extension: in/x.txt from
        // Packs/p.zip lands at Packs/p/in/x.txt.
        const target = join(archive.slice(0, archive.lastIndexOf('.')), name);
        mkdirSync(dirname(target), { recursive: true });
        writeFileSync(target, data);
      }
      rmSync(archive);
    }
  });
  afterEach(() => temp.remove());
  // A function and not a result, so that the check runs after the damage and expect can catch what
  // it throws.
  const check = () => checkInstalled(out, files, description, (p) => p, true);

  it('passes a complete run', () => {
    expect(check).not.toThrow();
  });

  // The damage is given as functions because out and files are set only in beforeEach. The changed
  // file keeps its size and is filled with zeros, so the length check passes and only the digest
  // can tell.
  it.each([
    ['a missing file', () => rmSync(join(out, 'res/official/Data/a.bin')), /Data\/a\.bin: missing/],
    ['a short file', () => truncateSync(join(out, 'res/official/Data/a.bin'), 10), /Data\/a\.bin: 10 bytes/],
    [
      'a changed file',
      () =>
        writeFileSync(
          join(out, 'res/official/Map/map.zip'),
          Buffer.alloc(files.find((f) => f.sitePath.endsWith('map.zip'))!.size),
        ),
      /map\.zip: digest differs/,
    ],
    [
      'a missing archive entry',
      () => rmSync(join(out, 'res/official/Packs/p/in/x.txt')),
      /p\.zip: entry in\/x\.txt missing/,
    ],
  ])('fails on %s, naming it', (_name, spoil, message) => {
    spoil();
    expect(check).toThrow(message);
  });
});
