// The mock providers from the command line: `npx tsx tools/mock-providers/main.ts --port 8787`.
import { parseArgs } from 'node:util';

import { isFault } from './fixtures';
import { startMockProviders } from './server';

const USAGE =
  'Usage: tsx tools/mock-providers/main.ts [--port 8787] [--latency MS] [--slow MS] [--fault NAME]';

/**
 * An option left out comes back as undefined, so the caller can tell it from 0. Only digits pass:
 * "250" gives 250, while "-5", "1.5" and "" end the process with status 2.
 */
function whole(text: string | undefined, name: string): number | undefined {
  if (text === undefined) return undefined;
  if (!/^\d+$/.test(text)) {
    console.error(`${name} must be a whole number.\n${USAGE}`);
    process.exit(2);
  }
  return Number(text);
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8787' },
      latency: { type: 'string' },
      slow: { type: 'string' },
      fault: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  // Checked before the server starts, so a misspelled name never leaves one running.
  if (values.fault !== undefined && !isFault(values.fault)) {
    console.error(`Unknown fault "${values.fault}". See tools/mock-providers/README.md.`);
    process.exit(2);
  }
  const latencyMs = whole(values.latency, '--latency');
  const slowMs = whole(values.slow, '--slow');
  // Spreading `false` adds no key, so an option not given leaves the server's default in place; a
  // key set to undefined would overwrite it.
  const mock = await startMockProviders({
    port: whole(values.port, '--port') ?? 8787,
    config: {
      ...(latencyMs !== undefined && { latencyMs }),
      ...(slowMs !== undefined && { slowMs }),
      ...(values.fault !== undefined && isFault(values.fault) && { fault: values.fault }),
    },
  });
  // With `--port 0` the system picks the port, so the address must come from the running server.
  console.log(`Mock providers listening on ${mock.url}`);
  console.log(`EXPO_PUBLIC_PROVIDER_BASE_URLS='${JSON.stringify(mock.baseUrls)}'`);
  const stop = () => {
    void mock.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A port already in use or an option unknown to `parseArgs` ends here with status 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
