/*
 * Checks the sample operator over HTTP and the packaged archives on disk; no app is rendered.
 * Tests that start a site or make a folder leave them in the two module variables, and the hook
 * after each test releases them. The remaining tests call parsing and listing functions directly
 * and need neither.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';
import { packagedArchives } from '../../../devhost/HostMethods';
import { parseStartOptions } from '../../../devhost/options';
import { clientVersionOverride, type OperatorSite, siteBannerPaths, startOperator } from '../../../operator';
import {
  archiveBytes,
  packagedArchiveNames,
  SAMPLE_SERVER_LIST_XML,
} from '../../../scripts/makePackagedArchives';

const ASSETS = join(import.meta.dirname, '..', '..', '..', 'assets');

let site: OperatorSite | undefined;
let dir: string | undefined;
afterEach(async () => {
  // The site closes before its folder is removed, because a site started with `dir` keeps its
  // site.json there. Clearing both variables stops a later test that starts nothing from releasing
  // them a second time.
  await site?.close();
  site = undefined;
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

describe('the sample site for the launch screens', () => {
  it('serves the announced app package and a picture for every banner on the site', async () => {
    site = await startOperator();
    const pkg = await fetch(site.url(site.paths.appPackage));
    expect(pkg.status).toBe(200);
    // `unzipSync` throws on anything that is not a zip, so a wrong body fails here, before the
    // manifest is looked at.
    const entries = unzipSync(new Uint8Array(await pkg.arrayBuffer()));
    expect(new TextDecoder().decode(entries['AndroidManifest.xml'])).toContain('versionCode="100"');
    for (const path of ['/banner/1.png', '/banner/2.png']) {
      const banner = await fetch(site.url(path));
      expect(banner.headers.get('content-type')).toBe('image/png');
      // The body's first four bytes must match the start of the PNG signature, so a wrong body
      // under the right content type fails too.
      expect([...new Uint8Array(await banner.arrayBuffer()).subarray(0, 4)]).toEqual([
        0x89, 0x50, 0x4e, 0x47,
      ]);
    }
  });

  it('announces a version and a GroupStyle on request, for this run only', async () => {
    dir = mkdtempSync(join(tmpdir(), 'launch-site-'));
    site = await startOperator({ dir, clientVersion: { ver: 105, groupStyle: 7 } });
    const text = await (await fetch(site.url(site.paths.clientVersion))).text();
    expect(text).toContain('<ver>105</ver>');
    expect(text).toContain('<GroupStyle>7</GroupStyle>');
    // The override reaches the served document but is not persisted: site.json still holds 100 and
    // 0.
    const kept = JSON.parse(readFileSync(join(dir, 'site.json'), 'utf8'));
    expect(kept.clientVersion).toEqual({ ver: 100, groupStyle: 0 });
  });

  // A missing key gets no default value, and no key at all gives undefined rather than an empty
  // object. Surrounding spaces are accepted: ' 7 ' becomes 7.
  it.each([
    [{}, undefined],
    [{ ver: '105' }, { ver: 105 }],
    [{ groupStyle: '8' }, { groupStyle: 8 }],
    [
      { ver: ' 7 ', groupStyle: '7' },
      { ver: 7, groupStyle: 7 },
    ],
  ])('takes the command-line override %j as %j', (given, override) => {
    expect(clientVersionOverride(given)).toEqual(override);
  });

  it('refuses an override that is not a whole number', () => {
    expect(() => clientVersionOverride({ groupStyle: 'seven' })).toThrow(/whole number/);
  });

  it('finds the banner paths that point at the site only', () => {
    const base = 'http://127.0.0.1:5401';
    // Two of the five entries survive. The one on another host, the empty one between the doubled
    // semicolons and the .jpg are dropped, and the query is cut, so `/b/3.png?v=2` becomes
    // `/b/3.png`.
    expect(
      siteBannerPaths(
        '{{base}}/banner/1.png;http://elsewhere/2.png;{{base}}/b/3.png?v=2;;{{base}}/x.jpg',
        base,
      ),
    ).toEqual(['/banner/1.png', '/b/3.png']);
    expect(siteBannerPaths(undefined, base)).toEqual([]);
  });

  it('passes the devhost flags for an announced version and a GroupStyle', () => {
    const o = parseStartOptions(['--announce-ver', '105'], { DEVHOST_GROUP_STYLE: '8' }, '/p');
    expect([o.announceVer, o.groupStyle]).toEqual([105, 8]);
    expect(parseStartOptions([], {}, '/p')).toMatchObject({ announceVer: undefined, groupStyle: undefined });
  });
});

describe('the packaged archives', () => {
  it('are the archives of the resource map, listed in its order', async () => {
    expect(packagedArchiveNames()).toEqual([
      'map0.zip',
      'Setting0.zip',
      'map.zip',
      'map60.zip',
      'Setting60.zip',
      'map61.zip',
      'Setting61.zip',
      'map63.zip',
      'Setting63.zip',
    ]);
    // Order counts in this comparison, so a listing sorted by name would fail.
    expect(await packagedArchives(ASSETS)).toEqual(packagedArchiveNames().map((n) => 'archives/' + n));
  });

  it('in the assets folder are what the script makes, and bring the server-list start file', () => {
    for (const name of packagedArchiveNames()) {
      const onDisk = new Uint8Array(readFileSync(join(ASSETS, 'archives', name)));
      // The match is byte for byte: whenever the script's output changes, the archives in the
      // assets folder have to be made again. The name is passed as the message, to tell which
      // archive differs.
      expect(onDisk, name).toEqual(archiveBytes(name));
    }
    const setting = unzipSync(archiveBytes('Setting0.zip'));
    expect(new TextDecoder().decode(setting['Resource3D/Setting/ServerList.xml'])).toBe(
      SAMPLE_SERVER_LIST_XML,
    );
  });
});
