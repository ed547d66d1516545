import { existsSync } from 'node:fs';
import { join } from 'node:path';

/** Benchmarks of the web build say what to run first rather than fail on a missing folder. */
export function requireWebBuild(dir = 'dist'): void {
  if (existsSync(join(dir, 'index.html'))) return;
  console.error(`No web build in ${dir}/. Run \`npm run build:web\` first.`);
  process.exit(1);
}
