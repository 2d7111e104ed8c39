import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { atExit } from './atExit';

/**
 * Bundles a bench child (a TypeScript module of bench/) into one module for plain Node, so that
 * its figures are its own and not the TypeScript loader's. It goes one folder below the project
 * (in the ignored device folder) so that the project root it works out from its own place is the
 * project's, and its packages resolve from the project's node_modules. Answers the file and a
 * function that removes it.
 */
export async function bundleForNode(entry: string): Promise<{ file: string; remove(): void }> {
  const dir = fileURLToPath(new URL('../.devhost/', import.meta.url));
  mkdirSync(dir, { recursive: true });
  const name = `bench-${entry.replace(/\W+/g, '-')}-${process.pid}.mjs`;
  await build({
    configFile: false,
    logLevel: 'silent',
    root: fileURLToPath(new URL('..', import.meta.url)),
    build: {
      ssr: fileURLToPath(new URL(`./${entry}.ts`, import.meta.url)),
      outDir: dir,
      emptyOutDir: false,
      minify: false,
      target: 'node20',
      rollupOptions: { output: { entryFileNames: name } },
    },
  });
  const file = join(dir, name);
  return { file, remove: atExit(() => rmSync(file, { force: true })) };
}
