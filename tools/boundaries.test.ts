// Keeps the layers apart: the registry stands alone, and domain code never reaches for React,
// React Native, Expo, the platform wrappers or the screens.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const SRC = join(ROOT, 'src');
const DOMAIN = ['registry', 'core', 'adapters', 'commands'];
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
      }
    }
  }
  return found;
}

test('domain code imports no UI, no platform code, and the registry nothing outside itself', () => {
  expect(violations()).toEqual([]);
});

test('the check sees imports at all', () => {
  const sample = join(SRC, 'core', 'controller.ts');
  expect(importsOf(sample)).toContain('../registry');
});
