import { chromium } from 'playwright-core';

const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
const c = await b.newContext({
  viewport: { width: 390, height: 844 },
  serviceWorkers: 'block',
  locale: 'ar',
});
const p = await c.newPage();
await p.goto('http://127.0.0.1:8080/');
await p.evaluate(async () => {
  await new Promise((res) => {
    const r = indexedDB.open('orvanta-settings', 1);
    r.onupgradeneeded = () => r.result.createObjectStore('kv');
    r.onsuccess = () => {
      const tx = r.result.transaction('kv', 'readwrite');
      for (const [k, v] of Object.entries({
        lastLat: 34.21,
        lastLon: 33.81,
        locMode: 'gps',
        shipUtcOffset: 3,
      }))
        tx.objectStore('kv').put(v, k);
      tx.oncomplete = res;
    };
  });
});
await p.clock.install({ time: Date.UTC(2026, 2, 15, 9, 17, 30) });
await p.reload();
await p.waitForFunction(() => document.documentElement.dataset.ready === '1');
await p.click('#srcToggle');
await p.waitForTimeout(300);
console.log(
  await p.evaluate(() =>
    [...document.querySelectorAll('#view-times > *, .bottomnav')]
      .map(
        (e) =>
          `${e.id || e.className} ${Math.round(e.getBoundingClientRect().top)}-${Math.round(e.getBoundingClientRect().bottom)}`,
      )
      .join('\n'),
  ),
);
await p.screenshot({ path: '/tmp/dr2.png' });
await b.close();
