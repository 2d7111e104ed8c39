/*
 * Guards the layering of the source tree by reading the files as text, without running them. Each
 * source file is listed once with its path relative to `src`; the tests pick files by path prefix,
 * extract their import specifiers and collect every breach as a sentence. Comparing that list with
 * an empty one makes a failure name all offenders at once.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..', '..');
const src = join(root, 'src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(name) ? [path] : [];
  });
}

function imports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found: string[] = [];
  // Group 1 holds the source of a `from` clause, group 2 that of a dynamic import. Excluding
  // quotes before `from` keeps a match from running past one string into the next statement, yet
  // lets it span lines.
  for (const m of text.matchAll(
    /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g,
  )) {
    found.push(m[1] ?? m[2]);
  }
  return found;
}

/**
 * Forward slashes on every system, since the prefix checks below are written with them.
 */
const files = sourceFiles(src).map((f) => ({ file: f, rel: relative(src, f).replaceAll('\\', '/') }));
const isNode = (spec: string) =>
  spec.startsWith('node:') ||
  ['fs', 'path', 'os', 'crypto', 'http', 'https', 'worker_threads', 'stream'].includes(spec);
const isView = (spec: string) => spec === 'react' || spec.startsWith('react-') || spec.startsWith('react/');

describe('layering', () => {
  it('only platform/node imports Node modules', () => {
    const offenders = files
      .filter(({ rel }) => !rel.startsWith('platform/node/'))
      .flatMap(({ file, rel }) =>
        imports(file)
          .filter(isNode)
          .map((s) => `${rel} imports ${s}`),
      );
    expect(offenders).toEqual([]);
  });

  it('logic layers import no React and no DOM', () => {
    const logic = files.filter(
      ({ rel }) =>
        rel.startsWith('platform/') ||
        rel.startsWith('download/') ||
        (rel.startsWith('core/') && !rel.startsWith('core/app/') && rel !== 'core/index.ts'),
    );
    const offenders = logic.flatMap(({ file, rel }) => {
      const bad = imports(file)
        .filter(
          (s) => isView(s) || s.includes('/uikit/') || s.includes('/screens/') || s.includes('/core/app/'),
        )
        .map((s) => `${rel} imports ${s}`);
      if (/\.tsx$/.test(rel)) bad.push(`${rel} is a view file in a logic layer`);
      if (!rel.startsWith('platform/bridge/') && /\b(document|window)\.\w/.test(readFileSync(file, 'utf8'))) {
        bad.push(`${rel} touches the DOM`);
      }
      return bad;
    });
    expect(offenders).toEqual([]);
  });

  it('platform interfaces import nothing of ours outside platform/', () => {
    // Keeps only files directly in `platform/`: `platform/Platform.ts` is checked,
    // `platform/bridge/protocol.ts` is not, because a slash remains after the prefix.
    const offenders = files
      .filter(({ rel }) => rel.startsWith('platform/') && !rel.slice('platform/'.length).includes('/'))
      .flatMap(({ file, rel }) =>
        imports(file)
          .filter((s) => s.startsWith('.') && !s.startsWith('./'))
          .map((s) => `${rel} imports ${s}`),
      );
    expect(offenders).toEqual([]);
  });
});
