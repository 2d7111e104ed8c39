/*
 * Holds the folders of src/ to a fixed order of layers. The tests share one list of files, read
 * once when the module loads, and gather offenders as lines of text, so a failure prints them all
 * and not just the first. Packages are judged by the spec as written, our own files mostly by the
 * resolved target. Type imports count like the others, since nothing here looks at typeOnly.
 */
import { describe, expect, it } from 'vitest';
import { sourceFiles } from './importGraph';

const files = sourceFiles();
const isNode = (spec: string) =>
  spec.startsWith('node:') ||
  ['fs', 'path', 'os', 'crypto', 'http', 'https', 'worker_threads', 'stream'].includes(spec);
const isView = (spec: string) => spec === 'react' || spec.startsWith('react-') || spec.startsWith('react/');

/** The floors from the bottom up; a file imports only from its own floor's folders or lower floors. */
const floors: { folders: string[]; name: string }[] = [
  { name: 'platform', folders: ['platform'] },
  { name: 'core', folders: ['core'] },
  // Side by side: neither imports the other.
  { name: 'download engine', folders: ['download'] },
  { name: 'UI kit', folders: ['uikit'] },
  { name: 'screens', folders: ['screens'] },
  { name: 'app shell', folders: ['app'] },
];
/**
 * A file outside the listed folders, such as one directly in src/, gets the number after the last
 * floor: it may import from all of them, but none of them may import it.
 */
const floorOf = (rel: string) => {
  const top = rel.split('/')[0];
  const i = floors.findIndex((f) => f.folders.includes(top));
  return i < 0 ? floors.length : i;
};
/** download and uikit share a level: both sit on core, and the screens sit on both. */
const levelOf = (floor: number) => (floor >= 3 ? floor - 1 : floor);

describe('layering', () => {
  it('only platform/node imports Node modules', () => {
    const offenders = files
      .filter(({ rel }) => !rel.startsWith('platform/node/'))
      .flatMap(({ rel, imports }) =>
        imports.filter((i) => isNode(i.spec)).map((i) => `${rel} imports ${i.spec}`),
      );
    expect(offenders).toEqual([]);
  });

  it('logic layers import no React and no DOM', () => {
    const logic = files.filter(
      ({ rel }) => rel.startsWith('platform/') || rel.startsWith('download/') || rel.startsWith('core/'),
    );
    const offenders = logic.flatMap(({ rel, text, imports }) => {
      const bad = imports.filter((i) => isView(i.spec)).map((i) => `${rel} imports ${i.spec}`);
      if (/\.tsx$/.test(rel)) bad.push(`${rel} is a view file in a logic layer`);
      // Searches the raw text, so `window.x` in a comment or a string counts too. The bridge
      // folder is exempt from this test but not from the React one.
      if (!rel.startsWith('platform/bridge/') && /\b(document|window)\.\w/.test(text)) {
        bad.push(`${rel} touches the DOM`);
      }
      return bad;
    });
    expect(offenders).toEqual([]);
  });

  it('every import points down: platform, core, then the download engine and the UI kit, the screens, the app shell', () => {
    const offenders = files.flatMap(({ rel, imports }) => {
      const from = floorOf(rel);
      return imports
        .filter((i) => i.target !== undefined)
        .filter((i) => {
          const to = floorOf(i.target as string);
          // Imports within one floor pass. download (2) and uikit (3) both have level 2, so >=
          // refuses either importing the other, while screens (4, level 3) may import both.
          return to !== from && levelOf(to) >= levelOf(from);
        })
        .map(
          (i) =>
            `${rel} (${floors[from]?.name ?? 'entry'}) imports ${i.target} (${floors[floorOf(i.target as string)]?.name})`,
        );
    });
    expect(offenders).toEqual([]);
  });

  it('core imports nothing from the UI kit, the download engine, the screens or the app shell', () => {
    const offenders = files
      .filter(({ rel }) => rel.startsWith('core/'))
      .flatMap(({ rel, imports }) =>
        imports
          .filter((i) => i.target !== undefined && !/^(core|platform)\//.test(i.target))
          .map((i) => `${rel} imports ${i.spec}`),
      );
    expect(offenders).toEqual([]);
  });

  it('platform interfaces import nothing of ours outside platform/', () => {
    const offenders = files
      .filter(({ rel }) => rel.startsWith('platform/') && !rel.slice('platform/'.length).includes('/'))
      .flatMap(({ rel, imports }) =>
        imports
          .filter((i) => i.spec.startsWith('.') && !i.spec.startsWith('./'))
          .map((i) => `${rel} imports ${i.spec}`),
      );
    expect(offenders).toEqual([]);
  });
});
