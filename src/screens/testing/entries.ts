// Small entry builders shared by the screen tests.
import { DailyCap } from '../../adapters/dailyCap';
import { starterTeam } from '../../adapters/starterTeam';
import { createMemoryStore } from '../../core/testing/memoryStore';
import type { FeedEntry, ReplyStep } from '../../core/feed';
import type { FeedProps } from '../Feed';

export const AT = '2026-03-04T15:07:00.000Z';

export function reply(over: Partial<ReplyStep> = {}): ReplyStep {
  return { seatId: 'writer', seatName: 'Writer', task: 'Write it', status: 'replied', ...over };
}

/**
 * Overrides replace whole fields: passing replies: [] drops the default reply instead of merging
 * with it.
 */
export function entry(over: Partial<FeedEntry> = {}): FeedEntry {
  return {
    id: 'e1',
    at: AT,
    mode: 'direct',
    command: 'Write an email',
    demo: false,
    status: 'done',
    replies: [reply({ text: 'Dear landlord…' })],
    usage: { inputTokens: 1000, outputTokens: 234 },
    costUsd: 0.012,
    costIncomplete: false,
    ...over,
  };
}

/**
 * Built once when the module loads, so its users share the same seats and units; a test that
 * changed them would affect the tests after it.
 */
export const TEAM = starterTeam();

/** The command feed's inputs over the starter team, with every callback a mock. */
export function feedProps(over: Partial<FeedProps> = {}): FeedProps {
  // Each call makes new mocks and a new cap over its own memory store, so call counts do not carry
  // over between tests.
  return {
    seats: TEAM.seats,
    units: TEAM.units,
    cos: TEAM.seats[0],
    feed: [],
    demo: false,
    advanced: false,
    busy: false,
    cap: new DailyCap(createMemoryStore()),
    dayBudgetUsd: undefined,
    onSend: jest.fn(),
    onStop: jest.fn(),
    onGoTeam: jest.fn(),
    onStopDevices: jest.fn(),
    ...over,
  };
}
