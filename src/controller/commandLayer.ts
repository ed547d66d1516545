/**
 * The command layer the controller runs on: one adapter factory for the team as it is now, and one
 * dispatcher that reports each version of an entry back to the record's owner. Both read the
 * record through the owner, never a copy, so a command started before an edit sees the edit.
 */
import { AdapterFactory } from '../adapters/factory';
import type { KeyStore } from '../adapters/keyStore';
import type { Departures } from '../commands/departures';
import { CommandDispatcher } from '../commands/dispatcher';
import type { ArchiveCursor } from '../core/archive';
import type { FeedEntry } from '../core/feed';
import type { History } from './history';
import { dayBudgetOf } from './onboarding';
import type { RecordOwner } from './types';

export function commandLayer(
  owner: RecordOwner,
  keys: KeyStore,
  departures: Departures,
  history: () => History,
  onEntry: (entry: FeedEntry) => void,
): { readonly factory: AdapterFactory; readonly dispatcher: CommandDispatcher } {
  const { services } = owner;
  const factory = new AdapterFactory(
    keys,
    services.httpRequest,
    () => owner.current()?.seats ?? [],
    () => owner.current()?.demoMode ?? false,
    services.cap,
    services.baseUrls,
    services.browser,
    () => dayBudgetOf(owner),
    services.visibility,
  );
  const dispatcher = new CommandDispatcher({
    getData: () => owner.current(),
    adapterFor: (seat) => factory.for(seat),
    onEntry,
    departures,
    // A conversation whose topic began before the record's oldest entry reads on in the archive.
    olderEntries: (before: ArchiveCursor | undefined, limit: number) =>
      history().archive.older(before, limit),
    attachmentBytes: (id) => history().attachments.get(id),
  });
  return { factory, dispatcher };
}
