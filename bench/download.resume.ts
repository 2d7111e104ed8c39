/**
 * The resume figure: the Node driver fetches a set whose one large file is an archive of 1 GiB,
 * through a proxy that counts the server's bytes; the driver is killed once half the archive has
 * been sent, started again on the same device folder and run to its end. What both runs were sent
 * beyond one archive's size (its lists and headers are a few KiB) is what was fetched again:
 * about half the archive when the second run starts over, next to nothing when it resumes.
 */
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { atExit, scratchFolder } from './atExit';
import { startCountingProxy } from './countingProxy';
import { GIANT_PATH } from './download.fixture';
import { checkInstalled, launcherPlace } from './download.installed';
import { timedProcess } from './download.pipelines';
import { loopback } from './download.place';
import { type Bundles, driverArgv } from './download.sides';
import { startSite } from './download.site';

export async function resumedShare(
  bundles: Bundles,
): Promise<{ archiveBytes: number; first: number; second: number; again: number }> {
  const site = await startSite(loopback, 'giant');
  const server = new URL(site.baseUrl);
  const proxy = await startCountingProxy(server.hostname, Number(server.port));
  const { dir, remove } = scratchFolder('resume');
  try {
    const archive = site.files.find((f) => f.sitePath === 'res/official' + GIANT_PATH);
    if (!archive) throw new Error('the resume set has no archive of 1 GiB');
    const viaProxy = { ...site, baseUrl: `http://127.0.0.1:${proxy.port}` };
    const settingsFile = join(dir, 'settings.json');
    writeFileSync(settingsFile, JSON.stringify(site.settings));
    const device = join(dir, 'device');
    const argv = driverArgv(loopback, bundles, viaProxy, device, settingsFile);
    // First run: killed, as a host is, once half the archive is on its way.
    const child = spawn(argv[0], argv.slice(1), { stdio: 'ignore' });
    const stop = atExit(() => child.kill('SIGKILL'));
    const ended = new Promise<number | null>((resolve) => child.once('close', (code) => resolve(code)));
    const watch = setInterval(() => {
      if (proxy.sent() >= archive.size / 2) child.kill('SIGKILL');
    }, 5);
    const code = await ended;
    clearInterval(watch);
    stop();
    if (code === 0) throw new Error('the first run ended before half the archive was sent');
    const first = proxy.sent();
    proxy.reset();
    await timedProcess(argv);
    const second = proxy.sent();
    checkInstalled(join(device, 'documents'), site.files, site.description, launcherPlace, false);
    return { archiveBytes: archive.size, first, second, again: Math.max(0, first + second - archive.size) };
  } finally {
    remove();
    await proxy.close();
    await site.close();
  }
}
