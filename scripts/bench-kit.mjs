// Shared by the bench modules in scripts/bench/ (kept outside that folder, which holds benchmarks only).

/** Writes settings into "orvanta-settings"/"kv" from a blank page of the app's origin. */
export async function seedSettings(page, url, seed) {
  await page.goto(`${url}/__blank`);
  await page.evaluate(
    (entries) =>
      new Promise((done) => {
        const req = indexedDB.open('orvanta-settings', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('kv');
        req.onsuccess = () => {
          const tx = req.result.transaction('kv', 'readwrite');
          for (const [k, v] of entries) tx.objectStore('kv').put(v, k);
          tx.oncomplete = () => {
            req.result.close();
            done();
          };
        };
      }),
    Object.entries(seed),
  );
}

/** The middle value; the mean of the two middle ones for an even count. */
export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}
