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

  test('plain HTTP only to the phone itself and to .local names; everything else encrypted', async () => {
    const manifest = await read(`${MAIN}AndroidManifest.xml`);
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    const xml = (await read(`${MAIN}res/xml/network_security_config.xml`)).replace(/<!--[\s\S]*?-->/g, '');
    expect(xml).toMatch(/<base-config cleartextTrafficPermitted="false"/);
    const blocks = [
      ...xml.matchAll(/<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g),
    ];
    expect(blocks).toHaveLength(1);
    const domains = [
      ...blocks[0][1].matchAll(/<domain includeSubdomains="(true|false)">([^<]+)<\/domain>/g),
    ].map((m) => [m[2], m[1]]);
    expect(domains).toEqual([
      ['localhost', 'false'],
      ['127.0.0.1', 'false'],
      ['local', 'true'],
    ]);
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
