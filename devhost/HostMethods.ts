/**
 * The simulated native host methods: what the launcher relies on each answering, and a record of
 * every call.
 *
 * Packaged assets are the files of the assets folder, named by their path relative to it
 * ("config.json", "images/rv_bg.png"). The packaged archives that "getAllAssetName" lists are the
 * ".zip" files of its "archives" folder, answered as "archives/<file>"; their unpacking order is the
 * order of the names listed in "archives/order.txt" (one name a line, "#" starts a comment), then
 * the remaining archives by name. Without that file the order is by name.
 *
 * "readAssetsFile" fills the operator placeholder of the packaged texts with the running operator
 * site's address, so the packaged configuration names the site the devhost was started with.
 */
import { copyFile, mkdir, readdir, readFile, rename, stat, unlink } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fillOperatorPlaceholder } from '../operator/packaged';
import type { Clock } from '../src/platform/Clock';
import type { AppDirectories } from '../src/platform/LauncherHost';
import { confineResolved } from '../src/platform/node/confineResolved';
import { inStagingFolder, stagedName } from '../src/platform/node/tempNames';
import { PlatformError } from '../src/platform/PlatformError';
import { HostCallLog } from './HostCallLog';

export interface HostMethodsOptions {
  /** The packaged assets folder. */
  assetsDir: string;
  /** The app directories; copy targets and package paths must lie under them. */
  directories: () => AppDirectories | Promise<AppDirectories>;
  /** The host-call log, or the path of its file. */
  log?: HostCallLog | string;
  deviceId: string;
  /** The operator site's base URL, put in place of the placeholder in packaged texts. */
  operatorBaseUrl?: string;
  /** "getProjectType": 1 selects the second project. Default 0. */
  projectType?: number;
  /** "getFinalTid". Default "0". */
  finalTid?: string;
  /** "getFinalSubPackageId". Default "". */
  finalSubPackageId?: string;
  /** "getSubAgentId"; null answers nothing. Default null. */
  subAgentId?: string | null;
  /** "getSubPackageId"; null answers nothing. Default null. */
  subPackageId?: string | null;
  /** "getAndroidOsVersion", the SDK level. Default 33. */
  androidOsVersion?: number;
  /** "hasThirdSDKKey". Default false. */
  hasThirdSdkKey?: boolean;
  /** "jumpToGame"'s answer. Default "ok". */
  jumpToGameAnswer?: string;
  /** "boostrapGetArchAbi". Default "armeabi-v7a". */
  archAbi?: string;
  /** "boostrapCheckNewApk". Default false. */
  checkNewApk?: boolean;
  /** When set, "boostrapUseDataDir" refuses every directory with this text. */
  useDataDirError?: string;
  clock?: Pick<Clock, 'now'>;
}

export interface HostMethods {
  /** Runs a host method by name; unknown names fail with code "UNKNOWN_HOST_METHOD". */
  call(method: string, args?: unknown): Promise<unknown>;
  readonly log: HostCallLog;
  readonly names: readonly string[];
}

/** An answer, and a note for the record on why it is what it is. */
type Outcome = { answer: unknown; note?: string };
type Method = (args: unknown) => Promise<Outcome | unknown>;

const ORDER_FILE = 'order.txt';

export function createHostMethods(options: HostMethodsOptions): HostMethods {
  const log = options.log instanceof HostCallLog ? options.log : new HostCallLog(options.log);
  const now = () => options.clock?.now() ?? Date.now();
  const assets = options.assetsDir;

  const roots = async () => {
    const d = await options.directories();
    return [d.externalFiles, d.documents, d.applicationSupport];
  };

  const methods: Record<string, Method> = {
    getProjectType: async () => options.projectType ?? 0,
    readAssetsFile: async (args) => {
      const file = assetFile(assets, text(args, 'the asset name'));
      if (!file) return { answer: '', note: 'not an asset name' };
      try {
        const text = await readFile(file, 'utf8');
        return options.operatorBaseUrl ? fillOperatorPlaceholder(text, options.operatorBaseUrl) : text;
      } catch {
        return { answer: '', note: 'no such asset' };
      }
    },
    readAssetsFileSize: async (args) => {
      const file = assetFile(assets, text(args, 'the asset name'));
      const s = file ? await stat(file).catch(() => undefined) : undefined;
      if (!s?.isFile()) return { answer: 0, note: 'no such asset' };
      return s.size;
    },
    copyAsset: async (args) => {
      const assetName = mapText(args, 'assetName');
      const assetPath = mapText(args, 'assetPath');
      const from = assetFile(assets, assetName);
      const s = from ? await stat(from).catch(() => undefined) : undefined;
      if (!from || !s?.isFile()) return { answer: false, note: 'no such asset' };
      let to: string;
      try {
        to = confineResolved(assetPath, await roots());
      } catch (e) {
        return { answer: false, note: (e as Error).message };
      }
      const bases = await roots();
      const temp = stagedName(to, bases);
      try {
        await mkdir(dirname(to), { recursive: true });
        await inStagingFolder(temp, () => copyFile(from, temp));
        await rename(temp, to);
        return true;
      } catch (e) {
        await unlink(temp).catch(() => {});
        return { answer: false, note: (e as Error).message };
      }
    },
    getAllAssetName: async () => packagedArchives(assets),
    getFinalTid: async () => options.finalTid ?? '0',
    getFinalSubPackageId: async () => options.finalSubPackageId ?? '',
    getSubAgentId: async () => options.subAgentId ?? null,
    getSubPackageId: async () => options.subPackageId ?? null,
    uploadOemId: async (args) => {
      mapText(args, 'oemid');
      return null;
    },
    hasThirdSDKKey: async () => options.hasThirdSdkKey ?? false,
    setCanRequestPermission: async (args) => {
      const v = mapText(args, 'canRequestPermission');
      if (v !== '0' && v !== '1') throw badArgument('"canRequestPermission" must be "1" or "0"');
      return null;
    },
    getAndroidOsVersion: async () => options.androidOsVersion ?? 33,
    initThirdSDK: async (args) => {
      map(args);
      return null;
    },
    showThirdLogin: async () => 0,
    getDeviceId: async () => options.deviceId,
    getUuidForDevice: async () => options.deviceId,
    installApp: async (args) => {
      const path = text(args, 'the package path');
      try {
        const file = confineResolved(path, await roots());
        const s = await stat(file).catch(() => undefined);
        return s?.isFile() ? true : { answer: false, note: 'no package file at the path' };
      } catch (e) {
        return { answer: false, note: (e as Error).message };
      }
    },
    exitApp: async () => null,
    jumpToGame: async (args) => {
      map(args);
      return options.jumpToGameAnswer ?? 'ok';
    },
    boostrapInit: async (args) => {
      text(args, 'the app directory');
      return null;
    },
    boostrapGetArchAbi: async () => options.archAbi ?? 'armeabi-v7a',
    boostrapUseDataDir: async (args) => {
      const dir = text(args, 'the data directory');
      if (options.useDataDirError) return options.useDataDirError;
      try {
        const path = confineResolved(dir, await roots());
        const s = await stat(path).catch(() => undefined);
        return s?.isDirectory() ? '' : `no directory at ${dir}`;
      } catch (e) {
        return (e as Error).message;
      }
    },
    boostrapCheckNewApk: async (args) => {
      text(args, 'the app directory');
      return options.checkNewApk ?? false;
    },
  };

  return {
    log,
    names: Object.keys(methods),
    async call(method: string, args?: unknown): Promise<unknown> {
      const time = new Date(now()).toISOString();
      const fn = typeof method === 'string' && Object.hasOwn(methods, method) ? methods[method] : undefined;
      const recordedArgs = args === undefined ? null : args;
      try {
        if (!fn) throw new PlatformError('UNKNOWN_HOST_METHOD', `the host has no method "${String(method)}"`);
        const result = await fn(args);
        const outcome: Outcome =
          result && typeof result === 'object' && 'answer' in result
            ? (result as Outcome)
            : { answer: result };
        await log.record({ time, method, args: recordedArgs, answer: outcome.answer, note: outcome.note });
        return outcome.answer;
      } catch (e) {
        const error = {
          code: typeof (e as PlatformError).code === 'string' ? (e as PlatformError).code : 'HOST_FAILED',
          message: (e as Error).message ?? String(e),
        };
        await log.record({ time, method: String(method), args: recordedArgs, error });
        throw e instanceof PlatformError ? e : new PlatformError(error.code, error.message);
      }
    },
  };
}

/** The names of the packaged archives, in unpacking order. */
export async function packagedArchives(assetsDir: string): Promise<string[]> {
  const dir = join(assetsDir, 'archives');
  const entries = await readdir(dir, { withFileTypes: true }).catch(() => []);
  const zips = entries
    .filter((e) => e.isFile() && e.name.toLowerCase().endsWith('.zip'))
    .map((e) => e.name)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const listed = await readFile(join(dir, ORDER_FILE), 'utf8').then(
    (t) =>
      t
        .split(/\r?\n/)
        .map((l) => l.replace(/#.*/, '').trim())
        .filter((l) => l !== ''),
    () => [] as string[],
  );
  const present = new Set(zips);
  const ordered = [...new Set(listed.filter((n) => present.has(n)))];
  const rest = zips.filter((n) => !ordered.includes(n));
  return [...ordered, ...rest].map((n) => `archives/${n}`);
}

/** The file of an asset name, or undefined for a name that could leave the assets folder. */
function assetFile(assetsDir: string, name: string): string | undefined {
  if (name === '' || name.includes('\0') || name.includes('\\') || name.startsWith('/')) return undefined;
  const segments = name.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) return undefined;
  return join(assetsDir, ...segments);
}

function badArgument(message: string): PlatformError {
  return new PlatformError('BAD_ARGUMENT', message);
}

function text(args: unknown, what: string): string {
  if (typeof args !== 'string') throw badArgument(`${what} must be a text`);
  return args;
}

function map(args: unknown): Record<string, unknown> {
  if (!args || typeof args !== 'object' || Array.isArray(args))
    throw badArgument('the argument must be a map');
  return args as Record<string, unknown>;
}

function mapText(args: unknown, key: string): string {
  const v = map(args)[key];
  if (typeof v !== 'string') throw badArgument(`"${key}" must be a text`);
  return v;
}
