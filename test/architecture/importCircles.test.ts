/*
 * Runs importCircles over the real source tree, where the answer must be empty, then over a small
 * made-up graph that shows it does find circles.
 */
import { describe, expect, it } from 'vitest';
import { importCircles, sourceFiles } from './importGraph';

describe('import circles', () => {
  it('no files import each other at run time, directly or round a circle', () => {
    expect(importCircles(sourceFiles())).toEqual([]);
  });

  it('no circle closes through type imports either', () => {
    expect(importCircles(sourceFiles(), { withTypes: true })).toEqual([]);
  });

  it('finds a circle where there is one, and one closed by a type import only when asked', () => {
    const file = (rel: string, imports: [string, boolean][]) => ({
      file: rel,
      rel,
      text: '',
      imports: imports.map(([target, typeOnly]) => ({ spec: target, target, typeOnly })),
    });
    // a, b and c close a circle at run time. d and e close one only through e's type import, so it
    // shows up only with withTypes, and both answers come sorted by file.
    const graph = [
      file('a.ts', [['b.ts', false]]),
      file('b.ts', [['c.ts', false]]),
      file('c.ts', [['a.ts', false]]),
      file('d.ts', [['e.ts', false]]),
      file('e.ts', [['d.ts', true]]),
    ];
    expect(importCircles(graph)).toEqual([['a.ts', 'b.ts', 'c.ts']]);
    expect(importCircles(graph, { withTypes: true })).toEqual([
      ['a.ts', 'b.ts', 'c.ts'],
      ['d.ts', 'e.ts'],
    ]);
  });
});
