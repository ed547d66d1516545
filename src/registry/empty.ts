/*
 * Builds the smallest starting registry: no seats, and a single root panel 'main' whose lead stays
 * null while nobody can fill it.
 */
import { DEFAULT_CAPACITY, SCHEMA_VERSION, type Registry } from './types';

export function emptyRegistry(mainName = 'Main'): Registry {
  return {
    schema: SCHEMA_VERSION,
    rev: 1,
    capacity: DEFAULT_CAPACITY,
    identityMode: 'warn',
    seats: [],
    panels: [
      {
        id: 'main',
        name: mainName,
        parent: null,
        lead: null,
        tags: [],
        kind: 'panel',
        fanout: 'lead',
      },
    ],
  };
}
