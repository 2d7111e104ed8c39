/*
 * Turns the command line and environment of the devhost into one checked options object, which
 * `main` in start.ts passes on to `runDevhost`. A single loop first collects the raw text of each
 * flag; only afterwards are the values looked up, converted and checked one after another. The
 * first problem found throws, so a caller gets either a complete object or an `OptionsError`. The
 * file system is not touched here: paths are made absolute, but whether they exist is found out
 * later.
 */
import { join, resolve } from 'node:path';
import type { DevicePlatform } from '../src/platform/Device';
import type { PermissionName, PermissionState } from '../src/platform/Permissions';
import { PROJECT_ROOT } from './projectRoot';

export interface StartOptions {
  deviceDir: string;
  siteDir: string;
  /** The packaged files: configuration, HTML texts, images and archives. */
  assetsDir: string;
  /**
   * When undefined, `runDevhost` takes the settings of the sample operator, or makes up test
   * settings if none was started.
   */
  settingsFile?: string;
  platform: DevicePlatform;
  /**
   * The command line says "mobile" where this value is `cellular`.
   */
  networkType: 'wifi' | 'cellular' | 'none';
  permissions: Partial<Record<PermissionName, PermissionState>>;
  /**
   * Holds the same names as `permissions`, since the parser fills both together; a permission that
   * was not mentioned is absent from both.
   */
  permissionAnswers: Partial<Record<PermissionName, PermissionState>>;
  projectType?: number;
  /** The app build the operator's client-version document announces (an upgrade offer when above 100). */
  announceVer?: number;
  /** The page family the operator's client-version document asks for. */
  groupStyle?: number;
  port: number;
  /** Default: host-calls.jsonl in the device folder. */
  hostLog?: string;
  /**
   * Read by `main` alone, before it calls `runDevhost`.
   */
  build: boolean;
  /** Never start the sample operator, even where the packaged files name it. */
  noSampleOperator: boolean;
  help: boolean;
}

/**
 * Marks a mistake in what the user gave: `main` prints the message without a stack and exits with
 * code 2. Other errors pass through it and end with code 1.
 */
export class OptionsError extends Error {
  override name = 'OptionsError';
}

/** Each flag and the environment variable that stands in for it. */
export const FLAGS = {
  device: 'DEVHOST_DEVICE',
  site: 'DEVHOST_SITE',
  assets: 'DEVHOST_ASSETS',
  settings: 'LAUNCHER_SETTINGS',
  platform: 'DEVHOST_PLATFORM',
  network: 'DEVHOST_NETWORK',
  permissions: 'DEVHOST_PERMISSIONS',
  'project-type': 'DEVHOST_PROJECT_TYPE',
  port: 'DEVHOST_PORT',
  'host-log': 'DEVHOST_HOST_LOG',
  'announce-ver': 'DEVHOST_ANNOUNCE_VER',
  'group-style': 'DEVHOST_GROUP_STYLE',
} as const;

/**
 * Derived from the table, so a new entry there is accepted by the parser at once. Switches without
 * a value are not in it and must be matched before the lookup in the loop.
 */
type Flag = keyof typeof FLAGS;

export const USAGE = `npm start -- [options]

  --device D          device folder; D/files is the external files directory (default .devhost/device)
  --site DIR          sample operator site folder (default .devhost/site)
  --assets DIR        packaged files: config.json, config.xml, HTML texts, images/, archives/
                      (default the project's assets/)
  --settings FILE     launcher settings (JSON, comments allowed; see devhost/settings.example.jsonc);
                      default: the sample operator's own
  --platform P        android | ios (default android)
  --network N         wifi | mobile | none (default wifi)
  --permissions L     e.g. phone=granted,storage=denied:granted: the state a check reports and,
                      after ":", what a request answers (default: denied, a request grants)
  --project-type N    answer of "getProjectType" (default 0)
  --port N            port of the devhost (default: a free one)
  --host-log FILE     host-call log, JSON lines (default host-calls.jsonl in the device folder)
  --announce-ver N    the operator announces app build N (above the app's 100: an upgrade offer)
  --group-style N     the operator's client-version GroupStyle (7 or 8: those page families)
  --no-build          serve dist/ as it is
  --no-sample-operator  never start the sample operator (it starts only when the packaged files
                      name it with {{operator}}, as the project's own do)

Each option can also be given by its environment variable: ${Object.values(FLAGS).join(', ')},
DEVHOST_NO_BUILD=1, DEVHOST_NO_SAMPLE_OPERATOR=1.`;

const STATES: readonly PermissionState[] = ['granted', 'denied', 'permanentlyDenied'];
const NAMES: readonly PermissionName[] = ['phone', 'storage'];

/** Reads the flags (which win) and their environment variables. */
export function parseStartOptions(
  argv: readonly string[],
  env: Record<string, string | undefined>,
  cwd = process.cwd(),
): StartOptions {
  const given: Partial<Record<Flag, string>> = {};
  // Exactly "1" or "true" switches on; "TRUE" or "yes" counts as off.
  const on = (v: string | undefined) => v === '1' || v === 'true';
  let build = !on(env.DEVHOST_NO_BUILD);
  let noSampleOperator = on(env.DEVHOST_NO_SAMPLE_OPERATOR);
  let help = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--no-build') {
      build = false;
      continue;
    }
    if (arg === '--no-sample-operator') {
      noSampleOperator = true;
      continue;
    }
    if (arg === '--help' || arg === '-h') {
      // Parsing goes on after this, so a faulty option beside `--help` still throws instead of
      // showing the help.
      help = true;
      continue;
    }
    if (!arg.startsWith('--')) throw new OptionsError(`unexpected argument "${arg}"`);
    // Splits at the first "=" only, so `--permissions=phone=granted` gives the name `permissions`
    // and the value `phone=granted`.
    const eq = arg.indexOf('=');
    const name = (eq > 0 ? arg.slice(2, eq) : arg.slice(2)) as Flag;
    // `hasOwn` rather than `in`, so inherited names such as `--toString` are refused too.
    if (!Object.hasOwn(FLAGS, name)) throw new OptionsError(`unknown option "--${name}"`);
    let value: string | undefined;
    if (eq > 0) value = arg.slice(eq + 1);
    else {
      // The next argument is taken whatever it looks like, which lets `--project-type -1` work. At
      // the end of the list it is undefined and the check below throws.
      value = argv[i + 1];
      i++;
    }
    if (value === undefined || value === '') throw new OptionsError(`--${name} needs a value`);
    // A repeated flag overwrites the earlier value, so the last one counts.
    given[name] = value;
  }
  // An empty environment variable counts as not set, so the default applies; an empty flag value
  // was already refused in the loop.
  const get = (flag: Flag): string | undefined => given[flag] ?? (env[FLAGS[flag]] || undefined);

  const platform = get('platform') ?? 'android';
  if (platform !== 'android' && platform !== 'ios') {
    throw new OptionsError(`--platform must be android or ios, not "${platform}"`);
  }
  const network = get('network') ?? 'wifi';
  // For an unknown name this lookup gives no usable value; the check that follows throws before it
  // is used.
  const networkType = ({ wifi: 'wifi', mobile: 'cellular', none: 'none' } as const)[network as 'wifi'];
  if (!Object.hasOwn({ wifi: 1, mobile: 1, none: 1 }, network)) {
    throw new OptionsError(`--network must be wifi, mobile or none, not "${network}"`);
  }
  const { permissions, permissionAnswers } = parsePermissions(get('permissions') ?? '');
  const projectTypeText = get('project-type');
  // Stays undefined when not given, as do the two numbers below; `runDevhost` leaves an undefined
  // announced build or group style out of what it hands the operator.
  const projectType =
    projectTypeText === undefined ? undefined : integer(projectTypeText, '--project-type', -1e9);
  const announceText = get('announce-ver');
  const announceVer = announceText === undefined ? undefined : integer(announceText, '--announce-ver', 0);
  const groupStyleText = get('group-style');
  const groupStyle = groupStyleText === undefined ? undefined : integer(groupStyleText, '--group-style', 0);
  const port = integer(get('port') ?? '0', '--port', 0);
  if (port > 65535) throw new OptionsError('--port must be 65535 or less');
  const settings = get('settings');
  const hostLog = get('host-log');

  // Relative paths count from `cwd`, while an absolute one is kept. With `cwd` /work, `--device
  // d1` becomes /work/d1, but the default assets folder stays in the project wherever the command
  // is run.
  return {
    deviceDir: resolve(cwd, get('device') ?? '.devhost/device'),
    siteDir: resolve(cwd, get('site') ?? '.devhost/site'),
    assetsDir: resolve(cwd, get('assets') ?? join(PROJECT_ROOT, 'assets')),
    settingsFile: settings === undefined ? undefined : resolve(cwd, settings),
    platform,
    networkType,
    permissions,
    permissionAnswers,
    projectType,
    announceVer,
    groupStyle,
    port,
    hostLog: hostLog === undefined ? undefined : resolve(cwd, hostLog),
    build,
    noSampleOperator,
    help,
  };
}

/** "phone=granted,storage=denied:granted": the state a check reports, then what a request answers. */
export function parsePermissions(text: string): {
  permissions: Partial<Record<PermissionName, PermissionState>>;
  permissionAnswers: Partial<Record<PermissionName, PermissionState>>;
} {
  const permissions: Partial<Record<PermissionName, PermissionState>> = {};
  const permissionAnswers: Partial<Record<PermissionName, PermissionState>> = {};
  for (const part of text.split(',').map((s) => s.trim())) {
    // Skips the empty parts that an empty text or a trailing comma leaves, so "" gives two empty
    // maps.
    if (part === '') continue;
    // Only the ends of a part were trimmed: "phone = granted" does not match.
    const m = /^([A-Za-z]+)=([A-Za-z]+)(?::([A-Za-z]+))?$/.exec(part);
    if (!m) throw new OptionsError(`--permissions: "${part}" is not name=state or name=state:answer`);
    const [, name, state, answer] = m;
    if (!(NAMES as readonly string[]).includes(name)) {
      throw new OptionsError(`--permissions: unknown permission "${name}" (phone or storage)`);
    }
    for (const s of [state, answer]) {
      if (s !== undefined && !(STATES as readonly string[]).includes(s)) {
        throw new OptionsError(`--permissions: "${s}" is not granted, denied or permanentlyDenied`);
      }
    }
    permissions[name as PermissionName] = state as PermissionState;
    // Without an answer the request repeats the state: `phone=denied` is also denied on request,
    // while `storage=denied:granted` reports denied and then grants. A name given twice keeps its
    // last entry in both maps.
    permissionAnswers[name as PermissionName] = (answer ?? state) as PermissionState;
  }
  return { permissions, permissionAnswers };
}

/**
 * Accepts plain decimal digits with an optional minus, so "1.5", "1e3" and "0x10" are refused
 * although `Number` would convert them. `min` itself is allowed; an upper limit is up to the
 * caller, as with the port.
 */
function integer(text: string, flag: string, min: number): number {
  if (!/^-?\d+$/.test(text)) throw new OptionsError(`${flag} must be a whole number, not "${text}"`);
  const n = Number(text);
  if (n < min) throw new OptionsError(`${flag} must be ${min} or more`);
  return n;
}
