// Android backup and device-transfer rules of our own. expo-secure-store's rules back up only
// shared preferences (minus its own), which leaves the SQLite database, and with it the record and
// the archive, off a new phone. These include that database and keep the secure store's
// preferences out; the search index, a copy rebuilt from the archive, and attached photos and
// files stay out too (Android stops backing up an app past 25 MB).
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const BACKUP_RULES = 'tw_backup_rules';
const EXTRACTION_RULES = 'tw_data_extraction_rules';

// expo-sqlite keeps its databases in files/SQLite; the key-value store's is ExpoSQLiteStorage.
// Its write-ahead log goes along, so that changes not yet checkpointed are not left behind.
const RULES = [
  '<include domain="sharedpref" path="."/>',
  '<exclude domain="sharedpref" path="SecureStore"/>',
  '<exclude domain="sharedpref" path="SecureStore.xml"/>',
  '<include domain="file" path="SQLite/ExpoSQLiteStorage"/>',
  '<include domain="file" path="SQLite/ExpoSQLiteStorage-wal"/>',
  // Attached photos and files (the document folder is "files"): a few photos pass the 25 MB limit.
  '<exclude domain="file" path="attachments"/>',
];

const indent = (lines, by) => lines.map((line) => `${' '.repeat(by)}${line}`).join('\n');

const backupXml = `<?xml version="1.0" encoding="utf-8"?>
<!-- Auto Backup for Android 11 and lower. -->
<full-backup-content>
${indent(RULES, 2)}
</full-backup-content>
`;

const extractionXml = `<?xml version="1.0" encoding="utf-8"?>
<!-- Cloud backup and device transfer for Android 12 and higher. -->
<data-extraction-rules>
  <cloud-backup>
${indent(RULES, 4)}
  </cloud-backup>
  <device-transfer>
${indent(RULES, 4)}
  </device-transfer>
</data-extraction-rules>
`;

function withBackupRules(config) {
  config = withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    app.$['android:allowBackup'] = 'true';
    app.$['android:fullBackupContent'] = `@xml/${BACKUP_RULES}`;
    app.$['android:dataExtractionRules'] = `@xml/${EXTRACTION_RULES}`;
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${BACKUP_RULES}.xml`), backupXml);
      fs.writeFileSync(path.join(dir, `${EXTRACTION_RULES}.xml`), extractionXml);
      return mod;
    },
  ]);
}

module.exports = withBackupRules;
module.exports.RULES = RULES;
