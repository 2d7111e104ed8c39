/**
 * The devhost as `npm start` runs it, against an operator site of one's own: a settings file made
 * from the commented example and an assets folder whose packaged configuration names that site.
 * The road reaches the selection page with every document from that site, and the sample operator
 * is never started. The site answers the launcher-configuration POST as a static server does (501),
 * and the devhost says so.
 */
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { parseStartOptions } from '../../devhost/options';
import { SETTINGS_FIELDS } from '../../devhost/settings';
import { runDevhost } from '../../devhost/start';
import { PROJECT_ROOT } from '../../devhost/startDevhost';
import {
  defaultDescription,
  fillOperatorPlaceholder,
  type OperatorSite,
  PACKAGED_TEXT_FILES,
  startOperator,
} from '../../operator';
import type { LauncherSettings } from '../../src/platform/Settings';
import { describeE2E, type E2E, startE2E } from './harness';

const OWN_GROUP = '自营一区';

/** The example settings file with each value replaced, its comments kept. */
function settingsFileFrom(settings: LauncherSettings): string {
  let text = readFileSync(join(PROJECT_ROOT, 'devhost', 'settings.example.jsonc'), 'utf8');
  for (const field of SETTINGS_FIELDS) {
    const line = new RegExp(`("${field}": )"[^"]*"`);
    if (!line.test(text)) throw new Error(`the example settings file has no "${field}"`);
    text = text.replace(line, (_m, key: string) => `${key}${JSON.stringify(settings[field])}`);
  }
  return text;
}

describeE2E('the devhost against an operator site of one’s own', () => {
  const work = mkdtempSync(join(tmpdir(), 'own-site-'));
  const lines: string[] = [];
  let own: OperatorSite;
  let e2e: E2E;

  beforeAll(async () => {
    const description = defaultDescription();
    description.group = 'mine';
    description.groups[0] = { ...description.groups[0], name: OWN_GROUP };
    own = await startOperator({ dir: join(work, 'own-site'), description });
    // As a plain static server answers the launcher-configuration POST.
    own.setFault(own.paths.launcherConfig, { kind: 'status', status: 501 });

    const settingsFile = join(work, 'my-settings.jsonc');
    writeFileSync(settingsFile, settingsFileFrom(own.settings));

    // The project's packaged files, made to name the own site: its client-version document in
    // the configuration, its address wherever the sample's placeholder stood.
    const assets = join(work, 'my-assets');
    cpSync(join(PROJECT_ROOT, 'assets'), assets, { recursive: true });
    const clientVersion = own.url(own.paths.clientVersion);
    for (const name of PACKAGED_TEXT_FILES) {
      const file = join(assets, name);
      const text = readFileSync(file, 'utf8')
        .replace(/"clientVersion": "[^"]*"/, `"clientVersion": "${clientVersion}"`)
        .replace(/<ClientVersion>[^<]*<\/ClientVersion>/, `<ClientVersion>${clientVersion}</ClientVersion>`);
      writeFileSync(file, fillOperatorPlaceholder(text, own.baseUrl));
    }

    e2e = await startE2E({
      startHost: async ({ dir, distDir }) => {
        const argv = ['--settings', settingsFile, '--assets', assets, '--device', join(dir, 'device')];
        const options = parseStartOptions(
          [...argv, '--site', join(dir, 'sample-site'), '--no-build'],
          {},
          work,
        );
        const running = await runDevhost(options, { distDir, say: (l) => lines.push(l) });
        return { devhost: running.devhost, operator: running.sampleOperator, close: running.close };
      },
    });
  });
  afterAll(async () => {
    await e2e?.close();
    await own?.close();
    rmSync(work, { recursive: true, force: true });
  });

  it('reaches the selection page with every document from that site and none from the sample', async () => {
    const { page } = e2e;
    await e2e.open();
    await page.waitForSelector('[data-route="/server_select_page1"]', { state: 'attached', timeout: 30_000 });
    await page.getByText(OWN_GROUP).first().waitFor({ state: 'attached', timeout: 30_000 });

    expect(e2e.operator).toBeUndefined();
    expect(existsSync(join(e2e.dir, 'sample-site'))).toBe(false);
    expect(lines).toContain(
      `devhost: operator site: ${own.baseUrl}, as the packaged configuration of ${join(work, 'my-assets')} names it; the sample operator is not started`,
    );

    // The launcher carries on with its defaults; the terminal says what the site failed, once.
    const configUrl = own.url(own.paths.launcherConfig);
    expect(lines.filter((l) => l.includes(configUrl))).toEqual([
      `devhost: operator site: POST ${configUrl} answered status 501`,
    ]);
    expect(lines.filter((l) => l.includes('does not answer'))).toEqual([]);

    const asked = new Set(own.requests().map((r) => r.path));
    for (const path of [own.paths.clientVersion, own.paths.oemWrapped, own.paths.launcherConfig]) {
      expect(asked, path).toContain(path);
    }

    // The host-call log is in the device folder, as with every start, and every packaged text
    // the page read names the own site.
    expect(e2e.devhost.hostLog).toBe(join(e2e.dir, 'device', 'host-calls.jsonl'));
    await e2e.devhost.hostMethods.log.flush();
    const reads = readFileSync(e2e.devhost.hostLog, 'utf8')
      .split('\n')
      .filter((l) => l !== '')
      .map((l) => JSON.parse(l) as { method: string; answer?: unknown })
      .filter((r) => r.method === 'readAssetsFile');
    expect(reads.length).toBeGreaterThan(0);
    for (const r of reads) expect(String(r.answer)).not.toContain('{{operator}}');
    expect(reads.some((r) => String(r.answer).includes(own.baseUrl))).toBe(true);
    expect(e2e.pageErrors).toEqual([]);
  });
});
