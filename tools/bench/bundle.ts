// `npm run bench:bundle`: the JavaScript the first screen loads (the scripts index.html names),
// raw and gzipped, for this app's web export against two blank Expo apps exported the same way in
// the same run: the blank app Expo starts from, and one that also draws an inverted FlatList, a
// Pressable, a ScrollView and a TextInput (what the visual kit cannot do without). Also the total
// of every script the export holds, and each script the app loads later. The blank apps are made
// in a temporary folder whose node_modules is a link to this repo's, so nothing is downloaded.
// Figures only: nothing here passes or fails.
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const REPO = resolve(__dirname, '..', '..');

const BLANK_APP = `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.tsx to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`;

const FLOOR_APP = `import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

const rows = Array.from({ length: 50 }, (_, i) => ({ id: String(i), text: 'Row ' + i }));

export default function App() {
  const [text, setText] = useState('');
  return (
    <View style={styles.container}>
      <ScrollView horizontal>
        <Text>Tabs</Text>
      </ScrollView>
      <FlatList
        inverted
        data={rows}
        keyExtractor={(row) => row.id}
        renderItem={({ item }) => <Text>{item.text}</Text>}
      />
      <TextInput value={text} onChangeText={setText} accessibilityLabel="Command" />
      <Pressable onPress={() => setText('')} accessibilityRole="button">
        <Text>Send</Text>
      </Pressable>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({ container: { flex: 1, backgroundColor: '#fff' } });
`;

const INDEX = `import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
`;

/** A blank Expo app in `dir` drawing `app`, built with this repo's packages and settings. */
function makeBlank(dir: string, app: string): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'App.tsx'), app);
  writeFileSync(join(dir, 'index.ts'), INDEX);
  const own = JSON.parse(readFileSync(join(REPO, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const pick = [
    'expo',
    'expo-status-bar',
    'react',
    'react-dom',
    'react-native',
    'react-native-web',
  ];
  const dependencies = Object.fromEntries(pick.map((name) => [name, own.dependencies[name]]));
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: basename(dir), main: 'index.ts', private: true, dependencies }, null, 2),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: basename(dir), slug: basename(dir) } }, null, 2),
  );
  // The packages live outside the blank app's folder: Metro must be told to watch them.
  writeFileSync(
    join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(join(REPO, 'node_modules'))}];
module.exports = config;
`,
  );
  for (const file of ['babel.config.js', 'tsconfig.json', '.env']) {
    if (existsSync(join(REPO, file))) copyFileSync(join(REPO, file), join(dir, file));
  }
  symlinkSync(join(REPO, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

function exportWeb(project: string, out: string): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'],
    { cwd: project, encoding: 'utf8', env: { ...process.env, EXPO_OFFLINE: '1' } },
  );
  if (result.status !== 0) {
    throw new Error(`The web export of ${project} failed:\n${result.stderr}\n${result.stdout}`);
  }
}

type Script = { name: string; raw: number; gzip: number };

function sizeOf(file: string): Script {
  const bytes = readFileSync(file);
  return { name: basename(file), raw: bytes.length, gzip: gzipSync(bytes).length };
}

type Build = { first: Script[]; all: Script[] };

/** The scripts index.html loads (the first screen's) and every script of the export. */
function measure(out: string): Build {
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  const named = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1] as string);
  const first = named.map((src) => sizeOf(join(out, src)));
  const dir = join(out, '_expo', 'static', 'js', 'web');
  const all = readdirSync(dir)
    .filter((name) => name.endsWith('.js') && statSync(join(dir, name)).isFile())
    .map((name) => sizeOf(join(dir, name)));
  return { first, all };
}

const sum = (scripts: readonly Script[], key: 'raw' | 'gzip') =>
  scripts.reduce((total, s) => total + s[key], 0);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const pair = (scripts: readonly Script[]) =>
  `${kb(sum(scripts, 'raw'))} (${kb(sum(scripts, 'gzip'))} gzipped)`;
const ratio = (a: readonly Script[], b: readonly Script[], key: 'raw' | 'gzip') =>
  (sum(a, key) / sum(b, key)).toFixed(2);

function main(): void {
  const work = mkdtempSync(join(tmpdir(), 'tw-bundle-'));
  try {
    const blankDir = join(work, 'blank');
    const floorDir = join(work, 'floor');
    makeBlank(blankDir, BLANK_APP);
    makeBlank(floorDir, FLOOR_APP);
    exportWeb(REPO, join(work, 'out-app'));
    exportWeb(blankDir, join(work, 'out-blank'));
    exportWeb(floorDir, join(work, 'out-floor'));
    const app = measure(join(work, 'out-app'));
    const blank = measure(join(work, 'out-blank'));
    const floor = measure(join(work, 'out-floor'));

    console.log(`blank Expo web app, first screen: ${pair(blank.first)}`);
    console.log(
      `blank app with an inverted FlatList, Pressable, ScrollView and TextInput: ${pair(floor.first)}, ` +
        `${ratio(floor.first, blank.first, 'raw')}× blank (${ratio(floor.first, blank.first, 'gzip')}× gzipped)`,
    );
    console.log(
      `Tarnwick, first screen (${app.first.length} script${app.first.length === 1 ? '' : 's'}): ${pair(app.first)}`,
    );
    console.log(
      `  ratio to blank ${ratio(app.first, blank.first, 'raw')} (${ratio(app.first, blank.first, 'gzip')} gzipped) (target <= 1.6); ` +
        `to the kit's floor ${ratio(app.first, floor.first, 'raw')} (${ratio(app.first, floor.first, 'gzip')} gzipped)`,
    );
    console.log(`Tarnwick, every script of the export (${app.all.length}): ${pair(app.all)}`);
    const firstNames = new Set(app.first.map((s) => s.name));
    const later = app.all.filter((s) => !firstNames.has(s.name)).sort((a, b) => b.raw - a.raw);
    for (const s of later) console.log(`  loaded later: ${s.name} ${kb(s.raw)} (${kb(s.gzip)})`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main();
