import { build } from 'esbuild';

/** Bundles one page script for the browser, so a test can exercise app modules on a blank page. */
export async function bundle(entry: string): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'silent',
  });
  const [file] = result.outputFiles;
  if (!file) throw new Error(`Nothing was bundled from ${entry}`);
  return file.text;
}
