/*
 * Downloads from the sample operator with the production classes wired by hand, without the driver
 * fixture. The client-version document is loaded first, then the OEM list, and a server from that
 * list is passed to the downloader. The files on the device then show that each stage delivered
 * its content.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { type OperatorSite, startOperator } from '../../operator';
import { AppInfo } from '../../src/core/config/AppInfo';
import { RVAgentConfig } from '../../src/core/config/RVAgentConfig';
import { OEMServerList } from '../../src/core/serverdata/OEMServerList';
import { HookType, RVDownloader } from '../../src/download';
import { makeDownloadDevice } from '../download/support';

let site: OperatorSite;
let device: Awaited<ReturnType<typeof makeDownloadDevice>>;
beforeEach(async () => {
  site = await startOperator();
  device = await makeDownloadDevice({ settings: site.settings });
});
afterEach(async () => {
  await device.dispose();
  await site.close();
});

it('the sample operator serves every stage of the download from its client-version document', async () => {
  RVAgentConfig.shared.clientVerUrls = [site.url(site.paths.clientVersion)];
  // Version 0 makes the packaged library older than the operator's, which is what brings the patch
  // stage into play.
  RVAgentConfig.shared.soVerCode = 0;
  expect(await AppInfo.shared.loadFromUrls(RVAgentConfig.shared.clientVerUrls)).toBe(true);
  const list = new OEMServerList();
  expect(await list.loadFromUrl(site.url(site.paths.oemPlain))).toBe(true);
  const server = list.servers.find((s) => s.clientVerNo === '0' && s.serverId !== undefined)!;

  const driver = new RVDownloader();
  let finished: [HookType, string] | undefined;
  // The promise is deliberately not awaited; getDownloadSize is awaited instead, and the download
  // starts only after it. Of the three callbacks only the first matters here: it records the hook
  // type and version name checked below.
  void driver.init(
    (h, n) => (finished = [h, n]),
    () => {},
    () => {},
    list,
    server.serverId!,
  );
  expect(await driver.getDownloadSize()).toBeGreaterThan(0);
  await driver.startDownload();
  expect(finished).toEqual([HookType.DownloadNewSo, '1.0.0']);
  const R = device.root;
  expect(readFileSync(join(R, 'Resource3D/Data/version.txt'), 'utf8')).toBe('sample resources 1');
  expect(readFileSync(join(R, `Resource3D/Extra/${server.serverId}/Extra/ui/ui.txt`), 'utf8')).toBe(
    'shared ui',
  );
  expect(readFileSync(join(R, 'Resource3D/UserResource/0/User/custom.txt'), 'utf8')).toBe('user resource 0');
  expect(readFileSync(join(R, 'AndroidPatch/libil2cpp.so')).length).toBe(4096);
});
