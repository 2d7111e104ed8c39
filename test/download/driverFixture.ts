/*
 * Supplies the download-driver tests with sample resources, server and list objects, a way to run
 * the driver, and checks of the disk afterwards. A test serves the sample set, builds a list that
 * points at two mirrors of the site, and passes it to the run helper. That helper gathers size,
 * progress and error into one result instead of throwing. The disk checks then compare the
 * device's local lists with the files really there, so they also work after a failed run.
 */
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { ResourceDescription } from '../../operator/resources/ResourceSite';
import { AppInfo } from '../../src/core/config/AppInfo';
import { RVAgentConfig } from '../../src/core/config/RVAgentConfig';
import { OEMServerList } from '../../src/core/serverdata/OEMServerList';
import { Server } from '../../src/core/serverdata/Server';
import { ServerState } from '../../src/core/serverdata/ServerState';
import { type DownloadStage, type HookType, ResourceFileList, RVDownloader } from '../../src/download';
import { isResumableName } from '../../src/platform/node/tempNames';
import { stagedIn } from '../support/staging';

export const SERVER_ID = 1001;
/**
 * Also the default "userresourceid" of the list below and the folder name used in the disk check,
 * so the three have to stay equal.
 */
export const USER_ID = 5;

/** A resource set touching every kind of file the engine treats differently. */
export function sampleResources(): ResourceDescription {
  // The paths matter as much as the contents. The server made below uses 'resource2', so the
  // archive under Sets/resource3 belongs to a set it does not use, and map.zip is the archive the
  // disk check expects to find still packed.
  return {
    official: {
      files: [
        { path: '/Data/a.txt', text: 'official a' },
        { path: '/Data/b.bin', bytes: 3000, seed: 3 },
        {
          path: '/Pack/ui.zip',
          entries: [
            { name: 'ui/one.txt', text: 'one' },
            { name: 'ui/deep/two.txt', text: 'two' },
          ],
        },
        { path: '/Sets/resource2/r2.zip', entries: [{ name: 'r2.txt', text: 'in place' }] },
        { path: '/Sets/resource3/r3.zip', entries: [{ name: 'r3.txt', text: 'never' }] },
        { path: '/Map/map.zip', entries: [{ name: 'm.txt', text: 'kept packed' }] },
      ],
    },
    extra: {
      [String(SERVER_ID)]: {
        files: [
          { path: '/e/plain.txt', text: 'extra plain' },
          { path: '/e/arch.dz', entries: [{ name: 'x.txt', text: 'extra x' }], contentKey: 'KEYARCH1' },
          { path: '/e/GUILayout.dz', entries: [{ name: 'g.txt', text: 'gui' }] },
          { path: '/e/file.zip', entries: [{ name: 'z.txt', text: 'stays a zip' }] },
        ],
      },
    },
    user: {
      [String(USER_ID)]: {
        files: [
          { path: '/u/one.txt', text: 'user one' },
          { path: '/u/pack.zip', entries: [{ name: 'p.txt', text: 'user p' }] },
        ],
      },
    },
    nativeLib: { stable: { verCode: 2, verName: '2.0' } },
  };
}

export function makeServer(extra: Partial<Server> = {}): Server {
  const s = new Server();
  // The caller's values are spread last and win, even when undefined: makeServer({ clientVerNo:
  // undefined }) gives a server without that number, not one with '0'.
  Object.assign(s, {
    serverId: SERVER_ID,
    areaId: 1,
    serverName: 'one',
    res: 'resource2',
    clientVerNo: '0',
    userResourceID: '0',
    state: ServerState.Normal,
    ...extra,
  });
  return s;
}

/** An OEM list naming the resource mirrors m1 and m2 of the site. */
export function makeOemList(
  base: string,
  server: Server = makeServer(),
  config: Record<string, string> = {},
): OEMServerList {
  const list = new OEMServerList();
  // Gives two mirror addresses joined by ";": for 'res/' that is base/m1/res/ followed by
  // base/m2/res/. Tests can then break one mirror and leave the other working.
  const pair = (p: string) => `${base}/m1/${p};${base}/m2/${p}`;
  const values: Record<string, string> = {
    officialupinfo: pair('res/official/full.txt'),
    updateserver: pair('res/'),
    downmmpkurl: pair('res/user/'),
    userresourceid: String(USER_ID),
    ...config,
  };
  // The caller's config was spread over the defaults, so a test can replace one address and keep
  // the others.
  for (const [k, v] of Object.entries(values)) list.configMap.set(k, v);
  list.servers.push(server);
  return list;
}

/**
 * Sets values on shared objects, which stay set for later code in the same process. The default
 * version 1 is below the sample site's 2, so a newer library is on offer unless a test passes a
 * higher number.
 */
export function configureNativeLib(base: string, apkVer = 1): void {
  AppInfo.shared.soVersionUrls = [`${base}/so/SoInfo.xml`];
  RVAgentConfig.shared.soVerCode = apkVer;
  RVAgentConfig.shared.soVerName = '1.0';
}

export interface RunResult {
  /**
   * Stays -1 when the size could not be determined, which tells a failed start from a run with
   * nothing to download.
   */
  size: number;
  /**
   * Present only if the driver reported its end, so a missing value means that the run stopped
   * before that.
   */
  finished?: { hookType: HookType; showVerName: string };
  progress: { stage: DownloadStage; fileName: string; received: number; total: number }[];
  error?: unknown;
}

/** Runs the driver the way the download view does. */
export async function runDriver(
  list: OEMServerList,
  serverId = SERVER_ID,
): Promise<RunResult & { driver: RVDownloader }> {
  const driver = new RVDownloader();
  const result: RunResult & { driver: RVDownloader } = { size: -1, progress: [], driver };
  // Not awaited: the callbacks write into the result while the calls below run.
  void driver.init(
    (hookType, showVerName) => {
      result.finished = { hookType, showVerName };
    },
    (stage, fileName, received, total) => result.progress.push({ stage, fileName, received, total }),
    () => {},
    list,
    serverId,
  );
  try {
    result.size = await driver.getDownloadSize();
    // A size below 1 means nothing to fetch, and then the driver has to be told to end, since no
    // download will bring it there.
    if (result.size >= 1) await driver.startDownload();
    else driver.endDownloaded();
  } catch (e) {
    // Kept in the result and not thrown, so a test can still inspect the progress and the disk
    // after a failure.
    result.error = e;
  }
  return result;
}

function md5Hex(path: string): string {
  // Upper case matters, because the digest is compared with the listed one by plain string
  // equality.
  return createHash('md5').update(readFileSync(path)).digest('hex').toUpperCase();
}

function exists(path: string): boolean {
  try {
    // statSync throws for a missing path. It also succeeds for a folder, so true does not prove
    // that there is a file.
    statSync(path);
    return true;
  } catch {
    return false;
  }
}

/**
 * What must hold after any run, failed or not: every plain file of a local list is on disk with
 * the listed digest, and no staged download is left behind.
 */
export function localListProblems(root: string): string[] {
  const problems: string[] = [];
  const lists: [string, (p: string) => string][] = [
    [join(root, 'Resource3D/full.txt'), (p) => join(root, 'Resource3D', p)],
    [
      join(root, 'Resource3D/UserResource', String(USER_ID), 'filelist.txt'),
      (p) => join(root, 'Resource3D/UserResource', String(USER_ID), p),
    ],
  ];
  for (const [list, place] of lists) {
    // Without a local list nothing has been promised about the files, so there is nothing to
    // check.
    if (!exists(list)) continue;
    for (const e of ResourceFileList.parse(readFileSync(list))) {
      // Archives are normally unpacked and no longer on disk under their listed name, so they are
      // passed over. map.zip stays packed and is hashed like a plain file.
      if (/\.(zip|dz)$/.test(e.path) && !e.path.includes('map.zip')) continue;
      const file = place(e.path);
      if (!exists(file)) problems.push('missing ' + file);
      else if (md5Hex(file) !== e.md5) problems.push('digest differs ' + file);
    }
  }
  // A part a cut transfer keeps for the next attempt is the host's, bounded, and never installed.
  const staged = stagedIn(root).filter((name) => !isResumableName(name));
  if (staged.length > 0) problems.push('staged files left: ' + staged.join(', '));
  return problems;
}

/** Every file under a folder whose content equals one of the site's files must be that file. */
export function fileMd5(path: string): string | undefined {
  // Returns undefined for a missing path, so a test can compare the result directly without
  // catching an error first.
  return exists(path) ? md5Hex(path) : undefined;
}
