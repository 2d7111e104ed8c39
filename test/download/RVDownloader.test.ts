/*
 * Runs the whole download driver against a local site and checks what its callers can observe:
 * settled promises, progress reports and the routes requested from the site. A new site and a new
 * iOS device are made before each test and disposed after it. The set-up failures call init
 * directly, while the other tests go through runDriver, which collects an error instead of
 * throwing it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DownloadException } from '../../src/core/util/DownloadException';
import { GlobalData } from '../../src/core/util/GlobalData';
import { DownloadStage, HookType, RVDownloader } from '../../src/download';
import {
  configureNativeLib,
  makeOemList,
  makeServer,
  runDriver,
  SERVER_ID,
  sampleResources,
} from './driverFixture';
import { makeDownloadDevice, serveResources } from './support';

type Site = Awaited<ReturnType<typeof serveResources>>;
let site: Site;
let dispose: () => void;
beforeEach(async () => {
  site = await serveResources(sampleResources());
  const d = await makeDownloadDevice({ platform: 'ios' });
  dispose = d.dispose;
  // Needs the site's base URL, so the site has to be up before this runs.
  configureNativeLib(site.baseUrl);
});
afterEach(async () => {
  dispose();
  await site.dispose();
});

describe('set-up failures reach the view as ordinary errors, never as unhandled rejections', () => {
  it.each([
    ['a server id the list lacks', (base: string) => makeOemList(base), 4242],
    [
      'a missing "updateserver"',
      (base: string) => withoutConfig(makeOemList(base), 'updateserver'),
      SERVER_ID,
    ],
    ['a missing "downmmpkurl"', (base: string) => withoutConfig(makeOemList(base), 'downmmpkurl'), SERVER_ID],
  ])('%s', async (_name, list, id) => {
    const driver = new RVDownloader();
    await expect(
      driver.init(
        () => {},
        () => {},
        () => {},
        list(site.baseUrl),
        id,
      ),
    ).resolves.toBeUndefined();
    expect(GlobalData.isQOB).toBe(true);
    expect(GlobalData.archiveExtension).toBe('.dz');
    expect(GlobalData.extraPath).toBe('/Resource3D/Extra/');
    // init has resolved although set-up failed. The failure is held back until the size is asked
    // for, and comes out as a plain Error.
    const failure = await driver.getDownloadSize().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(DownloadException);
  });
});

/**
 * Changes the given list in place and returns the same object, so pass a list made for one test.
 */
function withoutConfig(list: ReturnType<typeof makeOemList>, key: string) {
  list.configMap.delete(key);
  return list;
}

it('finds a server that only the test list holds', async () => {
  const list = makeOemList(site.baseUrl);
  // makeOemList adds exactly one server, so pop finds one and leaves the normal list empty.
  const server = list.servers.pop()!;
  list.testServers.push(server);
  const run = await runDriver(list);
  expect(run.error).toBeUndefined();
  expect(run.finished).toEqual({ hookType: HookType.UseApkVersion, showVerName: '' });
});

it('skips the user stage when no user resource id is a number', async () => {
  // The id is overridden in both the server entry and the config, since makeOemList otherwise
  // fills in USER_ID.
  const list = makeOemList(site.baseUrl, makeServer({ userResourceID: '' }), { userresourceid: 'none' });
  const run = await runDriver(list);
  expect(run.error).toBeUndefined();
  expect(run.driver.downloadUserModel).toBeUndefined();
  expect(run.progress.some((p) => p.stage === DownloadStage.user)).toBe(false);
  expect(site.routes.requests.some((p) => p.includes('UserResource'))).toBe(false);
});

it('a retried file keeps its name in the progress reports, and the size restarts from 0', async () => {
  // The m1 mirror drops the connection after 1000 of the file's 3000 bytes, so the run ends
  // without an error only if the driver tries again.
  site.setFault('/m1/res/official/Data/b.bin', { kind: 'reset', afterBytes: 1000 });
  const run = await runDriver(makeOemList(site.baseUrl));
  expect(run.error).toBeUndefined();
  const names = run.progress.filter((p) => p.stage === DownloadStage.offical).map((p) => p.fileName);
  expect(names).toContain('b.bin');
  // The first report of b.bin comes after the last one of a.txt, so the retry never falls back to
  // the earlier file's name.
  expect(names.indexOf('b.bin')).toBeGreaterThan(names.lastIndexOf('a.txt'));
  expect(await run.driver.getDownloadSize()).toBe(0);
  expect(run.driver.totalSize).toBe(0);
});
