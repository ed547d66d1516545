/**
 * Writes openai-responses.schema.json: the schemas of OpenAI's `/responses` operation (the request
 * `CreateResponse`, the reply `Response` and every schema they refer to), cut from OpenAI's
 * OpenAPI document (MIT licence, copyright OpenAI) with its prose left out. The mock's request
 * check and the adapter's request test read it.
 *
 *   npx tsx tools/mock-providers/extractOpenApi.ts /work/shared/peers/openai-openapi.yaml
 *
 * js-yaml comes with ESLint; only this script needs it.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { format, resolveConfig } from 'prettier';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { load } = require('js-yaml') as { load: (text: string) => unknown };

type Schemas = Record<string, unknown>;

const ROOTS = ['CreateResponse', 'Response'];
const PROSE = new Set(['description', 'example', 'examples', 'title', 'summary', 'deprecated']);

function strip(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(strip);
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    if (PROSE.has(key) || key.startsWith('x-')) continue;
    // A schema's member may be named like a prose keyword: keep members of `properties`.
    out[key] = key === 'properties' ? stripProperties(member) : strip(member);
  }
  return out;
}

function stripProperties(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(Object.entries(value).map(([name, schema]) => [name, strip(schema)]));
}

async function main(): Promise<void> {
  const source = process.argv[2];
  if (!source) {
    console.error('Usage: tsx tools/mock-providers/extractOpenApi.ts PATH/openai-openapi.yaml');
    process.exit(2);
  }
  const document = load(readFileSync(source, 'utf8')) as {
    info?: { version?: string };
    components: { schemas: Schemas };
  };
  const all = document.components.schemas;
  const picked: Schemas = {};
  const pending = [...ROOTS];
  while (pending.length > 0) {
    const name = pending.pop() as string;
    if (name in picked) continue;
    const schema = all[name];
    if (schema === undefined) throw new Error(`schema ${name} is missing`);
    picked[name] = strip(schema);
    JSON.stringify(schema, (key, value: unknown) => {
      if (key === '$ref' && typeof value === 'string') pending.push(value.split('/').pop() ?? '');
      return value;
    });
  }
  const sorted = Object.fromEntries(
    Object.keys(picked)
      .sort()
      .map((name) => [name, picked[name]]),
  );
  const out = {
    source: "OpenAI's OpenAPI document, MIT licence, copyright OpenAI (https://openai.com)",
    version: document.info?.version ?? null,
    roots: ROOTS,
    schemas: sorted,
  };
  const target = join(__dirname, 'openai-responses.schema.json');
  const style = (await resolveConfig(target)) ?? {};
  writeFileSync(target, await format(JSON.stringify(out), { ...style, filepath: target }));
  console.log(`${Object.keys(sorted).length} schemas written`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
