// The one entry point of the team registry: every public registry name is exported here.
// Add each module's exports as a block of its own.

export * from './types';
