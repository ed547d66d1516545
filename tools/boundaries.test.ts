// Keeps the layers apart: the registry stands alone, domain code never reaches for React,
// React Native, Expo, the platform wrappers or the screens, commands build on core (only the
// controller reaches back), and no two source files import each other, even for types.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const SRC = join(ROOT, 'src');
const DOMAIN = ['registry', 'core', 'adapters', 'commands', 'controller'];
const FORBIDDEN_PACKAGES = /^(react|react-native|react-dom|expo|expo-[\w-]+|@expo\/[\w-]+)(\/|$)/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found = text.matchAll(/(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]/g);
  const bare = text.matchAll(/(?:^|\n)\s*import\s+['"]([^'"]+)['"]/g);
  const dynamic = text.matchAll(/(?:require|import)\(\s*['"]([^'"]+)['"]\s*\)/g);
  return [...found, ...bare, ...dynamic].map((match) => match[1] ?? '');
}

/** The folder under src/ that an import lands in, or the package name. */
function target(file: string, source: string): { folder?: string; pkg?: string } {
  if (!source.startsWith('.')) return { pkg: source };
  const landed = relative(SRC, resolve(dirname(file), source));
  return { folder: landed.startsWith('..') ? '(outside src)' : landed.split('/')[0] };
}

function violations(): string[] {
  const found: string[] = [];
  for (const layer of DOMAIN) {
    for (const file of sourceFiles(join(SRC, layer))) {
      const name = relative(ROOT, file);
      for (const source of importsOf(file)) {
        const { folder, pkg } = target(file, source);
        if (pkg !== undefined && FORBIDDEN_PACKAGES.test(pkg)) found.push(`${name} → ${source}`);
        if (folder === undefined) continue;
        // Tests may share the run settings of the property tests; nothing else crosses over.
        if (folder === 'testing' && /\.test\.tsx?$/.test(file)) continue;
        if (layer === 'registry' && folder !== 'registry') found.push(`${name} → ${source}`);
        if (['app', 'screens', 'platform'].includes(folder)) found.push(`${name} → ${source}`);
        if (layer === 'core' && (folder === 'commands' || folder === 'controller'))
          found.push(`${name} → ${source}`);
      }
    }
  }
  return found;
}

test('domain code imports no UI, no platform code, and the registry nothing outside itself', () => {
  expect(violations()).toEqual([]);
});

/** Product code never leans on test fixtures or the tools; they may lean on it. */
function testDataInProduct(): string[] {
  const isTestSide = (file: string) =>
    /\.test\.tsx?$/.test(file) || file.split('/').includes('testing');
  return sourceFiles(SRC)
    .filter((file) => !isTestSide(relative(ROOT, file)))
    .flatMap((file) =>
      importsOf(file)
        .filter((source) => source.startsWith('.'))
        .filter((source) => {
          const landed = relative(ROOT, resolve(dirname(file), source));
          return landed.startsWith('tools/') || landed.split('/').includes('testing');
        })
        .map((source) => `${relative(ROOT, file)} → ${source}`),
    );
}

test('product code imports no test fixture and nothing from tools/', () => {
  expect(testDataInProduct()).toEqual([]);
});

test('the check sees imports at all', () => {
  const sample = join(SRC, 'controller', 'controller.ts');
  expect(importsOf(sample)).toContain('../registry');
});

const RESOLVE_SUFFIXES = ['.ts', '.tsx', '.native.ts', '.web.ts', '/index.ts', '/index.tsx'];

/** The source files an import can land on: both twins where a platform pair answers it. */
function resolveLocal(file: string, source: string): string[] {
  if (!source.startsWith('.')) return [];
  const base = resolve(dirname(file), source);
  if (/\.tsx?$/.test(base) && existsSync(base)) return [base];
  const twins = ['.native.ts', '.web.ts'].map((suffix) => base + suffix).filter(existsSync);
  if (twins.length > 0) return twins;
  const plain = RESOLVE_SUFFIXES.map((suffix) => base + suffix).find(existsSync);
  return plain ? [plain] : [];
}

export type ImportGraph = ReadonlyMap<string, readonly string[]>;

export function importGraph(files: readonly string[]): ImportGraph {
  return new Map(
    files.map((file) => [file, importsOf(file).flatMap((source) => resolveLocal(file, source))]),
  );
}

/** Tarjan's strongly connected components; every component of two or more files is a cycle. */
export function cyclesOf(graph: ImportGraph): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  const visit = (node: string): void => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const component: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      component.push(member);
    } while (member !== node);
    const selfImport = component.length === 1 && (graph.get(node) ?? []).includes(node);
    if (component.length > 1 || selfImport) cycles.push(component.sort());
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return cycles;
}

test('no import cycle between source files, type-only imports included', () => {
  const graph = importGraph(sourceFiles(SRC));
  const cycles = cyclesOf(graph).map((cycle) => cycle.map((file) => relative(ROOT, file)));
  expect(cycles).toEqual([]);
});

test('the cycle check finds a planted cycle', () => {
  const graph: ImportGraph = new Map([
    ['a.ts', ['b.ts']],
    ['b.ts', ['c.ts']],
    ['c.ts', ['a.ts', 'd.ts']],
    ['d.ts', []],
    ['e.ts', ['e.ts']],
  ]);
  expect(cyclesOf(graph).sort()).toEqual([['a.ts', 'b.ts', 'c.ts'], ['e.ts']]);
});
