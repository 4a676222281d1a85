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
