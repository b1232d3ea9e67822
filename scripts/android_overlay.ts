/**
 * What the Android project needs beyond what `npx cap add android` writes, applied to it afterwards
 * (`npm run android:overlay`, again after every `npx cap add android`; a second run changes nothing):
 *
 * - the main activity is offered for opening workbooks (.xlsx, .xls) from other apps ("open with":
 *   VIEW of a content address, which the app plugin hands to the app as its launch address or as an
 *   "appUrlOpen" event);
 * - the permission to hand packages to the system installer (REQUEST_INSTALL_PACKAGES);
 * - the secure storage's encrypted values are left out of backups and device transfers: their key
 *   stays in this device's Keystore, so a restored copy could never be opened.
 *
 * The file-opener plugin brings its own file provider, and the media plugin saves into the app's own
 * media folder, for which no permission is asked; neither needs more here.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import nodePath from 'node:path';

const MARK = 'workbooks shared into the app';

const WORKBOOK_TYPES = ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'application/vnd.ms-excel'];

const INTENT_FILTERS = `
            <!-- ${MARK} ("open with") -->
            <intent-filter>
                <action android:name="android.intent.action.VIEW" />
                <category android:name="android.intent.category.DEFAULT" />
                <data android:scheme="content" />
${WORKBOOK_TYPES.map((t) => `                <data android:mimeType="${t}" />`).join('\n')}
            </intent-filter>
`;

const INSTALL_PERMISSION = '<uses-permission android:name="android.permission.REQUEST_INSTALL_PACKAGES" />';

/** The secure-storage plugin's preferences file, whose values only this device's Keystore opens. */
const SECURE_PREFS = 'WSSecureStorageSharedPreferences.xml';

export const BACKUP_RULES = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
    <exclude domain="sharedpref" path="${SECURE_PREFS}" />
</full-backup-content>
`;

export const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
    <cloud-backup>
        <exclude domain="sharedpref" path="${SECURE_PREFS}" />
    </cloud-backup>
    <device-transfer>
        <exclude domain="sharedpref" path="${SECURE_PREFS}" />
    </device-transfer>
</data-extraction-rules>
`;

function fail(what: string): never {
  throw new Error(`AndroidManifest.xml: ${what} not found; is this the manifest of npx cap add android?`);
}

/** The manifest with the overlay applied; a manifest that has it already comes back unchanged. */
export function applyManifestOverlay(manifest: string): string {
  let out = manifest;
  if (!out.includes(MARK)) {
    const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(out) ?? fail('the main activity');
    const end = out.indexOf('</activity>', activity.index);
    if (end < 0) fail('the end of the main activity');
    const lineStart = out.lastIndexOf('\n', end) + 1;
    out = out.slice(0, lineStart) + INTENT_FILTERS.replace(/^\n/, '') + out.slice(lineStart);
  }
  if (!out.includes(INSTALL_PERMISSION)) {
    const close = out.lastIndexOf('</manifest>');
    if (close < 0) fail('</manifest>');
    out = `${out.slice(0, close)}    ${INSTALL_PERMISSION}\n${out.slice(close)}`;
  }
  const application = /<application\b[^>]*>/.exec(out) ?? fail('<application>');
  let tag = application[0];
  for (const [name, value] of [['android:fullBackupContent', '@xml/backup_rules'], ['android:dataExtractionRules', '@xml/data_extraction_rules']] as const) {
    if (!tag.includes(`${name}=`)) tag = tag.replace(/<application\b/, `<application\n        ${name}="${value}"`);
  }
  return out.slice(0, application.index) + tag + out.slice(application.index + application[0].length);
}

/** Applies the overlay to the Android project in `androidDir`. */
export function applyAndroidOverlay(androidDir: string): void {
  const main = nodePath.join(androidDir, 'app', 'src', 'main');
  const manifestPath = nodePath.join(main, 'AndroidManifest.xml');
  if (!existsSync(manifestPath)) throw new Error(`${manifestPath} is missing: run npx cap add android first`);
  writeFileSync(manifestPath, applyManifestOverlay(readFileSync(manifestPath, 'utf8')));
  const xml = nodePath.join(main, 'res', 'xml');
  mkdirSync(xml, { recursive: true });
  writeFileSync(nodePath.join(xml, 'backup_rules.xml'), BACKUP_RULES);
  writeFileSync(nodePath.join(xml, 'data_extraction_rules.xml'), DATA_EXTRACTION_RULES);
}

if (process.argv[1] && nodePath.resolve(process.argv[1]) === nodePath.resolve(import.meta.filename ?? '')) {
  applyAndroidOverlay(nodePath.resolve(process.argv[2] ?? 'android'));
  console.log('Android overlay applied');
}
