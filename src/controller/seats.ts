/*
 * Turns roster actions from the screens into edits of the app record, each passed to the owner's
 * `commit`, and reaches the seats' adapters through the factory for connection tests, telemetry
 * and stops. The class holds no record of its own, so what it needs is read from the owner at the
 * moment of the call. The methods are arrow fields, which keeps `this` bound when one is handed
 * over as a bare callback.
 */
import type { DeviceTelemetry } from '../adapters/contract';
import type { AdapterFactory } from '../adapters/factory';
import type { CommandDispatcher } from '../commands/dispatcher';
import { withSeatDeleted, withSeatSaved, withUnitDeleted, withUnitSaved } from '../core/edits';
import { keySlotOf, SHARED_SLOT, type Seat, type Unit } from '../core/record';
import { getPanel, setLead, type Registry, type RegistrySeat } from '../registry';
import type { PanelLeadAction, RecordOwner } from './types';

function isSimulatedDevice(seat: Seat): boolean {
  return seat.body.kind === 'device' && seat.body.transport === 'simulated';
}

/**
 * `legacyId` wins when present: a registry seat with `id` "b" and `legacyId` "a" is found by "a"
 * and not by "b".
 */
function registrySeatFor(registry: Registry, seatId: string): RegistrySeat | undefined {
  return registry.seats.find((seat) => (seat.legacyId ?? seat.id) === seatId);
}

/** The roster: seats, their keys and panels, units, and the simulated robots. */
export class Seats {
  constructor(
    private readonly owner: RecordOwner,
    private readonly factory: AdapterFactory,
    private readonly dispatcher: CommandDispatcher,
  ) {}

  saveSeat = (seat: Seat): boolean => {
    const accepted = this.owner.commit((data) => withSeatSaved(data, seat));
    if (accepted) this.owner.screens.seatSaved();
    return accepted;
  };

  deleteSeat = async (seatId: string): Promise<void> => {
    const { owner } = this;
    // Read before the commit, since the key slot is worked out from the seat and an accepted
    // deletion takes it out of the record.
    const seat = owner.state().record?.seats.find((s) => s.id === seatId);
    // A refused edit ends here, so a seat still in the record keeps its key.
    if (!owner.commit((data) => withSeatDeleted(data, seatId))) return;
    const slot = seat ? keySlotOf(seat) : undefined;
    // The shared slot is not this seat's alone, so it outlives the seat.
    if (slot !== undefined && slot !== SHARED_SLOT) {
      try {
        await owner.keys.remove(slot);
      } catch {
        // The seat is gone either way; a key left behind is cleared by "Clear all".
      }
    }
    owner.screens.seatDeleted(seatId);
  };

  makeCos = (seatId: string): void => {
    this.owner.commit((data) =>
      data.cosSeatId === seatId ? data : { ...data, cosSeatId: seatId },
    );
  };

  /** Offered to the seat editor on a stored seat that is active but not its panel's lead. */
  panelLeadAction = (seat: Seat): PanelLeadAction | undefined => {
    const { owner } = this;
    const registry = owner.state().record?.registry;
    if (!registry) return undefined;
    const regSeat = registrySeatFor(registry, seat.id);
    if (!regSeat || regSeat.status !== 'active') return undefined;
    const panel = getPanel(registry, regSeat.panel);
    if (!panel || panel.lead === regSeat.id) return undefined;
    return {
      panelName: panel.name,
      select: () => {
        // Takes the registry as it is when the choice is made; only the two ids come from the
        // earlier look, so changes in between are kept.
        owner.commit((data) => {
          if (!data.registry) return data;
          const result = setLead(data.registry, panel.id, regSeat.id);
          // A refusal is shown to the user and hands back the same data.
          if (!result.ok) {
            owner.alert(result.message);
            return data;
          }
          return { ...data, registry: result.value };
        });
      },
    };
  };

  testSeat = (seat: Seat): Promise<string> => {
    // An error thrown by `factory.for` itself becomes a rejected promise, so callers have one way
    // of failing to handle.
    try {
      return this.factory.for(seat).testConnection();
    } catch (error) {
      return Promise.reject(error);
    }
  };

  telemetry = (seat: Seat): Promise<DeviceTelemetry> | undefined => {
    if (!isSimulatedDevice(seat)) return undefined;
    return this.factory.sim(seat).telemetry();
  };

  stopDevices = async (): Promise<void> => {
    // Comes before the first await, while the robots are then stopped one after another.
    this.dispatcher.refuseMoves();
    for (const seat of this.owner.state().record?.seats ?? []) {
      if (isSimulatedDevice(seat)) await this.factory.sim(seat).emergencyStop();
    }
  };

  saveUnit = (unit: Unit): void => {
    this.owner.commit((data) => withUnitSaved(data, unit));
  };

  deleteUnit = (unitId: string): void => {
    this.owner.commit((data) => withUnitDeleted(data, unitId));
  };
}
