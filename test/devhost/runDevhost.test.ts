import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { OptionsError, parseStartOptions } from '../../devhost/options';
import { type RunningDevhost, runDevhost } from '../../devhost/start';
import { PROJECT_ROOT } from '../../devhost/startDevhost';
import { makeSettings } from '../support/settings';
import { makeTempDir } from '../support/tempDir';

const cleanup: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Taking the entries out with splice keeps a later test from running them again. The reversed
  // order closes the devhost before its folder is removed.
  for (const c of cleanup.splice(0).reverse()) await c();
});

/** Runs the devhost as `npm start` would with these flags, in a fresh folder. */
async function run(
  flags: (dir: string) => string[],
): Promise<{ dir: string; lines: string[]; r: RunningDevhost }> {
  const { dir, remove } = await makeTempDir('run-devhost-');
  // Queued before the options are parsed and the devhost is started, so the folder is also removed
  // when either of them throws, as the refusal cases expect.
  cleanup.push(remove);
  const lines: string[] = [];
  // The empty environment keeps variables of the developer's shell out of the test. The relative
  // names resolve inside the temporary folder.
  const options = parseStartOptions(
    ['--device', 'device', '--site', 'sample-site', '--no-build', ...flags(dir)],
    {},
    dir,
  );
  const r = await runDevhost(options, { distDir: join(dir, 'dist'), say: (l) => lines.push(l) });
  // Reached only after a successful start, so there is a running devhost to close.
  cleanup.push(() => r.close());
  return { dir, lines, r };
}

function settingsFile(dir: string): string {
  const file = join(dir, 'settings.json');
  writeFileSync(file, JSON.stringify(makeSettings()));
  return file;
}

/** An assets folder whose configuration names a site of its own. */
function ownAssets(dir: string, images: boolean): string {
  const assets = join(dir, 'own-assets');
  mkdirSync(join(assets, 'archives'), { recursive: true });
  // The two addresses, separated by a semicolon, have different origins, and the operator line is
  // expected to name both.
  writeFileSync(
    join(assets, 'config.json'),
    JSON.stringify({ clientVersion: 'http://127.0.0.1:9/rv/g/ClientVersion.xml;https://cdn.example/cv.xml' }),
  );
  // Without the images folder the devhost prints an extra line about placeholders, so tests that
  // count lines or read the first one pass true here.
  if (images) cpSync(join(PROJECT_ROOT, 'assets', 'images'), join(assets, 'images'), { recursive: true });
  return assets;
}

describe('which operator site the devhost starts with', () => {
  it('starts the sample operator for the packaged files that name it, settings file or not', async () => {
    for (const withFile of [false, true]) {
      const { dir, lines, r } = await run((d) => (withFile ? ['--settings', settingsFile(d)] : []));
      expect(r.sampleOperator).toBeDefined();
      expect(r.operatorLine).toMatch(
        /^devhost: operator site: the sample operator at http:\/\/127\.0\.0\.1:\d+ /,
      );
      // Comparing with withFile checks both directions: the ending must be there with a settings
      // file and must be absent without one.
      expect(r.operatorLine.endsWith('; the services are those of the settings file')).toBe(withFile);
      expect(lines.filter((l) => l.includes('operator site'))).toEqual([r.operatorLine]);
      expect(existsSync(join(dir, 'sample-site'))).toBe(true);
      // Read through the host method, the packaged configuration must hold the sample operator's
      // real address, whose port is known only once it runs.
      const config = await r.devhost.hostMethods.call('readAssetsFile', 'config.json');
      expect(config).toContain(`${r.sampleOperator?.baseUrl}/rv/group1/ClientVersion.xml`);
    }
  });

  it('leaves the sample operator out for a packaged configuration of one’s own', async () => {
    const { dir, lines, r } = await run((d) => [
      '--settings',
      settingsFile(d),
      '--assets',
      ownAssets(d, true),
    ]);
    expect(r.sampleOperator).toBeUndefined();
    expect(existsSync(join(dir, 'sample-site'))).toBe(false);
    expect(r.operatorLine).toBe(
      `devhost: operator site: http://127.0.0.1:9, https://cdn.example, as the packaged configuration of ${join(dir, 'own-assets')} names it; the sample operator is not started`,
    );
    expect(lines).toEqual([r.operatorLine]);
    // Nothing answers there: the terminal says so at start, before the launcher's dialog would.
    await r.probe;
    expect(lines[1]).toMatch(
      /^devhost: operator site: the client-version document does not answer: http:\/\/127\.0\.0\.1:9\/rv\/g\/ClientVersion\.xml \(no answer: connectionError: .*ECONNREFUSED.*\), https:\/\/cdn\.example\/cv\.xml \(/,
    );
    expect(await r.devhost.hostMethods.call('getAllAssetName')).toEqual([]);
    expect(r.devhost.hostLog).toBe(join(dir, 'device', 'host-calls.jsonl'));
  });

  it('serves the project’s placeholder images when the assets folder has none, and says so', async () => {
    const { r, lines } = await run((d) => ['--settings', settingsFile(d), '--assets', ownAssets(d, false)]);
    expect(lines[0]).toMatch(/has no images\/; the page shows the project's placeholder images/);
    // The image is not in the own assets folder, so status 200 shows that the project's copy was
    // served.
    const answer = await fetch(`${r.devhost.origin}/assets/images/rv_bg.png`);
    expect(answer.status).toBe(200);
  });

  it('takes each image a partial images/ lacks from the placeholders, and names the missing ones once', async () => {
    const own = Buffer.from('own start button');
    const { r, lines } = await run((d) => {
      const assets = ownAssets(d, false);
      mkdirSync(join(assets, 'images'));
      writeFileSync(join(assets, 'images', 'rv_image_043.png'), own);
      return ['--settings', settingsFile(d), '--assets', assets];
    });
    const placeholders = readdirSync(join(PROJECT_ROOT, 'assets', 'images')).filter(
      (n) => n !== 'rv_image_043.png',
    );
    const notes = lines.filter((l) => l.includes('images'));
    expect(notes).toHaveLength(1);
    expect(notes[0]).toMatch(
      new RegExp(
        `own-assets/images lacks ${placeholders.length} of the images the launcher names; the page shows the project's placeholders for: `,
      ),
    );
    expect(notes[0].endsWith(placeholders.sort().join(', '))).toBe(true);
    const image = (name: string) => fetch(`${r.devhost.origin}/assets/images/${name}`);
    expect(Buffer.from(await (await image('rv_image_043.png')).arrayBuffer())).toEqual(own);
    const fallback = await image('rv_bg.png');
    expect(fallback.status).toBe(200);
    expect(Buffer.from(await fallback.arrayBuffer())).toEqual(
      readFileSync(join(PROJECT_ROOT, 'assets', 'images', 'rv_bg.png')),
    );
    expect((await image('no_such_image.png')).status).toBe(404);
  });

  it('with --no-sample-operator and no settings file, says the settings are made up', async () => {
    const { r, lines } = await run((d) => ['--assets', ownAssets(d, true), '--no-sample-operator']);
    expect(r.sampleOperator).toBeUndefined();
    expect(lines[0]).toMatch(/no settings file and no sample operator; .* \(give --settings\)/);
  });

  it.each([
    [
      'packaged files that name the sample, with --no-sample-operator',
      () => ['--no-sample-operator'],
      /config\.json, config\.xml in .* name the sample operator \("\{\{operator\}\}"\)/,
    ],
    [
      'an assets folder that is not there',
      () => ['--assets', 'nothing-here'],
      /--assets: .*nothing-here is not a folder/,
    ],
  ])('refuses %s', async (_name, flags, message) => {
    // The catch turns the rejection into a value so that both type and message can be checked. If
    // the start succeeded, the value would be the helper's result and the type check would fail.
    const error = await run(flags).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(OptionsError);
    expect((error as Error).message).toMatch(message);
  });
});
