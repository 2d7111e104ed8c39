import { join } from 'node:path';
import { PROJECT_ROOT } from './startDevhost';

export interface BuildOptions {
  /** The folder with index.html. Default: the project. */
  root?: string;
  /** Default: dist/ under the root. */
  outDir?: string;
  /** Default: the project's vite.config.ts. */
  configFile?: string | false;
  logLevel?: 'info' | 'warn' | 'error' | 'silent';
}

/** Runs `vite build` in this process. */
export async function buildBundle(options: BuildOptions = {}): Promise<void> {
  const { build } = await import('vite');
  const root = options.root ?? PROJECT_ROOT;
  await build({
    root,
    configFile: options.configFile ?? join(PROJECT_ROOT, 'vite.config.ts'),
    logLevel: options.logLevel ?? 'warn',
    build: { outDir: options.outDir ?? join(root, 'dist'), emptyOutDir: true },
  });
}
