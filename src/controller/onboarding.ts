import type { ProviderId } from '../core/providers';
import { testCappedProviderKey } from '../adapters/cappedAdapter';
import { starterTeam } from '../adapters/starterTeam';
import { withConnection, withDemoTeam } from '../core/edits';
import { settingsOf, SHARED_SLOT } from '../core/record';
import type { History } from './history';
import type { RecordOwner } from './types';

/** The day's spending limit the AI requests count against, once a record is loaded. */
export function dayBudgetOf(owner: RecordOwner): number | undefined {
  const record = owner.current();
  return record ? settingsOf(record).dayBudgetUsd : undefined;
}

/** The first key, the demo, and a key tried before it is saved. */
export class Onboarding {
  constructor(
    private readonly owner: RecordOwner,
    private readonly history: History,
  ) {}

  /** Saves the key in the shared slot and connects; a failure to save it is the caller's. */
  connect = async (provider: ProviderId, model: string, key: string): Promise<void> => {
    const { owner } = this;
    await owner.keys.save(SHARED_SLOT, key);
    // The demo's commands leave with their photos and files (those of the record; the archive's
    // stay until the history is cleared, since finding them would read the whole archive).
    const demoFiles = (owner.current()?.feed ?? [])
      .filter((entry) => entry.demo)
      .flatMap((entry) => entry.attachments ?? [])
      .map((ref) => ref.id);
    owner.commit((data) => withConnection(data, provider, model, starterTeam(provider)));
    owner.screens.connected();
    await this.removeDemoFromArchive();
    if (demoFiles.length > 0) {
      await this.history.attachments.remove(demoFiles).catch(() => undefined);
    }
  };

  private async removeDemoFromArchive(): Promise<void> {
    await this.owner.savesIdle();
    try {
      await this.history.archive.removeDemo();
    } catch {
      // Demo entries left in the archive stay out of sight until the user clears the history.
      return;
    }
    this.history.changed();
  }

  startDemo = (): void => {
    this.owner.commit((data) => withDemoTeam(data, starterTeam()));
  };

  testKey = (provider: ProviderId, model: string, key: string): Promise<string> => {
    const { services } = this.owner;
    const dayBudgetUsd = dayBudgetOf(this.owner);
    return testCappedProviderKey(provider, key, services.httpRequest, {
      model,
      cap: services.cap,
      ...(dayBudgetUsd !== undefined && { dayBudgetUsd }),
      ...(services.baseUrls && { baseUrls: services.baseUrls }),
      ...(services.browser !== undefined && { browser: services.browser }),
    });
  };
}
