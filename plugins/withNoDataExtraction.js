// The saved sign-in and the outbox of unsent positions must not leave the phone. allowBackup off
// stops the cloud backup only: on Android 12+ a device-to-device transfer (a new phone set up from
// the old one) still copies the app's data unless its data-extraction rules exclude it, and
// Android 11 and older read what a backup may take from fullBackupContent. Both files written
// here exclude every domain, for the cloud backup and the transfer alike.
const { promises: fs } = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const DATA_EXTRACTION_RULES = 'vantaro_data_extraction_rules';
const FULL_BACKUP_CONTENT = 'vantaro_full_backup_content';

// Every domain an app's files can live in, in its credential-protected and device-protected
// storage (AsyncStorage's database is in "database").
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

const excludeAll = (indent) =>
  DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" path="." />`).join('\n');

const HEADER =
  '<?xml version="1.0" encoding="utf-8"?>\n<!-- Written by plugins/withNoDataExtraction.js. -->';

const dataExtractionRules = `${HEADER}
<data-extraction-rules>
  <cloud-backup>
${excludeAll('    ')}
  </cloud-backup>
  <device-transfer>
${excludeAll('    ')}
  </device-transfer>
</data-extraction-rules>
`;

const fullBackupContent = `${HEADER}
<full-backup-content>
${excludeAll('  ')}
</full-backup-content>
`;

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withNoDataExtraction(config) {
  config = withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:dataExtractionRules'] = `@xml/${DATA_EXTRACTION_RULES}`;
    application.$['android:fullBackupContent'] = `@xml/${FULL_BACKUP_CONTENT}`;
    return config;
  });

  return withDangerousMod(config, [
    'android',
    async (config) => {
      const resources = await AndroidConfig.Paths.getResourceFolderAsync(
        config.modRequest.projectRoot,
      );
      const folder = path.join(resources, 'xml');
      await fs.mkdir(folder, { recursive: true });
      await fs.writeFile(path.join(folder, `${DATA_EXTRACTION_RULES}.xml`), dataExtractionRules);
      await fs.writeFile(path.join(folder, `${FULL_BACKUP_CONTENT}.xml`), fullBackupContent);
      return config;
    },
  ]);
}

module.exports = withNoDataExtraction;
