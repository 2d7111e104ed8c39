/**
 * `npm start`: builds the bundle, starts the sample operator site (when the operator module is
 * there) and the devhost, and prints the address to open.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { pathToFileURL } from 'node:url';
import type { LauncherSettings } from '../src/platform/Settings';
import { buildBundle } from './buildBundle';
import { OptionsError, parseStartOptions, USAGE } from './options';
import { loadSettings, makeTestSettings, SettingsError, validateSettings } from './settings';
import { PROJECT_ROOT, startDevhost } from './startDevhost';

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

async function main(): Promise<void> {
  let options: ReturnType<typeof parseStartOptions>;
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

  let fileSettings: LauncherSettings | undefined;
  try {
    if (options.settingsFile) fileSettings = await loadSettings(options.settingsFile);
  } catch (e) {
    if (e instanceof SettingsError) {
      console.error(`devhost: ${e.message}`);
      process.exit(2);
    }
    throw e;
  }

  let operator: RunningOperator | undefined;
  const operatorModule = await loadOperatorModule();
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
    console.log(`devhost: operator site ${options.siteDir} at ${operator.baseUrl}`);
  } else {
    console.log('devhost: note: no operator module in operator/; starting without an operator site');
  }

  let settings: LauncherSettings;
  if (fileSettings) {
    settings = fileSettings;
    if (operator) console.log('devhost: note: the service addresses are those of the settings file');
  } else if (operator) {
    settings = validateSettings(operator.settings, 'the operator site settings');
  } else {
    settings = makeTestSettings();
    console.log('devhost: note: no settings file and no operator; using generated settings');
  }

  const devhost = await startDevhost({
    deviceDir: options.deviceDir,
    settings,
    platform: options.platform,
    networkType: options.networkType,
    permissions: options.permissions,
    permissionAnswers: options.permissionAnswers,
    projectType: options.projectType,
    operatorBaseUrl: operator?.baseUrl,
    port: options.port,
    hostLog: options.hostLog,
  });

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
    await devhost.close();
    await operator?.close();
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
