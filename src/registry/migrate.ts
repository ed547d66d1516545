// Builds a whole registry from the older, name-based description of a team. Unlike the editing
// operations it raises: a broken legacy roster has no registry to fall back to.
import { emptyRegistry } from './empty';
import { addPanel } from './panelOps';
import { projectRegistry } from './project';
import { slugify } from './naming';
import { normName } from './text';
import { validateRegistry } from './validate';
import type { Registry, RegistrySeat, SeatRoute } from './types';

export type LegacySubPanel = {
  readonly name: string;
  readonly lead: string;
  /**
   * When it is absent, addPanel receives no id key at all and chooses the id itself.
   */
  readonly id?: string;
};

export type LegacyRoster = {
  /**
   * Names, not ids. A repeat inside this list is kept and ends in duplicate_seat_id.
   */
  readonly roster: readonly string[];
  readonly addSeats?: readonly string[];
  /** Looked up by a seat's exact name. */
  readonly routes?: Readonly<Record<string, string>>;
  /**
   * A seat's name, matched by its slug: 'Chief of Staff' leads as 'chief-of-staff'.
   */
  readonly mainLead: string;
  readonly subPanels?: readonly LegacySubPanel[];
  /**
   * Becomes createdAt of every seat, so a bare date such as '2024-05-06' fails the final
   * validation.
   */
  readonly now: string;
};

/** Raised by `migrateLegacyRoster`; `code` is the failing operation's or validation's code. */
export class LegacyMigrationError extends Error {
  override readonly name = 'LegacyMigrationError';
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

/**
 * Puts all seats into 'main' first, then adds the sub-panels in order, because each addPanel needs
 * its lead to exist as a seat already.
 */
export function migrateLegacyRoster(legacy: LegacyRoster): Registry {
  // Only names of the roster are held here, so a repeat within addSeats itself is not filtered
  // out.
  const rosterNames = new Set(legacy.roster.map(normName));
  const names = [
    ...legacy.roster,
    ...(legacy.addSeats ?? []).filter((name) => !rosterNames.has(normName(name))),
  ];
  const routes = legacy.routes ?? {};
  // The cast on `route` checks nothing: a value such as 'teleport' passes through here and is
  // refused by validation as bad_schema.
  const seats = names.map((name): RegistrySeat => ({
    id: slugify(name),
    name,
    role: '',
    kind: 'ai',
    status: 'active',
    panel: 'main',
    tags: [],
    route: (Object.prototype.hasOwnProperty.call(routes, name)
      ? routes[name]
      : 'relay') as SeatRoute,
    createdAt: legacy.now,
    retiredAt: null,
    identity: { keyId: null, state: 'none' },
  }));
  const base = emptyRegistry('Main');
  let reg: Registry = {
    ...base,
    seats,
    panels: base.panels.map((p) =>
      p.id === 'main' ? { ...p, lead: slugify(legacy.mainLead) } : p,
    ),
  };

  for (const sub of legacy.subPanels ?? []) {
    const added = addPanel(reg, {
      name: sub.name,
      parent: 'main',
      lead: sub.lead,
      ...(sub.id !== undefined && { id: sub.id }),
    });
    if (!added.ok) {
      throw new LegacyMigrationError(`legacy roster migration failed: ${added.code}`, added.code);
    }
    // Each successful addPanel raises the revision, but a migrated registry starts at 1 however
    // many sub-panels it has.
    reg = { ...added.value, rev: 1 };
  }

  // Without sub-panels nothing has checked the registry yet, so this catches bad names, ids, times
  // and leads.
  const first = validateRegistry(reg)[0];
  if (first !== undefined) {
    throw new LegacyMigrationError(`legacy roster migration invalid: ${first.code}`, first.code);
  }
  return projectRegistry(reg);
}
