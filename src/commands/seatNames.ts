// Whether a name may be given to a seat (or a unit) beside the others. Three readers compare
// names, each its own way, and a name is refused when any of them would take it for another:
// the registry (inner blanks folded, ASCII letters lower-cased), the editors' own rule (trimmed,
// without regard to letter case) and the Chief of Staff's routing, which keeps only a-z and 0-9
// and so reads "émile" and "Émile" alike.
import { normName } from '../registry';
import { normalise } from './routingNames';

type Named = { readonly id: string; readonly name: string };

export type NameRefusal =
  | { readonly code: 'blank' }
  | { readonly code: 'taken'; readonly other: string }
  | { readonly code: 'too_close'; readonly other: string };

/** Why `name` cannot be given to the item with id `selfId` beside `others`, or nothing. */
export function nameRefusal(
  name: string,
  others: readonly Named[],
  selfId: string,
): NameRefusal | undefined {
  const wanted = name.trim();
  if (wanted === '') return { code: 'blank' };
  const rest = others.filter((other) => other.id !== selfId);
  const registryName = normName(wanted);
  const sameForRegistry = rest.find((other) => normName(other.name.trim()) === registryName);
  if (sameForRegistry) return { code: 'taken', other: sameForRegistry.name };
  // A name with nothing left after folding is found by id only, so it is never too close.
  const routed = normalise(wanted);
  const close = routed === '' ? undefined : rest.find((other) => normalise(other.name) === routed);
  if (close) return { code: 'too_close', other: close.name };
  const lower = wanted.toLowerCase();
  const sameCase = rest.find((other) => other.name.trim().toLowerCase() === lower);
  if (sameCase) return { code: 'taken', other: sameCase.name };
  return undefined;
}

export function isNameAcceptable(name: string, others: readonly Named[], selfId: string): boolean {
  return nameRefusal(name, others, selfId) === undefined;
}

export function tooCloseText(other: string): string {
  return `Too close to “${other.trim()}”: the Chief of Staff couldn’t tell them apart.`;
}
