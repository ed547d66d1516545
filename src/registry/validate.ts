// The registry validator. Phase one checks shapes and types and, when it finds anything,
// ends the run; phase two (rules.ts) checks the rules between fields and rows. Findings keep
// the order of the checks, rows in list order: callers report the first one.
//
// A member counts as present when its key exists, also when it holds JSON null. A member that
// holds undefined counts as absent, as it would be once written as JSON.

import { checkRules } from './rules';
import { isTimestamp, isGoodName } from './text';
import {
  DEVICE_CLASSES,
  FANOUTS,
  IDENTITY_MODES,
  IDENTITY_STATES,
  MAX_REVISION,
  MAX_SEAT_ROWS,
  PANEL_KINDS,
  SCHEMA_VERSION,
  SEAT_KINDS,
  SEAT_ROUTES,
  SEAT_STATUSES,
  TAG_RE,
  type Registry,
  type ValidationIssue,
  type ValidationLimits,
} from './types';

type JsonObject = { readonly [key: string]: unknown };

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const oneOf =
  <T extends string>(values: readonly T[]) =>
  (value: unknown): value is T =>
    (values as readonly unknown[]).includes(value);

const isSeatStatus = oneOf(SEAT_STATUSES);
const isSeatKind = oneOf(SEAT_KINDS);
const isSeatRoute = oneOf(SEAT_ROUTES);
const isIdentityMode = oneOf(IDENTITY_MODES);
const isIdentityState = oneOf(IDENTITY_STATES);
const isPanelKind = oneOf(PANEL_KINDS);
const isFanout = oneOf(FANOUTS);
const isDeviceClass = oneOf(DEVICE_CLASSES);

const isText = (value: unknown): value is string => typeof value === 'string';
const isNullOrText = (value: unknown) => value === null || typeof value === 'string';
const isAbsentOrText = (value: unknown) => value === undefined || typeof value === 'string';

/** A list of distinct texts that pass `each`. */
function isUniqueTextList(value: unknown, each: (text: string) => boolean): boolean {
  if (!Array.isArray(value)) return false;
  for (const item of value) if (typeof item !== 'string' || !each(item)) return false;
  // Most lists are short: compare pairs there rather than build a set for each row.
  if (value.length <= 8) {
    for (let i = 1; i < value.length; i++) {
      for (let j = 0; j < i; j++) if (value[i] === value[j]) return false;
    }
    return true;
  }
  return new Set(value).size === value.length;
}

const isTagList = (value: unknown) => isUniqueTextList(value, (tag) => TAG_RE.test(tag));

function isIdentity(value: unknown): boolean {
  return (
    isObject(value) &&
    isIdentityState(value.state) &&
    isNullOrText(value.keyId) &&
    (value.mode === undefined || isIdentityMode(value.mode))
  );
}

function isDevice(value: unknown): boolean {
  return (
    isObject(value) &&
    isDeviceClass(value.class) &&
    isAbsentOrText(value.transport) &&
    isAbsentOrText(value.hardwareId)
  );
}

type Check = readonly [field: string, message: string, passes: (value: unknown) => boolean];

const SEAT_CHECKS: readonly Check[] = [
  ['id', 'id must be a string', isText],
  ['name', 'name must be a string', isText],
  ['role', 'role must be a string', isText],
  ['panel', 'panel must be a string', isText],
  ['status', 'bad status', isSeatStatus],
  ['kind', 'bad kind', isSeatKind],
  ['route', 'bad route', isSeatRoute],
  ['tags', 'tags must be unique lowercase slugs', isTagList],
  ['createdAt', 'createdAt must be an ISO time', isTimestamp],
  ['retiredAt', 'retiredAt must be null or ISO time', (v) => v === null || isTimestamp(v)],
  ['identity', 'bad identity', isIdentity],
  ['provider', 'expected a string', isAbsentOrText],
  ['legacyId', 'expected a string', isAbsentOrText],
  [
    'historicalNames',
    'bad historical names',
    (v) => v === undefined || isUniqueTextList(v, isGoodName),
  ],
];

const PANEL_CHECKS: readonly Check[] = [
  ['id', 'id must be a string', isText],
  ['name', 'name must be a string', isText],
  ['parent', 'parent must be null or a string', isNullOrText],
  ['lead', 'lead must be null or a string', isNullOrText],
  ['tags', 'tags must be unique lowercase slugs', isTagList],
  ['kind', 'bad kind', isPanelKind],
  ['fanout', 'bad fanout', isFanout],
];

function shapeIssue(path: string, message: string): ValidationIssue {
  return { code: 'bad_schema', path, message };
}

function checkRow(
  row: JsonObject,
  checks: readonly Check[],
  at: string,
  issues: ValidationIssue[],
): void {
  // Indexed, not destructured: the transpiled destructuring runs an iterator check on every
  // tuple, which made this loop the validator's main cost on a full registry.
  for (const check of checks) {
    const field = check[0];
    if (!check[2](row[field])) issues.push(shapeIssue(`${at}.${field}`, check[1]));
  }
}

function checkSeatRow(row: unknown, at: string, issues: ValidationIssue[]): void {
  if (!isObject(row)) {
    issues.push(shapeIssue(at, 'seat must be an object'));
    return;
  }
  checkRow(row, SEAT_CHECKS, at, issues);
  const marker = row.retiredByMigration;
  if (marker !== undefined && (marker !== true || row.status !== 'retired')) {
    issues.push(shapeIssue(`${at}.retiredByMigration`, 'bad migration retirement marker'));
  }
  if (row.device !== undefined && !isDevice(row.device)) {
    issues.push(shapeIssue(`${at}.device`, 'bad device'));
  }
}

function checkPanelRow(row: unknown, at: string, issues: ValidationIssue[]): void {
  if (!isObject(row)) {
    issues.push(shapeIssue(at, 'panel must be an object'));
    return;
  }
  checkRow(row, PANEL_CHECKS, at, issues);
}

function checkShapes(value: unknown): ValidationIssue[] {
  if (!isObject(value)) return [shapeIssue('', 'registry must be an object')];
  const issues: ValidationIssue[] = [];
  const { schema, rev, capacity, seats, panels } = value;
  if (schema !== SCHEMA_VERSION) issues.push(shapeIssue('schema', 'schema must be 1'));
  if (!(Number.isInteger(rev) && (rev as number) >= 1 && (rev as number) <= MAX_REVISION)) {
    issues.push(shapeIssue('rev', 'rev is outside the safe integer range'));
  }
  if (!Number.isInteger(capacity)) {
    issues.push(shapeIssue('capacity', 'capacity must be an integer'));
  }
  if (!isIdentityMode(value.identityMode)) {
    issues.push(shapeIssue('identityMode', 'identityMode must be off, warn or require'));
  }
  if (!Array.isArray(seats) || seats.length > MAX_SEAT_ROWS) {
    issues.push(shapeIssue('seats', `seats must be an array of at most ${MAX_SEAT_ROWS} rows`));
  } else {
    for (let i = 0; i < seats.length; i++) checkSeatRow(seats[i], `seats[${i}]`, issues);
  }
  if (!Array.isArray(panels)) {
    issues.push(shapeIssue('panels', 'panels must be an array'));
  } else {
    for (let i = 0; i < panels.length; i++) checkPanelRow(panels[i], `panels[${i}]`, issues);
  }
  return issues;
}

/** Every finding about the value, in order; empty for a valid registry. Never throws. */
export function validateRegistry(value: unknown, limits: ValidationLimits = {}): ValidationIssue[] {
  const shapeIssues = checkShapes(value);
  if (shapeIssues.length > 0) return shapeIssues;
  return checkRules(value as Registry, limits);
}
