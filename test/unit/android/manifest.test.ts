import { readFile } from 'node:fs/promises';
import { describe, expect, test, vi } from 'vitest';
// @ts-expect-error plain JS build tooling
import * as sounds from '../../../scripts/android-sounds.mjs';
// @ts-expect-error plain JS build tooling
import { encode } from '../../../scripts/make-audio.mjs';
import { CHIME_NOTES } from '../../../src/alerts/chime';
import { channels } from '../../../src/alerts/native';

vi.mock('../../../src/screens/times', () => ({ renderAlertBar: vi.fn() }));

const root = new URL('../../../', import.meta.url);
const read = (path: string) => readFile(new URL(path, root), 'utf8');
const bytes = (path: string) => readFile(new URL(path, root));
const MAIN = 'android/app/src/main/';
const P = 'android.permission.';
const uncommented = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, '');
/** Every place an app's files can be in, for the backup rules: the app's own and the device-protected. */
const ALL_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'].flatMap((d) =>
  d === 'external' ? [d] : [d, `device_${d}`],
);

/** The permissions a manifest asks for, and those it strips from the libraries' manifests. */
async function permissions(path: string) {
  const xml = (await read(path)).replace(/<!--[\s\S]*?-->/g, '');
  const asked = new Set<string>();
  const removed = new Set<string>();
  for (const m of xml.matchAll(/<uses-permission\b([^>]*)\/?>/g)) {
    const name = /android:name="([^"]+)"/.exec(m[1])?.[1] ?? '';
    (/tools:node="remove"/.test(m[1]) ? removed : asked).add(name.replace(P, ''));
  }
  return { asked, removed };
}

/** Each one the app uses: its web view, the notifications, their exact time and reboot, position. */
const INTENDED = [
  'INTERNET',
  'POST_NOTIFICATIONS',
  'SCHEDULE_EXACT_ALARM',
  'RECEIVE_BOOT_COMPLETED',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
];

describe('the Android manifest', () => {
  test('asks for exactly the intended permissions', async () => {
    const app = await permissions(`${MAIN}AndroidManifest.xml`);
    expect([...app.asked].sort()).toEqual([...INTENDED].sort());
  });

  test('merged with the plugins’ own manifests, still exactly the intended ones', async () => {
    const app = await permissions(`${MAIN}AndroidManifest.xml`);
    const merged = new Set(app.asked);
    for (const lib of [
      'node_modules/@capacitor/android/capacitor',
      'node_modules/@capacitor/local-notifications/android',
      'node_modules/@capacitor/geolocation/android',
      'node_modules/@capacitor/app/android',
      'node_modules/@capacitor/filesystem/android',
      'node_modules/@capacitor/share/android',
    ]) {
      for (const name of (await permissions(`${lib}/src/main/AndroidManifest.xml`)).asked) merged.add(name);
    }
    for (const name of app.removed) merged.delete(name);
    expect([...merged].sort()).toEqual([...INTENDED].sort());
  });

  test('app id and name are those of capacitor.config.json', async () => {
    const config = JSON.parse(await read('capacitor.config.json'));
    const strings = await read(`${MAIN}res/values/strings.xml`);
    const gradle = await read('android/app/build.gradle');
    expect(strings).toContain(`<string name="app_name">${config.appName}</string>`);
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(config.appName).toBe('أورفانتا');
  });

  test('turns with the phone, like the installed web app: no activity fixes its orientation', async () => {
    const web = JSON.parse(await read('manifest.json'));
    expect(web.orientation).toBe('any');
    const xml = (await read(`${MAIN}AndroidManifest.xml`)).replace(/<!--[\s\S]*?-->/g, '');
    const fixed = [...xml.matchAll(/android:screenOrientation="([^"]+)"/g)].map((m) => m[1]);
    expect(
      fixed.filter((o) => !['unspecified', 'sensor', 'fullSensor', 'fullUser', 'user'].includes(o)),
    ).toEqual([]);
    // Turning must not restart the activity (and with it the web view and its alerts).
    expect(xml).toMatch(/android:configChanges="[^"]*\borientation\b[^"]*\bscreenSize\b/);
  });

  test('plain HTTP and WS to any address: a ship’s server is reached by its bare IP address', async () => {
    const manifest = await read(`${MAIN}AndroidManifest.xml`);
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    const xml = uncommented(await read(`${MAIN}res/xml/network_security_config.xml`));
    expect(xml).toMatch(/<base-config cleartextTrafficPermitted="true"\s*\/>/);
    // A narrower rule anywhere would refuse http://192.168.1.10:3000 (names only, never ranges).
    expect(xml).not.toMatch(/cleartextTrafficPermitted="false"/);
    expect(xml).not.toMatch(/<domain-config/);
  });

  test('backs nothing up, to the cloud or to a new phone: the last position stays on this one', async () => {
    const app =
      /<application\b([^>]*)>/.exec(uncommented(await read(`${MAIN}AndroidManifest.xml`)))?.[1] ?? '';
    expect(app).toMatch(/android:allowBackup="false"/);
    expect(app).toMatch(/android:dataExtractionRules="@xml\/data_extraction_rules"/);
    expect(app).toMatch(/android:fullBackupContent="@xml\/backup_rules"/);
    const rules = uncommented(await read(`${MAIN}res/xml/data_extraction_rules.xml`));
    const legacy = uncommented(await read(`${MAIN}res/xml/backup_rules.xml`));
    const section = (xml: string, tag: string) =>
      new RegExp(`<${tag}\\b[^>]*>([\\s\\S]*?)</${tag}>`).exec(xml)?.[1];
    for (const part of [section(rules, 'cloud-backup'), section(rules, 'device-transfer'), legacy]) {
      expect(part).toBeDefined();
      expect(part).not.toMatch(/<include\b/);
      const excluded = [...(part ?? '').matchAll(/<exclude domain="([a-z_]+)"\s*\/>/g)].map((m) => m[1]);
      expect(excluded.sort()).toEqual([...ALL_DOMAINS].sort());
    }
  });
});

describe('the notification sounds', () => {
  test.each(['adhan.mp3', 'adhan_fajr.mp3'])('res/raw/%s is the recording the app ships', async (name) => {
    expect((await bytes(`${MAIN}res/raw/${name}`)).equals(await bytes(`audio/${name}`))).toBe(true);
  });

  test('the chime and the silence are what the script renders, from the app’s own chime', async () => {
    expect(sounds.CHIME_NOTES).toEqual(CHIME_NOTES);
    expect((await bytes(`${MAIN}res/raw/chime.mp3`)).equals(encode(sounds.renderChime()))).toBe(true);
    expect((await bytes(`${MAIN}res/raw/silence.mp3`)).equals(encode(sounds.renderSilence()))).toBe(true);
  });

  test('every channel’s sound is a raw resource of the project', async () => {
    for (const ch of Object.values(channels())) {
      expect(ch.sound).toMatch(/^[a-z0-9_]+$/);
      expect((await bytes(`${MAIN}res/raw/${ch.sound}.mp3`)).length).toBeGreaterThan(1000);
    }
  });
});
