// Keeps the layers apart. The folders under src/ stand in one order, each building only on those
// to its left: registry ← core ← adapters ← commands ← controller ← platform ← screens ← app, the
// platform wrappers on registry, core and adapters alone. Domain code (registry to controller)
// never reaches for React, React Native or Expo; product code never leans on test fixtures; and
// no two source files import each other, even for types.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const SRC = join(ROOT, 'src');
const DOMAIN = ['registry', 'core', 'adapters', 'commands', 'controller'];
const FORBIDDEN_PACKAGES = /^(react|react-native|react-dom|expo|expo-[\w-]+|@expo\/[\w-]+)(\/|$)/;

function sourceFiles(dir: string): string[] {
  // Recursion joins each name onto its folder, so an absolute `dir` gives absolute paths. Test
  // files and `.d.ts` files pass the name check too, and callers that don't want them must filter
  // them out.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  // `[^'"]*?` runs across line breaks, so an import list spread over several lines is still found.
  // It cannot cross a quote, which stops a bare `import 'x'` from borrowing the `from` of the next
  // statement. `import type` and `export … from` match as well.
  const found = text.matchAll(/(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]/g);
  const bare = text.matchAll(/(?:^|\n)\s*import\s+['"]([^'"]+)['"]/g);
  // This pattern is not tied to the start of a line, so it also finds `require()` inside a
  // function and `import('x')` used as a type.
  const dynamic = text.matchAll(/(?:require|import)\(\s*['"]([^'"]+)['"]\s*\)/g);
  return [...found, ...bare, ...dynamic].map((match) => match[1] ?? '');
}

/** Each file with the files (or the paths) its imports name. */
export type ImportGraph = ReadonlyMap<string, readonly string[]>;

/** Test files and fixtures: anything named *.test.ts(x) or kept in a testing/ folder. */
const isTestSide = (file: string) =>
  /\.test\.tsx?$/.test(file) || file.split('/').includes('testing');

function uiPackagesInDomain(): string[] {
  return DOMAIN.flatMap((layer) =>
    sourceFiles(join(SRC, layer)).flatMap((file) =>
      importsOf(file)
        .filter((source) => !source.startsWith('.') && FORBIDDEN_PACKAGES.test(source))
        .map((source) => `${relative(ROOT, file)} → ${source}`),
    ),
  );
}

test('domain code imports no React, React Native or Expo', () => {
  expect(uiPackagesInDomain()).toEqual([]);
});

/** The folders of src/, left to right: each may import only those to its left. */
const FOLDER_ORDER = [
  'registry',
  'core',
  'adapters',
  'commands',
  'controller',
  'platform',
  'screens',
  'app',
] as const;

/**
 * What each folder may import besides itself. The platform wrappers sit right of the controller
 * so the screens can reach both, but they wrap the device alone: they take nothing from commands
 * or the controller. src/testing holds what the tests of every layer share (the fuzz settings,
 * module types of test-only packages): only test-side files import it, and it builds on the
 * registry alone, where the fuzz settings themselves live because the registry imports nothing
 * outside itself.
 */
function mayImport(from: string, to: string, testSide: boolean): boolean {
  if (from === to) return true;
  if (to === 'testing') return testSide && from !== 'registry';
  if (from === 'testing') return to === 'registry';
  if (from === 'platform') return ['registry', 'core', 'adapters'].includes(to);
  const order: readonly string[] = FOLDER_ORDER;
  const [left, right] = [order.indexOf(to), order.indexOf(from)];
  return left >= 0 && right >= 0 && left < right;
}

/**
 * Every import that breaks the folder order, as "file → target (from → to)". The graph's files are
 * named relative to src/. An import landing outside src/ (the mock providers, for tests) is the
 * test-fixture check's concern, except from the registry, which imports nothing outside itself.
 * A file outside every known folder is reported, so a new folder takes its place on purpose.
 */
export function folderViolations(graph: ImportGraph): string[] {
  const head = (path: string) => path.split('/')[0] ?? '';
  const folderOf = (file: string) => (file.includes('/') ? head(file) : '(src)');
  // An import of a folder itself ("../registry") lands in that folder.
  const landsIn = (target: string) => (target.startsWith('..') ? '(outside src)' : head(target));
  const known = new Set<string>([...FOLDER_ORDER, 'testing']);
  const found: string[] = [];
  for (const [file, targets] of graph) {
    const from = folderOf(file);
    if (!known.has(from)) found.push(`${file} (in no known folder)`);
    for (const target of targets) {
      const to = landsIn(target);
      if (to === '(outside src)' && from !== 'registry') continue;
      if (!mayImport(from, to, isTestSide(file)))
        found.push(`${file} → ${target} (${from} → ${to})`);
    }
  }
  return found;
}

/** Each source file's relative imports, both named relative to src/, as written (unresolved). */
function folderGraph(): ImportGraph {
  return new Map(
    sourceFiles(SRC).map((file) => [
      relative(SRC, file),
      importsOf(file)
        .filter((source) => source.startsWith('.'))
        .map((source) => relative(SRC, resolve(dirname(file), source))),
    ]),
  );
}

test('no folder imports one to its right, and the platform wrappers only registry, core and adapters', () => {
  expect(folderViolations(folderGraph())).toEqual([]);
});

test('the folder check finds planted imports against the order', () => {
  const graph: ImportGraph = new Map([
    ['core/record.ts', ['registry/index', 'core/feed', 'adapters/catalogue']],
    [
      'adapters/demo.test.ts',
      ['commands/routing', 'testing/fuzz', '../tools/mock-providers/server'],
    ],
    ['platform/kvStore.web.ts', ['adapters/idb', 'controller/controller']],
    ['screens/Feed.tsx', ['platform/dialog', 'controller/controller', 'app/navigation']],
    ['screens/Feed.test.tsx', ['testing/fuzz']],
    ['screens/kit/Btn.tsx', ['testing/fuzz']],
    ['registry/naming.test.ts', ['testing/fuzz', 'registry/testing/fuzz', '../tools/fuzz']],
    ['testing/fuzz.ts', ['registry/testing/fuzz', 'core/storage']],
    ['app/App.tsx', ['screens/Feed', 'platform/dialog', 'registry']],
    ['widgets/Thing.ts', []],
  ]);
  expect(folderViolations(graph)).toEqual([
    'core/record.ts → adapters/catalogue (core → adapters)',
    'adapters/demo.test.ts → commands/routing (adapters → commands)',
    'platform/kvStore.web.ts → controller/controller (platform → controller)',
    'screens/Feed.tsx → app/navigation (screens → app)',
    'screens/kit/Btn.tsx → testing/fuzz (screens → testing)',
    'registry/naming.test.ts → testing/fuzz (registry → testing)',
    'registry/naming.test.ts → ../tools/fuzz (registry → (outside src))',
    'testing/fuzz.ts → core/storage (testing → core)',
    'widgets/Thing.ts (in no known folder)',
  ]);
});

/** Product code never leans on test fixtures or the tools; they may lean on it. */
function testDataInProduct(): string[] {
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
  // Both twins become edges of the graph, so a cycle that runs through just one platform's file is
  // still found.
  const twins = ['.native.ts', '.web.ts'].map((suffix) => base + suffix).filter(existsSync);
  if (twins.length > 0) return twins;
  // The first existing candidate wins, so `x.ts` is taken before `x/index.ts`. An import that
  // matches no candidate adds no edge.
  const plain = RESOLVE_SUFFIXES.map((suffix) => base + suffix).find(existsSync);
  return plain ? [plain] : [];
}

export function importGraph(files: readonly string[]): ImportGraph {
  return new Map(
    files.map((file) => [file, importsOf(file).flatMap((source) => resolveLocal(file, source))]),
  );
}

/** Tarjan's strongly connected components; every component of two or more files is a cycle. */
export function cyclesOf(graph: ImportGraph): string[][] {
  let counter = 0;
  // `index` holds the order of first visits; `low` holds the smallest index found reachable
  // through nodes still on the stack. A node whose two numbers stay equal is the root of its
  // component.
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
        // A visited node that has left the stack belongs to a finished component. Counting it
        // would lower `low` wrongly and keep this node from closing its own component.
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
    // A lone node is normally no cycle, so a file that imports itself has to be looked for
    // separately.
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
  // a, b and c get indexes 0, 1 and 2. d closes alone and is dropped, then c's edge back to a
  // lowers `low` to 0 for c and b, so a closes the component of three. e is reported for its
  // self-import.
  expect(cyclesOf(graph).sort()).toEqual([['a.ts', 'b.ts', 'c.ts'], ['e.ts']]);
});
