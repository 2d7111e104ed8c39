/**
 * `npm start`: builds the bundle, starts the sample operator site when the packaged files name it
 * (and the operator module is there) and the devhost, and prints the address to open.
 */
import { existsSync } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { pathToFileURL } from 'node:url';
import { OPERATOR_PLACEHOLDER, PACKAGED_TEXT_FILES } from '../operator/packaged';
import type { LauncherSettings } from '../src/platform/Settings';
import { buildBundle } from './buildBundle';
import { OptionsError, parseStartOptions, type StartOptions, USAGE } from './options';
import { loadSettings, makeTestSettings, SettingsError, validateSettings } from './settings';
import { probeClientVersion } from './siteFailures';
import type { Devhost } from './startDevhost';
import { PLACEHOLDER_IMAGES, PROJECT_ROOT, startDevhost } from './startDevhost';

export { type Devhost, type DevhostOptions, startDevhost } from './startDevhost';

export interface RunningOperator {
  baseUrl: string;
  settings: LauncherSettings;
  close(): Promise<void> | void;
}

interface OperatorModule {
  startOperator(options: {
    dir: string;
    port?: number;
    settings?: Partial<LauncherSettings>;
    clientVersion?: { ver?: number; groupStyle?: number };
  }): Promise<RunningOperator>;
}

const HAND_OFF = new Set(['installApp', 'exitApp', 'jumpToGame', 'showThirdLogin']);

const OPERATOR_MODULES = ['operator/index.ts', 'operator/startOperator.ts'];

/** The operator module when it exists in this work tree; undefined otherwise. */
export async function loadOperatorModule(): Promise<OperatorModule | undefined> {
  for (const rel of OPERATOR_MODULES) {
    const file = join(PROJECT_ROOT, rel);
    if (!existsSync(file)) continue;
    const mod = (await import(pathToFileURL(file).href)) as Partial<OperatorModule>;
    if (typeof mod.startOperator === 'function') return mod as OperatorModule;
  }
  return undefined;
}

/** What the packaged files of an assets folder say about the operator site. */
export interface PackagedSite {
  /** The packaged text files that hold the sample operator's placeholder. */
  placeholderFiles: string[];
  /** The client-version addresses of the packaged configuration the platform reads. */
  clientVersion: string[];
  /** Whether the folder has images of its own. */
  hasImages: boolean;
}

export async function inspectAssets(dir: string, platform: 'android' | 'ios'): Promise<PackagedSite> {
  const s = await stat(dir).catch(() => undefined);
  if (!s?.isDirectory()) throw new OptionsError(`--assets: ${dir} is not a folder`);
  const read = (name: string) => readFile(join(dir, name), 'utf8').catch(() => '');
  const placeholderFiles: string[] = [];
  for (const name of PACKAGED_TEXT_FILES) {
    if ((await read(name)).includes(OPERATOR_PLACEHOLDER)) placeholderFiles.push(name);
  }
  // Android reads config.json, every other platform config.xml.
  let addresses = '';
  if (platform === 'android') {
    try {
      const value = (JSON.parse(await read('config.json')) as { clientVersion?: unknown }).clientVersion;
      if (typeof value === 'string') addresses = value;
    } catch {
      addresses = '';
    }
  } else {
    addresses = /<ClientVersion>([^<]*)<\/ClientVersion>/.exec(await read('config.xml'))?.[1] ?? '';
  }
  const clientVersion = addresses
    .split(';')
    .map((a) => a.trim())
    .filter((a) => a !== '');
  const images = await stat(join(dir, 'images')).catch(() => undefined);
  return { placeholderFiles, clientVersion, hasImages: images?.isDirectory() ?? false };
}

/** The project's placeholder images that an images folder lacks, by name. */
async function missingImages(dir: string): Promise<string[]> {
  const have = new Set(await readdir(dir).catch(() => [] as string[]));
  const names = await readdir(PLACEHOLDER_IMAGES);
  return names.filter((n) => !have.has(n)).sort();
}

/** The sites of the addresses (scheme, host and port), each once. */
function sitesOf(addresses: readonly string[]): string {
  const sites = addresses.map((a) => {
    try {
      return new URL(a).origin;
    } catch {
      return a;
    }
  });
  return [...new Set(sites)].join(', ');
}

export interface RunningDevhost {
  devhost: Devhost;
  /** The sample operator, when it was started. */
  sampleOperator?: RunningOperator;
  /** The one line that says which operator site the documents come from. */
  operatorLine: string;
  /** Settles once the client-version documents of a site of one's own were asked for (said when they do not answer). */
  probe: Promise<void>;
  close(): Promise<void>;
}

/**
 * Starts what `npm start` starts, from its options: the sample operator only where it is used
 * (the packaged files name it), then the devhost. Errors in what was given are an OptionsError or
 * a SettingsError.
 */
export async function runDevhost(
  options: StartOptions,
  more: { distDir?: string; say?: (line: string) => void } = {},
): Promise<RunningDevhost> {
  const say = more.say ?? console.log;
  const packaged = await inspectAssets(options.assetsDir, options.platform);
  const fileSettings = options.settingsFile ? await loadSettings(options.settingsFile) : undefined;
  const named = packaged.placeholderFiles.length > 0;
  if (named && options.noSampleOperator) {
    throw new OptionsError(
      `${packaged.placeholderFiles.join(', ')} in ${options.assetsDir} name the sample operator ` +
        `("${OPERATOR_PLACEHOLDER}"), which --no-sample-operator leaves out: give --assets a folder ` +
        'whose packaged configuration names your operator site',
    );
  }
  const wanted = named && !options.noSampleOperator;

  let operator: RunningOperator | undefined;
  let operatorLine: string;
  const operatorModule = wanted ? await loadOperatorModule() : undefined;
  if (operatorModule) {
    // The site uses the file's keys and token, so the documents it wraps match the page's settings.
    const clientVersion = {
      ...(options.announceVer === undefined ? {} : { ver: options.announceVer }),
      ...(options.groupStyle === undefined ? {} : { groupStyle: options.groupStyle }),
    };
    operator = await operatorModule.startOperator({
      dir: options.siteDir,
      port: 0,
      settings: fileSettings,
      clientVersion: Object.keys(clientVersion).length > 0 ? clientVersion : undefined,
    });
    operatorLine =
      `devhost: operator site: the sample operator at ${operator.baseUrl} (site folder ${options.siteDir})` +
      (fileSettings ? '; the services are those of the settings file' : '');
  } else if (wanted) {
    operatorLine = 'devhost: operator site: none (no operator module in operator/)';
  } else if (packaged.clientVersion.length > 0) {
    operatorLine = `devhost: operator site: ${sitesOf(packaged.clientVersion)}, as the packaged configuration of ${options.assetsDir} names it; the sample operator is not started`;
  } else {
    operatorLine = `devhost: operator site: none named (no client-version address in the packaged configuration of ${options.assetsDir})`;
  }

  let settings: LauncherSettings;
  if (fileSettings) settings = fileSettings;
  else if (operator) settings = validateSettings(operator.settings, 'the operator site settings');
  else {
    settings = makeTestSettings();
    say(
      'devhost: note: no settings file and no sample operator; the keys, token and services are made up (give --settings)',
    );
  }

  let imagesDir: string | undefined;
  if (!packaged.hasImages) {
    imagesDir = PLACEHOLDER_IMAGES;
    say(
      `devhost: note: ${options.assetsDir} has no images/; the page shows the project's placeholder images`,
    );
  } else {
    const missing = await missingImages(join(options.assetsDir, 'images'));
    if (missing.length > 0) {
      say(
        `devhost: note: ${join(options.assetsDir, 'images')} lacks ${missing.length} of the images the launcher ` +
          `names; the page shows the project's placeholders for: ${missing.join(', ')}`,
      );
    }
  }

  let devhost: Devhost;
  try {
    devhost = await startDevhost({
      deviceDir: options.deviceDir,
      settings,
      platform: options.platform,
      networkType: options.networkType,
      permissions: options.permissions,
      permissionAnswers: options.permissionAnswers,
      projectType: options.projectType,
      operatorBaseUrl: operator?.baseUrl,
      operatorSite: operator ? undefined : sitesOf(packaged.clientVersion) || undefined,
      port: options.port,
      hostLog: options.hostLog,
      assetsDir: options.assetsDir,
      imagesDir,
      distDir: more.distDir,
      onSiteFailure: say,
      hostScreen: true,
    });
  } catch (e) {
    await operator?.close();
    throw e;
  }
  say(operatorLine);
  // A site of one's own may be down; the launcher would blame the network permission.
  const probe = operator
    ? Promise.resolve()
    : probeClientVersion(devhost.platform.http, packaged.clientVersion).then((line) => {
        if (line) say(line);
      });
  return {
    devhost,
    sampleOperator: operator,
    operatorLine,
    probe,
    close: async () => {
      await devhost.close();
      await operator?.close();
    },
  };
}

async function main(): Promise<void> {
  let options: StartOptions;
  try {
    options = parseStartOptions(process.argv.slice(2), process.env);
  } catch (e) {
    if (e instanceof OptionsError) {
      console.error(`devhost: ${e.message}\n\n${USAGE}`);
      process.exit(2);
    }
    throw e;
  }
  if (options.help) {
    console.log(USAGE);
    return;
  }

  if (options.build) {
    console.log('devhost: building the bundle (vite build) …');
    await buildBundle();
  }

  let running: RunningDevhost;
  try {
    running = await runDevhost(options);
  } catch (e) {
    if (e instanceof SettingsError || e instanceof OptionsError) {
      console.error(`devhost: ${e.message}`);
      process.exit(2);
    }
    throw e;
  }
  const { devhost } = running;

  console.log(`devhost: packaged files ${options.assetsDir}`);
  console.log(`devhost: device folder ${options.deviceDir}`);
  if (devhost.staleTemps.length > 0)
    console.log(`devhost: removed ${devhost.staleTemps.length} temporary file(s) a stopped host had left`);
  console.log(`devhost: host calls are logged to ${devhost.hostLog}`);
  console.log(`devhost: status page ${devhost.origin}/status`);
  console.log(`devhost: type "back" and Enter to press the back button, Ctrl+C to stop`);
  console.log(`\nOpen: ${devhost.url}\n`);

  // The hand-off calls, shown as they happen (the log file has every call).
  devhost.hostMethods.log.onRecord((r) => {
    if (HAND_OFF.has(r.method)) console.log(`devhost: host call ${r.method} ${JSON.stringify(r.args)}`);
  });

  const input = createInterface({ input: process.stdin });
  input.on('line', (line) => {
    if (line.trim() === 'back')
      console.log(`devhost: back button heard by ${devhost.pressBackButton()} listener(s)`);
  });

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    input.close();
    await running.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

const invokedDirectly =
  process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;
if (invokedDirectly) {
  main().catch((e) => {
    console.error(`devhost: ${(e as Error).stack ?? e}`);
    process.exit(1);
  });
}
