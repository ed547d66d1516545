// The Android backup rules our config plugin writes: the SQLite database of the record and the
// archive goes to a new phone; the secure store's preferences, the search index and attached
// photos and files do not.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const withBackupRules = require('../plugins/withBackupRules') as (config: object) => {
  /**
   * The plugin registers its work as async functions under mods.android; the test calls them
   * directly, so no Android project has to be generated.
   */
  mods: { android: Record<string, (config: object) => Promise<{ modResults?: unknown }>> };
};

type Manifest = { manifest: { application: { $: Record<string, string> }[] } };

test('the manifest names our rules, and each rule file keeps the database and leaves keys out', async () => {
  const root = mkdtempSync(join(tmpdir(), 'tw-backup-'));
  try {
    const config = withBackupRules({ name: 'Tarnwick', slug: 'tarnwick' });
    const manifest: Manifest = {
      manifest: { application: [{ $: { 'android:name': '.MainApplication' } }] },
    };
    const request = { platformProjectRoot: root, projectRoot: root, platform: 'android' };
    const afterManifest = await config.mods.android.manifest!({
      modResults: manifest,
      modRequest: request,
      modRawConfig: {},
    });
    expect((afterManifest.modResults as Manifest).manifest.application[0]?.$).toMatchObject({
      'android:allowBackup': 'true',
      'android:fullBackupContent': '@xml/tw_backup_rules',
      'android:dataExtractionRules': '@xml/tw_data_extraction_rules',
    });
    await config.mods.android.dangerous!({ modRequest: request, modRawConfig: {} });
    const xml = join(root, 'app', 'src', 'main', 'res', 'xml');
    const backup = readFileSync(join(xml, 'tw_backup_rules.xml'), 'utf8');
    const extraction = readFileSync(join(xml, 'tw_data_extraction_rules.xml'), 'utf8');
    for (const [text, sections] of [
      [backup, 1],
      [extraction, 2],
    ] as const) {
      const count = (pattern: string) => text.split(pattern).length - 1;
      expect(count('<include domain="file" path="SQLite/ExpoSQLiteStorage"/>')).toBe(sections);
      expect(count('<exclude domain="sharedpref" path="SecureStore.xml"/>')).toBe(sections);
      expect(text).not.toContain('tw_search');
      // Attached photos and files would pass Android's 25 MB limit, which stops the whole backup.
      expect(count('<exclude domain="file" path="attachments"/>')).toBe(sections);
    }
    expect(extraction).toContain('<cloud-backup>');
    expect(extraction).toContain('<device-transfer>');
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});
