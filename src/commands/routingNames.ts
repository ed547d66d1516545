// How the Chief of Staff's plan names a seat or a unit: models write names loosely ("the writer",
// "WRITER!"), so names are compared in a normalised form, with ids and containment as fallbacks.
import type { Seat, Unit } from '../core/record';

const MIN_CONTAINED = 3;

type Named = { readonly id: string; readonly name: string };

export function normalise(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

function findNamed<T extends Named>(query: unknown, candidates: readonly T[]): T | undefined {
  if (typeof query !== 'string' || query.trim() === '') return undefined;
  const wanted = normalise(query);
  // A name with no letter or digit a-z 0-9 (say, written only in another script) normalises to
  // nothing; comparing by it would hand every unknown name to that seat, so it matches by id only.
  const named = candidates
    .map((candidate) => ({ candidate, name: normalise(candidate.name) }))
    .filter(({ name }) => name !== '');
  if (wanted !== '') {
    const equal = named.find(({ name }) => name === wanted);
    if (equal) return equal.candidate;
  }
  const byId = candidates.find((candidate) => candidate.id === query);
  if (byId) return byId;
  if (wanted.length < MIN_CONTAINED) return undefined;
  return named.find(({ name }) => name.includes(wanted) || wanted.includes(name))?.candidate;
}

export function findSeat(query: unknown, seats: readonly Seat[]): Seat | undefined {
  return findNamed(query, seats);
}

export function findUnit(query: unknown, units: readonly Unit[]): Unit | undefined {
  return findNamed(query, units);
}
