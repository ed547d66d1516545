/**
 * A small JSON-schema check against the schemas of OpenAI's `/responses` operation, cut from
 * OpenAI's OpenAPI document into openai-responses.schema.json (see extractOpenApi.ts). It covers
 * the keywords those schemas use: $ref, allOf, anyOf, oneOf, type, enum, const, minimum, maximum,
 * properties, required, additionalProperties and items. Formats and string lengths are not
 * checked.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

type Schema = { readonly [key: string]: unknown };

/**
 * Filled by the first lookup and kept for the life of the process, so the file is read and parsed
 * once.
 */
let cached: Readonly<Record<string, Schema>> | undefined;

function schemas(): Readonly<Record<string, Schema>> {
  if (!cached) {
    const text = readFileSync(join(__dirname, 'openai-responses.schema.json'), 'utf8');
    cached = (JSON.parse(text) as { schemas: Record<string, Schema> }).schemas;
  }
  return cached;
}

/**
 * Throws instead of reporting a violation: a wrong name, from a caller or inside a $ref, is no
 * fault of the checked value.
 */
function named(name: string): Schema {
  const schema = schemas()[name];
  if (!schema) throw new Error(`unknown schema ${name}`);
  return schema;
}

/**
 * Only the last segment of a reference counts: "#/components/schemas/Item" looks up "Item".
 * References to references are followed to the end, so they must not form a circle, and keywords
 * beside a $ref are ignored.
 */
function resolve(schema: Schema): Schema {
  let current = schema;
  while (typeof current.$ref === 'string') current = named(current.$ref.split('/').pop() ?? '');
  return current;
}

/**
 * `typeof` calls both null and arrays "object", so they are told apart first. Whole numbers get
 * the narrower "integer", which `check` also accepts where "number" is asked.
 */
function typeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value;
}

/** The violations of `value` against the named schema, each with its JSON path; empty when valid. */
export function openApiViolations(name: string, value: unknown): string[] {
  return check(named(name), value, '$');
}

/** Every member name that the named schema or any part of its allOf declares. */
export function declaredMembers(name: string): ReadonlySet<string> {
  const names = new Set<string>();
  // Goes down through allOf only: names found just in an anyOf or oneOf choice, or inside a
  // member's own schema, are not collected.
  const visit = (raw: Schema) => {
    const schema = resolve(raw);
    for (const part of (schema.allOf ?? []) as Schema[]) visit(part);
    for (const key of Object.keys((schema.properties ?? {}) as object)) names.add(key);
  };
  visit(named(name));
  return names;
}

/**
 * Calls itself for parts, members and items, gathering violations instead of stopping at the
 * first; `at` grows on the way down, as in `$.input[0].role`.
 */
function check(raw: Schema, value: unknown, at: string): string[] {
  const schema = resolve(raw);
  const errors: string[] = [];
  if (Array.isArray(schema.allOf)) {
    for (const part of schema.allOf as Schema[]) errors.push(...check(part, value, at));
  }
  if (Array.isArray(schema.anyOf)) {
    const results = (schema.anyOf as Schema[]).map((part) => check(part, value, at));
    // One choice without violations is enough, and what the others found is then dropped.
    if (!results.some((r) => r.length === 0)) {
      errors.push(`${at}: matches no choice of anyOf (${results.flat().join('; ')})`);
    }
  }
  if (Array.isArray(schema.oneOf)) {
    const results = (schema.oneOf as Schema[]).map((part) => check(part, value, at));
    const passing = results.filter((r) => r.length === 0).length;
    // Two matches fail just as none does; the message then lists only what the failing choices
    // found.
    if (passing !== 1) {
      errors.push(`${at}: matches ${passing} choices of oneOf (${results.flat().join('; ')})`);
    }
  }
  const actual = typeOf(value);
  if (typeof schema.type === 'string') {
    const ok = schema.type === actual || (schema.type === 'number' && actual === 'integer');
    // Stops here because the later keywords mean little for a value of the wrong type; violations
    // from the combinations above are kept. 3 passes as "number", but 3.5 fails as "integer".
    if (!ok) return [...errors, `${at}: expected ${schema.type}, got ${actual}`];
  }
  if (Array.isArray(schema.enum) && !schema.enum.includes(value)) {
    errors.push(`${at}: ${JSON.stringify(value)} is not one of ${JSON.stringify(schema.enum)}`);
  }
  // Tested with `in`, so a const of null still counts as a rule.
  if ('const' in schema && schema.const !== value) {
    errors.push(`${at}: expected ${JSON.stringify(schema.const)}`);
  }
  if (typeof value === 'number') {
    // Both bounds are inclusive: with a minimum of 0, 0 passes and -1 fails.
    if (typeof schema.minimum === 'number' && value < schema.minimum) {
      errors.push(`${at}: ${value} is below the minimum ${schema.minimum}`);
    }
    if (typeof schema.maximum === 'number' && value > schema.maximum) {
      errors.push(`${at}: ${value} is above the maximum ${schema.maximum}`);
    }
  }
  // Depends on the value, not on `type`, so a schema that has only properties is applied too.
  if (actual === 'object') {
    const object = value as Record<string, unknown>;
    const properties = (schema.properties ?? {}) as Record<string, Schema>;
    for (const [key, member] of Object.entries(object)) {
      const declared = properties[key];
      if (declared) errors.push(...check(declared, member, `${at}.${key}`));
      else if (schema.additionalProperties === false) errors.push(`${at}: unknown member ${key}`);
    }
    for (const key of (schema.required ?? []) as string[]) {
      // Presence is what counts: a required member holding null is not missing, though its own
      // schema may refuse it.
      if (!(key in object)) errors.push(`${at}: missing ${key}`);
    }
  }
  // One schema serves all the items, and an empty array passes.
  if (actual === 'array' && typeof schema.items === 'object' && schema.items !== null) {
    const items = schema.items as Schema;
    (value as unknown[]).forEach((item, i) => errors.push(...check(items, item, `${at}[${i}]`)));
  }
  return errors;
}
