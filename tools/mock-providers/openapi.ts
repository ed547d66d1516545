/**
 * A small JSON-schema check against the schemas of OpenAI's `/responses` operation, cut from
 * OpenAI's OpenAPI document into openai-responses.schema.json (see extractOpenApi.ts). It covers
 * the keywords those schemas use: $ref, allOf, anyOf, oneOf (with its discriminator), type, enum,
 * const, minimum, maximum, properties, required, additionalProperties and items. Formats and
 * string lengths are not checked.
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

function check(raw: Schema, value: unknown, at: string): string[] {
  const schema = resolve(raw);
  const errors: string[] = [];
  if (Array.isArray(schema.allOf)) {
    for (const part of schema.allOf as Schema[]) errors.push(...check(part, value, at));
  }
  if (Array.isArray(schema.anyOf)) {
    const results = (schema.anyOf as Schema[]).map((part) => check(part, value, at));
    if (!results.some((r) => r.length === 0)) {
      errors.push(`${at}: matches no choice of anyOf (${results.flat().join('; ')})`);
    }
  }
  const discriminator = discriminatorOf(schema);
  if (Array.isArray(schema.oneOf) && discriminator !== undefined) {
    errors.push(...checkTagged(schema.oneOf as Schema[], discriminator, value, at));
  } else if (Array.isArray(schema.oneOf)) {
    const results = (schema.oneOf as Schema[]).map((part) => check(part, value, at));
    const passing = results.filter((r) => r.length === 0).length;
    if (passing !== 1) {
      errors.push(`${at}: matches ${passing} choices of oneOf (${results.flat().join('; ')})`);
    }
  }
  const actual = typeOf(value);
  if (typeof schema.type === 'string') {
    const ok = schema.type === actual || (schema.type === 'number' && actual === 'integer');
    if (!ok) return [...errors, `${at}: expected ${schema.type}, got ${actual}`];
  }
  if (Array.isArray(schema.enum) && !schema.enum.includes(value)) {
    errors.push(`${at}: ${JSON.stringify(value)} is not one of ${JSON.stringify(schema.enum)}`);
  }
  if ('const' in schema && schema.const !== value) {
    errors.push(`${at}: expected ${JSON.stringify(schema.const)}`);
  }
  if (typeof value === 'number') {
    if (typeof schema.minimum === 'number' && value < schema.minimum) {
      errors.push(`${at}: ${value} is below the minimum ${schema.minimum}`);
    }
    if (typeof schema.maximum === 'number' && value > schema.maximum) {
      errors.push(`${at}: ${value} is above the maximum ${schema.maximum}`);
    }
  }
  if (actual === 'object') {
    const object = value as Record<string, unknown>;
    const properties = (schema.properties ?? {}) as Record<string, Schema>;
    for (const [key, member] of Object.entries(object)) {
      const declared = properties[key];
      if (declared) errors.push(...check(declared, member, `${at}.${key}`));
      else if (schema.additionalProperties === false) errors.push(`${at}: unknown member ${key}`);
    }
    for (const key of (schema.required ?? []) as string[]) {
      if (!(key in object)) errors.push(`${at}: missing ${key}`);
    }
  }
  if (actual === 'array' && typeof schema.items === 'object' && schema.items !== null) {
    const items = schema.items as Schema;
    (value as unknown[]).forEach((item, i) => errors.push(...check(items, item, `${at}[${i}]`)));
  }
  return errors;
}

function discriminatorOf(schema: Schema): string | undefined {
  const discriminator = schema.discriminator as { propertyName?: unknown } | undefined;
  return typeof discriminator?.propertyName === 'string' ? discriminator.propertyName : undefined;
}

/**
 * A oneOf with a discriminator: the tag picks the choices, and the value must match one of them.
 * Choices that overlap but for the tag (an easy input message and an input message, both
 * without `type`) are not an ambiguity then, as they are not to OpenAI: the tag decides, and
 * where the tag is left out, each choice that does not require it is tried.
 */
function checkTagged(choices: Schema[], property: string, value: unknown, at: string): string[] {
  const tag =
    typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)[property]
      : undefined;
  const picked = choices.filter((choice) => admits(choice, property, tag));
  if (picked.length === 0) {
    return [`${at}.${property}: ${JSON.stringify(tag)} is not one of the expected values`];
  }
  const results = picked.map((choice) => check(choice, value, at));
  if (results.some((r) => r.length === 0)) return [];
  return results.length === 1
    ? (results[0] ?? [])
    : [
        `${at}: matches no choice for ${property} ${JSON.stringify(tag)} (${results.flat().join('; ')})`,
      ];
}

/** Whether a choice can hold `tag` in its discriminating member (absent: it does not require it). */
function admits(raw: Schema, property: string, tag: unknown): boolean {
  const schema = resolve(raw);
  const nested = [...((schema.oneOf ?? []) as Schema[]), ...((schema.anyOf ?? []) as Schema[])];
  const declared = declaredProperty(schema, property);
  if (declared === undefined) {
    return nested.length === 0 || nested.some((choice) => admits(choice, property, tag));
  }
  if (tag === undefined) return !requires(schema, property);
  const member = resolve(declared);
  if (Array.isArray(member.enum)) return member.enum.includes(tag);
  if ('const' in member) return member.const === tag;
  return true;
}

function declaredProperty(schema: Schema, property: string): Schema | undefined {
  const own = (schema.properties as Record<string, Schema> | undefined)?.[property];
  if (own) return own;
  for (const part of (schema.allOf ?? []) as Schema[]) {
    const found = declaredProperty(resolve(part), property);
    if (found) return found;
  }
  return undefined;
}

function requires(schema: Schema, property: string): boolean {
  if (((schema.required ?? []) as string[]).includes(property)) return true;
  return ((schema.allOf ?? []) as Schema[]).some((part) => requires(resolve(part), property));
}
