// A roster unit becomes a sub-panel led by its first active member, the others moved in. The
// steps run on a copy whose revision is 1, so only the last step can meet the revision limit.
import { addPanel } from './panelOps';
import { fail, finish } from './finish';
import { moveSeat } from './seatOps';
import { getSeat, rootPanel } from './queries';
import type { Registry, RegistryResult } from './types';

/** The part of a roster unit that is read. */
export type UnitLike = {
  readonly name: string;
  readonly memberSeatIds: readonly string[];
};

export function panelFromUnit(reg: Registry, unit: UnitLike, parent?: string): RegistryResult {
  const memberIds: string[] = [];
  for (const ref of unit.memberSeatIds) {
    const seat = getSeat(reg, ref);
    if (seat !== undefined && seat.status === 'active') memberIds.push(seat.id);
  }
  const [leadId, ...rest] = memberIds;
  if (leadId === undefined) return fail('empty_unit', 'That group has no active seats.');

  const added = addPanel(
    { ...reg, rev: 1 },
    { name: unit.name, parent: parent ?? rootPanel(reg)?.id ?? 'main', lead: leadId },
  );
  if (!added.ok) return added;
  let built = added.value;
  const panelId = built.panels.at(-1)?.id ?? '';
  for (const id of rest) {
    const seat = built.seats.find((s) => s.id === id);
    if (seat === undefined || seat.panel === panelId) continue;
    const moved = moveSeat(built, id, panelId);
    if (!moved.ok) return moved;
    built = moved.value;
  }
  return finish(reg, { ...built, rev: reg.rev });
}
