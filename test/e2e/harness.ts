/**
 * End-to-end harness: the built bundle served by the devhost (and the sample operator when its
 * module exists) on a temporary device folder, driven by the system's Chromium.
 *
 *   describeE2E('start-up', () => {
 *     const e2e = useE2E();                       // starts before, closes after the suite
 *     it('asks the host for the project type', async () => {
 *       await e2e().open();
 *       await e2e().waitForHostCall('getProjectType');
 *       await e2e().screenshot('start-up');
 *     });
 *   });
 */
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { accessSync, constants, existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, rename, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join, relative } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe } from 'vitest';
import type { HostCallRecord } from '../../devhost/HostCallLog';
import { makeTestSettings } from '../../devhost/settings';
import { loadOperatorModule, type RunningOperator } from '../../devhost/start';
import { type Devhost, type DevhostOptions, PROJECT_ROOT, startDevhost } from '../../devhost/startDevhost';

export const TEST_OUTPUT = join(PROJECT_ROOT, 'test-output');

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** CHROMIUM_PATH, or `chromium` on PATH; undefined when there is none. */
export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return isExecutable(fromEnv) ? fromEnv : undefined;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, 'chromium');
    if (isExecutable(candidate)) return candidate;
  }
  return undefined;
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * `describe` for browser tests: skipped with a note when no Chromium is found, except on CI
 * (CI=true), where a missing browser fails the run.
 */
export function describeE2E(name: string, body: () => void): void {
  if (findChromium()) {
    describe(name, body);
    return;
  }
  if (process.env.CI === 'true') {
    describe(name, () => {
      beforeAll(() => {
        throw new Error('no Chromium found (set CHROMIUM_PATH or put chromium on PATH); CI=true requires it');
      });
      body();
    });
    return;
  }
  console.warn(`e2e: skipping "${name}": no Chromium found (set CHROMIUM_PATH or put chromium on PATH)`);
  describe.skip(name, body);
}

export interface BundleOptions {
  /** The folder with index.html; the project by default. */
  root?: string;
  /**
   * A folder of the caller's own, rebuilt in place when a source is newer. Default: a bundle per
   * state of the sources under test-output/bundles/.
   */
  outDir?: string;
}

const SKIPPED = new Set(['node_modules', 'dist', 'test-output', '.git', '.devhost', 'coverage']);

/** Every file below `path` (the skipped folders left out) with its size and modification time. */
async function sourceFiles(path: string, out: string[] = []): Promise<string[]> {
  const s = await stat(path).catch(() => undefined);
  if (!s) return out;
  if (!s.isDirectory()) {
    out.push(`${path}\0${s.size}\0${s.mtimeMs}`);
    return out;
  }
  for (const name of (await readdir(path)).sort()) {
    if (SKIPPED.has(name)) continue;
    await sourceFiles(join(path, name), out);
  }
  return out;
}

async function newestMtime(path: string): Promise<number> {
  let newest = 0;
  for (const entry of await sourceFiles(path)) newest = Math.max(newest, Number(entry.split('\0')[2]));
  return newest;
}

function bundleInputs(root: string): string[] {
  return [
    root,
    join(PROJECT_ROOT, 'src'),
    join(PROJECT_ROOT, 'vite.config.ts'),
    join(PROJECT_ROOT, 'package.json'),
  ];
}

const BUNDLES = join(TEST_OUTPUT, 'bundles');
/** Bundles of earlier source states are removed once no run can still be serving them. */
const BUNDLE_KEPT_MS = 60 * 60_000;

/**
 * Builds a bundle with `vite build` once per state of the sources, so a run of many end-to-end
 * files builds once. Each state gets a folder of its own that is never rebuilt in place: several
 * runs share this work tree, and a run that emptied the folder another run serves from broke that
 * run's pages. Answers the bundle's folder.
 */
export async function ensureBundle(options: BundleOptions = {}): Promise<string> {
  const root = options.root ?? PROJECT_ROOT;
  if (options.outDir) return ensureBundleIn(root, options.outDir);
  const files: string[] = [];
  for (const input of bundleInputs(root)) await sourceFiles(input, files);
  const stamp = createHash('sha256').update(files.join('\n')).digest('hex').slice(0, 16);
  const name = root === PROJECT_ROOT ? 'project' : relative(PROJECT_ROOT, root).replaceAll('/', '_');
  const outDir = join(BUNDLES, `${name}-${stamp}`);
  if (existsSync(join(outDir, 'index.html'))) return outDir;
  await mkdir(BUNDLES, { recursive: true });
  const building = `${outDir}.${process.pid}.${randomBytes(4).toString('hex')}.building`;
  try {
    // Each build writes a folder of its own, so Vite's one-build-per-project lock is not needed.
    await runViteBuild(root, building, ['--bypass-lock']);
    await rename(building, outDir).catch((e: NodeJS.ErrnoException) => {
      // Another run finished the same bundle first; theirs is as good.
      if (!existsSync(join(outDir, 'index.html'))) throw e;
    });
  } finally {
    await rm(building, { recursive: true, force: true });
  }
  await removeOldBundles(name, outDir);
  return outDir;
}

async function removeOldBundles(name: string, keep: string): Promise<void> {
  const now = Date.now();
  for (const entry of await readdir(BUNDLES).catch(() => [] as string[])) {
    const path = join(BUNDLES, entry);
    if (path === keep || !entry.startsWith(`${name}-`)) continue;
    const s = await stat(path).catch(() => undefined);
    if (s && now - s.mtimeMs > BUNDLE_KEPT_MS) await rm(path, { recursive: true, force: true });
  }
}

/** The bundle in a folder of the caller's own, built again when a source is newer. */
async function ensureBundleIn(root: string, outDir: string): Promise<string> {
  const built = await stat(join(outDir, 'index.html')).catch(() => undefined);
  if (built) {
    const newest = Math.max(...(await Promise.all(bundleInputs(root).map(newestMtime))));
    if (built.mtimeMs >= newest) return outDir;
  }
  await runViteBuild(root, outDir);
  return outDir;
}

function runViteBuild(root: string, outDir: string, extra: string[] = []): Promise<void> {
  const vite = join(PROJECT_ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  const args = [
    vite,
    'build',
    root,
    '--config',
    join(PROJECT_ROOT, 'vite.config.ts'),
    '--outDir',
    outDir,
    '--emptyOutDir',
    '--logLevel',
    'warn',
    ...extra,
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: PROJECT_ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => {
      output += d;
    });
    child.stderr.on('data', (d) => {
      output += d;
    });
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`vite build of ${root} failed (exit ${code}):\n${output}`));
    });
  });
}

export interface E2EOptions extends Partial<Omit<DevhostOptions, 'settings'>> {
  settings?: DevhostOptions['settings'];
  /** Start the sample operator when its module exists (default true). */
  operator?: boolean;
  /** Which bundle to build and serve; the project's by default. */
  bundle?: BundleOptions;
  /**
   * Starts the host in place of the harness's operator and devhost (as `npm start` would, say),
   * in the harness's temporary folder, serving the bundle given.
   */
  startHost?: (place: { dir: string; distDir: string }) => Promise<{
    devhost: Devhost;
    operator?: RunningOperator;
    close(): Promise<void>;
  }>;
}

export interface E2E {
  dir: string;
  devhost: Devhost;
  operator?: RunningOperator;
  context: BrowserContext;
  page: Page;
  /** Messages the page wrote to its console, and errors it threw. */
  console: string[];
  pageErrors: string[];
  /** "<status> <url>" of every answer of 400 or more the page got. */
  failedRequests: string[];
  /** Opens the page's address (with the bridge and token); `query` adds or replaces parameters. */
  open(query?: Record<string, string>): Promise<void>;
  /** The first recorded host call of `method` (that `match` accepts), waiting up to `timeout` ms. */
  waitForHostCall(
    method: string,
    options?: { match?: (r: HostCallRecord) => boolean; timeout?: number },
  ): Promise<HostCallRecord>;
  hostCalls(): HostCallRecord[];
  /** Saves a screenshot as test-output/<name>.png; answers its path. */
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

/** Starts the operator (when present), the devhost and Chromium, with a fresh device folder. */
export async function startE2E(options: E2EOptions = {}): Promise<E2E> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH or put chromium on PATH)');
  const { operator: useOperator, bundle, settings: givenSettings, startHost, ...devhostOptions } = options;
  const distDir = options.distDir ?? (await ensureBundle(bundle));
  const dir = await mkdtemp(join(tmpdir(), 'e2e-'));
  const closers: (() => Promise<unknown> | unknown)[] = [() => rm(dir, { recursive: true, force: true })];
  const closeAll = async () => {
    for (const c of closers.splice(0).reverse()) await Promise.resolve(c()).catch(() => {});
  };
  try {
    let operator: RunningOperator | undefined;
    let devhost: Devhost;
    if (startHost) {
      const host = await startHost({ dir, distDir });
      closers.push(() => host.close());
      ({ devhost, operator } = host);
    } else {
      if (useOperator !== false) {
        const mod = await loadOperatorModule();
        if (mod) {
          operator = await mod.startOperator({ dir: join(dir, 'site'), port: 0 });
          closers.push(() => operator?.close());
        }
      }
      const settings = givenSettings ?? operator?.settings ?? makeTestSettings();
      const started = await startDevhost({
        deviceDir: join(dir, 'device'),
        operatorBaseUrl: operator?.baseUrl,
        ...devhostOptions,
        settings,
        distDir,
      });
      devhost = started;
      closers.push(() => started.close());
    }

    const context = await chromium.launchPersistentContext(join(dir, 'chromium-profile'), {
      executablePath,
      headless: true,
      args: CHROMIUM_ARGS,
      viewport: { width: 1280, height: 720 },
    });
    closers.push(() => context.close());
    const page = context.pages()[0] ?? (await context.newPage());
    const consoleLines: string[] = [];
    const pageErrors: string[] = [];
    page.on('console', (m) => consoleLines.push(`${m.type()}: ${m.text()}`));
    page.on('pageerror', (e) => pageErrors.push(e.message));
    const failedRequests: string[] = [];
    page.on('response', (r) => {
      if (r.status() >= 400) failedRequests.push(`${r.status()} ${r.url()}`);
    });

    const waitForHostCall: E2E['waitForHostCall'] = (method, o = {}) => {
      const timeout = o.timeout ?? 30_000;
      const find = () => devhost.hostCalls().find((r) => r.method === method && (o.match?.(r) ?? true));
      return new Promise((resolve, reject) => {
        const found = find();
        if (found) {
          resolve(found);
          return;
        }
        const timer = setTimeout(() => {
          stop();
          reject(
            new Error(
              `no host call "${method}" within ${timeout} ms; calls: ${
                devhost
                  .hostCalls()
                  .map((r) => r.method)
                  .join(', ') || 'none'
              }`,
            ),
          );
        }, timeout);
        const stop = devhost.hostMethods.log.onRecord(() => {
          const r = find();
          if (!r) return;
          clearTimeout(timer);
          stop();
          resolve(r);
        });
      });
    };

    return {
      dir,
      devhost,
      operator,
      context,
      page,
      console: consoleLines,
      pageErrors,
      failedRequests,
      open: async (query = {}) => {
        const url = new URL(devhost.url);
        for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
        await page.goto(url.toString());
      },
      waitForHostCall,
      hostCalls: () => devhost.hostCalls(),
      screenshot: async (name) => {
        await mkdir(TEST_OUTPUT, { recursive: true });
        const path = join(TEST_OUTPUT, `${name.replace(/[^A-Za-z0-9_.-]/g, '_')}.png`);
        await page.screenshot({ path });
        return path;
      },
      close: closeAll,
    };
  } catch (e) {
    await closeAll();
    throw e;
  }
}

/** Starts the harness before the suite and closes it after; call the answer inside the tests. */
export function useE2E(options: E2EOptions = {}): () => E2E {
  let e2e: E2E | undefined;
  beforeAll(async () => {
    e2e = await startE2E(options);
  });
  afterAll(async () => {
    await e2e?.close();
  });
  return () => {
    if (!e2e) throw new Error('the e2e harness has not started');
    return e2e;
  };
}

export function bundleExists(distDir = join(PROJECT_ROOT, 'dist')): boolean {
  return existsSync(join(distDir, 'index.html'));
}
