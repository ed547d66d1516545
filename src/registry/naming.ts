// How ids are made from names, and how a renamed seat remembers its old names.

import type { RegistrySeat } from './types';

const NOT_SLUG = /[^a-z0-9]+/g;
const EDGE_HYPHENS = /^-+|-+$/g;
const TRAILING_HYPHENS = /-+$/;
const SLUG_LENGTH = 40;
const NUMBERED_STEM = 36;

/**
 * Lower-case first, then NFKD: a capital that only NFKD produces (mathematical bold, say)
 * is then left over as a non-slug character, as are the split-off combining marks.
 */
export function slugify(text: string): string {
  const slug = text
    .toLowerCase()
    .normalize('NFKD')
    .replace(NOT_SLUG, '-')
    .replace(EDGE_HYPHENS, '')
    .slice(0, SLUG_LENGTH)
    .replace(TRAILING_HYPHENS, '');
  return slug === '' ? 'seat' : slug;
}

/** The slug of the name, or its first 36 characters numbered from 2 until one is free. */
export function uniqueSlug(name: string, taken: ReadonlySet<string> | readonly string[]): string {
  const isTaken = Array.isArray(taken)
    ? (id: string) => taken.includes(id)
    : (id: string) => (taken as ReadonlySet<string>).has(id);
  const slug = slugify(name);
  if (!isTaken(slug)) return slug;
  const stem = slug.slice(0, NUMBERED_STEM);
  let n = 2;
  while (isTaken(`${stem}-${n}`)) n++;
  return `${stem}-${n}`;
}

/** The seat itself when the name is unchanged; otherwise a renamed copy. */
export function rememberName(seat: RegistrySeat, name: string): RegistrySeat {
  if (name === seat.name) return seat;
  const history = seat.historicalNames ?? [];
  return {
    ...seat,
    name,
    historicalNames: history.includes(seat.name) ? [...history] : [...history, seat.name],
  };
}
