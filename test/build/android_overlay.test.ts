/*
 * Unpacks the Android template that ships with the installed Capacitor CLI into a temporary
 * folder, applies the overlay to it while the suite is being collected, and checks the manifest
 * and the backup rule files that result. The tests share that one project, the manifest's text
 * from before and after the overlay, and the parsed tree of the latter. The test of a second run
 * writes to the same folder again; the refusal test works on a bare string instead.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { describe, expect, it } from 'vitest';
import { applyAndroidOverlay, applyManifestOverlay } from '../../scripts/android_overlay';

/** The Android project exactly as `npx cap add android` writes it, from the CLI's own template. */
function freshAndroidProject(): string {
  const dir = mkdtempSync(nodePath.join(os.tmpdir(), 'android-'));
  // Needs a `tar` command on the path. If it fails, execFileSync throws during collection and no
  // test of the suite runs.
  execFileSync('tar', ['-xzf', nodePath.resolve(__dirname, '../../node_modules/@capacitor/cli/assets/android-template.tar.gz'), '-C', dir]);
  return dir;
}

type Node = Record<string, unknown>;
/**
 * The parser gives a lone child element as an object, repeated ones as an array and a missing one
 * as undefined; this makes an array of all three.
 */
const list = (v: unknown): Node[] => (v === undefined ? [] : Array.isArray(v) ? (v as Node[]) : [v as Node]);
/**
 * Attributes are dropped by default; with these options they stand under their plain names, such
 * as 'android:name', beside the child elements.
 */
const parse = (xml: string) => new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '' }).parse(xml) as Node;

describe('the Android overlay', () => {
  const dir = freshAndroidProject();
  const manifestPath = nodePath.join(dir, 'app/src/main/AndroidManifest.xml');
  // Has to be read before the overlay, which rewrites this file in place.
  const before = readFileSync(manifestPath, 'utf8');
  applyAndroidOverlay(dir);
  const after = readFileSync(manifestPath, 'utf8');
  const manifest = parse(after).manifest as Node;
  const application = manifest.application as Node;
  const activity = list(application.activity).find((a) => a['android:name'] === '.MainActivity')!;

  it('leaves a well-formed manifest that keeps the launcher entry', () => {
    expect(XMLValidator.validate(after)).toBe(true);
    const filters = list(activity['intent-filter']);
    expect(filters.some((f) => (f.action as Node)['android:name'] === 'android.intent.action.MAIN')).toBe(true);
  });

  it('offers the main activity for opening .xlsx and .xls workbooks of other apps', () => {
    const filters = list(activity['intent-filter']);
    // Nothing else is taken in: no share-sheet entry (SEND) is offered.
    expect(filters.map((f) => (f.action as Node)['android:name'])).toEqual(['android.intent.action.MAIN', 'android.intent.action.VIEW']);
    // The order checked just above makes index 1 the VIEW filter.
    const filter = filters[1]!;
    expect(list(filter.category).map((c) => c['android:name'])).toEqual(['android.intent.category.DEFAULT']);
    // A data element without the attribute maps to undefined, which filter(Boolean) drops, so
    // schemes and MIME types can sit on separate elements.
    expect(list(filter.data).map((d) => d['android:scheme']).filter(Boolean)).toEqual(['content']);
    expect(list(filter.data).map((d) => d['android:mimeType']).filter(Boolean)).toEqual([
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      'application/vnd.ms-excel',
    ]);
  });

  it('asks for the permission to hand packages to the installer', () => {
    // Compares the whole list in order, so one more permission in the manifest fails here too.
    expect(list(manifest['uses-permission']).map((p) => p['android:name'])).toEqual(['android.permission.INTERNET', 'android.permission.REQUEST_INSTALL_PACKAGES']);
  });

  it('leaves the secure storage out of backups and device transfers', () => {
    expect(application['android:fullBackupContent']).toBe('@xml/backup_rules');
    expect(application['android:dataExtractionRules']).toBe('@xml/data_extraction_rules');
    for (const name of ['backup_rules.xml', 'data_extraction_rules.xml']) {
      const xml = readFileSync(nodePath.join(dir, 'app/src/main/res/xml', name), 'utf8');
      expect(XMLValidator.validate(xml)).toBe(true);
      // Matched as plain text: another attribute order or spacing would fail, even though the XML
      // meant the same.
      expect(xml).toContain('<exclude domain="sharedpref" path="WSSecureStorageSharedPreferences.xml" />');
    }
  });

  it('changes nothing when applied again', () => {
    // Without this, an overlay that did nothing at all would pass as repeatable.
    expect(after).not.toBe(before);
    applyAndroidOverlay(dir);
    expect(readFileSync(manifestPath, 'utf8')).toBe(after);
  });

  it('refuses a manifest it does not know, naming what it missed', () => {
    expect(() => applyManifestOverlay('<manifest><application></application></manifest>')).toThrow('the main activity');
  });
});
