import { keySlotOf, type Seat } from '../core/record';
import type { BaseUrls } from './ai/base';
import type { HttpRequest } from './ai/http';
import { createCappedAiAdapter } from './cappedAdapter';
import type { SeatAdapter } from './contract';
import type { DailyCap } from './dailyCap';
import { DemoSeatAdapter } from './demo';
import type { KeyStore } from './keyStore';
import { SimulatedRobotAdapter } from './robot';
import type { AppVisibility } from './visibility';

export const NO_REAL_DEVICES = 'Real device connections are not available yet.';

/**
 * Decides what answers for a seat. AI and demo adapters are made afresh at every call and hold
 * nothing, so a change of demo mode, body or key takes effect at the next request. Robots are the
 * exception: one per seat id for the life of the app, kept also after their seat is deleted.
 */
export class AdapterFactory {
  readonly sims = new Map<string, SimulatedRobotAdapter>();

  constructor(
    readonly keys: KeyStore,
    readonly httpRequest: HttpRequest,
    readonly getTeam: () => readonly Seat[],
    readonly demo: () => boolean,
    /** Counts every AI request the made adapters send. */
    readonly cap: DailyCap,
    readonly baseUrls?: BaseUrls,
    /** Set by the web build, for the provider headers browsers need. */
    readonly browser?: boolean,
    /** The day's budget in dollars at the moment of a request; none when absent. */
    readonly dayBudgetUsd?: () => number | undefined,
    /** Whether the app is on screen, for the requests' time limits and paused endings. */
    readonly visibility?: AppVisibility,
  ) {}

  sim(seat: Seat): SimulatedRobotAdapter {
    let robot = this.sims.get(seat.id);
    if (!robot) {
      robot = new SimulatedRobotAdapter();
      this.sims.set(seat.id, robot);
    }
    return robot;
  }

  for(seat: Seat): SeatAdapter {
    const body = seat.body;
    if (body.kind === 'device') {
      if (body.transport === 'simulated') return this.sim(seat);
      throw new Error(NO_REAL_DEVICES);
    }
    if (this.demo()) return new DemoSeatAdapter(seat, this.getTeam);
    const slot = keySlotOf(seat) ?? seat.id;
    return createCappedAiAdapter(
      body.provider,
      body.model,
      {
        httpRequest: this.httpRequest,
        getKey: () => this.keys.get(slot),
        ...(this.baseUrls && { baseUrls: this.baseUrls }),
        ...(this.browser !== undefined && { browser: this.browser }),
        ...(this.visibility && { visibility: this.visibility }),
      },
      this.cap,
      this.dayBudgetUsd,
    );
  }
}
