import { useEffect, useState } from 'react';

import type { DeviceTelemetry } from '../../adapters/contract';
import type { KeyStore } from '../../adapters/keyStore';
import { keySlotOf, type Seat } from '../../core/record';
import { useLoadGuard } from './useLoadGuard';

export type TelemetryOf = (
  seat: Seat,
) => Promise<DeviceTelemetry | null | undefined> | null | undefined;

export type SeatLookups = {
  readonly masks: ReadonlyMap<string, string>;
  readonly live: ReadonlyMap<string, DeviceTelemetry>;
};

const EMPTY: SeatLookups = { masks: new Map(), live: new Map() };
export const LIVE_REFRESH_MS = 1000;

/**
 * The key mask of every AI seat (none in demo mode) and the live status of every seat that has
 * one, read seat by seat and shown together. A load that fails keeps what the last one found; a
 * load that a newer one overtook is dropped, so older masks never land over newer ones.
 */
export function useSeatLookups(
  seats: readonly Seat[],
  demo: boolean,
  keys: Pick<KeyStore, 'masked'>,
  telemetry: TelemetryOf,
): SeatLookups {
  const [lookups, setLookups] = useState<SeatLookups>(EMPTY);
  const begin = useLoadGuard();

  useEffect(() => {
    const isCurrent = begin();
    const load = async () => {
      const masks = new Map<string, string>();
      const live = new Map<string, DeviceTelemetry>();
      for (const seat of seats) {
        if (seat.body.kind === 'ai' && !demo) {
          masks.set(seat.id, await keys.masked(keySlotOf(seat) ?? seat.id));
        }
        const record = await telemetry(seat);
        if (record) live.set(seat.id, record);
        if (!isCurrent()) return;
      }
      if (isCurrent()) setLookups({ masks, live });
    };
    load().catch(() => undefined);
  }, [begin, demo, keys, seats, telemetry]);

  // Live status changes without the roster changing (a move ends): read it again while shown.
  useEffect(() => {
    let shown = true;
    const timer = setInterval(() => {
      const read = async () => {
        const live = new Map<string, DeviceTelemetry>();
        for (const seat of seats) {
          const record = await telemetry(seat);
          if (record) live.set(seat.id, record);
        }
        if (shown) setLookups((current) => ({ ...current, live }));
      };
      read().catch(() => undefined);
    }, LIVE_REFRESH_MS);
    return () => {
      shown = false;
      clearInterval(timer);
    };
  }, [seats, telemetry]);

  return lookups;
}
