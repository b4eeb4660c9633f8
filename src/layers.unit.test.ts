import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// The layers of src: services, presentation and platform know nothing of the app's shell or its
// screens, and the shell (app/) and the screens (pages/) never import each other in a circle.
// Only static imports count (type-only ones too); the registry loads screens through `import()`.

const SRC = dirname(fileURLToPath(import.meta.url));
const LOWER = ['services', 'presentation', 'platform'];
const UPPER = ['app', 'pages'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(path);
    return e.name.endsWith('.ts') && !/\.(unit|browser)\.test\.ts$/.test(e.name) ? [path] : [];
  });
}

/** The files of src a file imports statically, as paths relative to src. */
function staticImports(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const found: string[] = [];
  for (const node of source.statements) {
    const spec =
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)
        ? node.moduleSpecifier.text
        : undefined;
    if (!spec?.startsWith('.')) continue;
    const target = relative(SRC, resolve(dirname(file), spec)).replace(/\.(ts|js)$/, '');
    if (!target.startsWith('..')) found.push(target);
  }
  return found;
}

/** Module name (relative to src, without ".ts") to the modules it imports. */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(SRC)) graph.set(relative(SRC, file).replace(/\.ts$/, ''), staticImports(file));
  return graph;
}

const layer = (module: string): string => module.split('/')[0];

/** Each import cycle as its modules, one per strongly connected component (Tarjan). */
function cycles(graph: Map<string, string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (v: string): void => {
    index.set(v, index.size);
    low.set(v, index.get(v)!);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!graph.has(w)) continue;
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) !== index.get(v)) return;
    const component: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      component.push(w);
    } while (w !== v);
    if (component.length > 1) found.push(component.sort());
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

describe('layers of src', () => {
  const graph = importGraph();

  it('reads the imports it checks', () => {
    // A guard for the test itself: a parser that found nothing would pass everything below.
    expect(graph.get('app/services')).toContain('services/event-hub');
    expect(graph.get('pages/tabs/tabs-page')).toContain('app/base-page');
  });

  it('services, presentation and platform import nothing from app or pages', () => {
    const upward = [...graph]
      .filter(([module]) => LOWER.includes(layer(module)))
      .flatMap(([module, imports]) => imports.filter((to) => UPPER.includes(layer(to))).map((to) => `${module} -> ${to}`));
    expect(upward).toEqual([]);
  });

  it('app and pages do not import each other in a circle', () => {
    const crossing = cycles(graph).filter((c) => UPPER.every((l) => c.some((module) => layer(module) === l)));
    expect(crossing).toEqual([]);
  });

  it('finds a circle when there is one', () => {
    const circle = new Map([
      ['app/a', ['pages/b']],
      ['pages/b', ['app/a']],
      ['app/c', []],
    ]);
    expect(cycles(circle)).toEqual([['app/a', 'pages/b']]);
  });
});
