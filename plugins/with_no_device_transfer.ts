// Keeps the app's data on the phone it was made on.
//
// `android:allowBackup="false"` stops cloud backup, but from Android 12 on it
// does not stop a device-to-device transfer when a new phone is set up.
// These rules leave every storage area out of both. What must not travel is
// the device id the push service gave this phone (AsyncStorage's database)
// and the keystore-sealed texts (expo-secure-store, whose key never leaves
// the old phone, so a copy would only be unreadable): a phone set up from
// another one starts empty and registers as a new device.
import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const RULES = 'no_device_transfer_rules';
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

function rulesXml(): string {
  const excludes = DOMAINS.map((d) => `    <exclude domain="${d}" path="." />`).join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<data-extraction-rules>',
    '  <cloud-backup>',
    excludes,
    '  </cloud-backup>',
    '  <device-transfer>',
    excludes,
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

const withNoDeviceTransfer: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (config) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    app.$['android:allowBackup'] = 'false';
    app.$['android:dataExtractionRules'] = `@xml/${RULES}`;
    // Read only when backups are allowed, on Android 11 and lower.
    delete app.$['android:fullBackupContent'];
    return config;
  });
  return withDangerousMod(config, [
    'android',
    (config) => {
      const dir = join(config.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, `${RULES}.xml`), rulesXml());
      return config;
    },
  ]);
};

export default withNoDeviceTransfer;
