/*
 * Reads the TypeScript files under src/ and turns them into a graph of who imports whom.
 * sourceFiles walks the folders, parses each file and resolves its relative imports to paths under
 * src/; importCircles then searches that graph for circles. Paths relative to src/ with forward
 * slashes are the key that joins the two halves: a file's rel and an import's target must be
 * spelled alike or the edge is lost.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

export const srcRoot = join(import.meta.dirname, '..', '..', 'src');

export interface SourceImport {
  /** As written in the file. */
  spec: string;
  /** Our file it resolves to, relative to src/; undefined for a package. */
  target?: string;
  /** Erased at build time: `import type`, `export type` or every name marked `type`. */
  typeOnly: boolean;
}

export interface SourceFile {
  file: string;
  /** Relative to src/, with forward slashes. */
  rel: string;
  text: string;
  imports: SourceImport[];
}

function sourcePaths(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourcePaths(path);
    return /\.(ts|tsx)$/.test(name) ? [path] : [];
  });
}

/**
 * Windows gives backslashes here, and both the graph keys and the folder tests on rel expect
 * slashes.
 */
const toRel = (file: string) => relative(srcRoot, file).replaceAll('\\', '/');

/**
 * Tries the path as written, then with an extension, then as a folder with an index file. For
 * './x' in core/a.ts that means core/x, core/x.ts, core/x.tsx, core/x/index.ts and
 * core/x/index.tsx. A relative spec that matches none gives undefined, just as a package does.
 */
function resolveSpec(from: string, spec: string): string | undefined {
  if (!spec.startsWith('.')) return undefined;
  const base = resolve(dirname(from), spec);
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ]) {
    // The isFile test lets a spec naming a folder pass over the folder itself and reach its index
    // file.
    if (existsSync(candidate) && statSync(candidate).isFile()) return toRel(candidate);
  }
  return undefined;
}

function allTypeNames(clause: ts.NamedImportBindings | ts.NamedExportBindings | undefined): boolean {
  if (!clause) return false;
  if (ts.isNamedImports(clause) || ts.isNamedExports(clause)) {
    // every() is true for an empty list, so the length test keeps `import {} from './x'` counted
    // as a run-time import.
    return clause.elements.length > 0 && clause.elements.every((e) => e.isTypeOnly);
  }
  return false;
}

function importsOf(file: string, text: string): SourceImport[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
  const found: SourceImport[] = [];
  const add = (spec: string, typeOnly: boolean) =>
    found.push({ spec, target: resolveSpec(file, spec), typeOnly });
  // Goes into every node, not just the top-level statements, because an import() call can sit deep
  // inside a function.
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      // A bare `import './x'` has no clause and counts at run time. So does `import D, { type A
      // }`, because the default name D is a value.
      const typeOnly =
        !!clause && (clause.isTypeOnly || (!clause.name && allTypeNames(clause.namedBindings)));
      add(node.moduleSpecifier.text, typeOnly);
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      // `export * from` has no export clause, so it counts at run time unless the whole statement
      // is marked `type`.
      add(node.moduleSpecifier.text, node.isTypeOnly || allTypeNames(node.exportClause));
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      add(node.arguments[0].text, false);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

export function sourceFiles(): SourceFile[] {
  return sourcePaths(srcRoot).map((file) => {
    const text = readFileSync(file, 'utf8');
    return { file, rel: toRel(file), text, imports: importsOf(file, text) };
  });
}

/**
 * Every circle of imports, each once, as its files sorted. By default only imports that stay at
 * run time count, so a circle that closes through a type import is not one.
 */
export function importCircles(files: SourceFile[], options: { withTypes?: boolean } = {}): string[][] {
  const counts = (i: SourceImport) => i.target !== undefined && (options.withTypes || !i.typeOnly);
  const edges = new Map(
    files.map((f) => [f.rel, [...new Set(f.imports.filter(counts).map((i) => i.target as string))]]),
  );
  // Tarjan's strongly connected components; any component of more than one file holds a circle.
  let index = 0;
  const order = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  const connect = (v: string) => {
    // order is the number a file gets when first reached; low is the smallest such number found
    // reachable among files still on the stack.
    order.set(v, index);
    low.set(v, index++);
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v) ?? []) {
      if (!order.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v) as number, low.get(w) as number));
      } else if (onStack.has(w)) {
        // A file already off the stack belongs to a finished component, so an edge to it cannot
        // close a circle and is passed over.
        low.set(v, Math.min(low.get(v) as number, order.get(w) as number));
      }
    }
    // Equal numbers mean v is the first file reached of its component, and all above it on the
    // stack belong with it. With a→b→c→a the orders are 0, 1, 2; c sees a and takes low 0, which
    // passes back through b to a, so a pops all three.
    if (low.get(v) === order.get(v)) {
      const component: string[] = [];
      let w: string;
      do {
        w = stack.pop() as string;
        onStack.delete(w);
        component.push(w);
      } while (w !== v);
      // A file alone in its component counts only if it imports itself. Circles that share a file
      // come out as one entry.
      if (component.length > 1 || edges.get(v)?.includes(v)) circles.push(component.sort());
    }
  };
  for (const v of edges.keys()) if (!order.has(v)) connect(v);
  return circles;
}
