// Shared by the browser tests and bench:app: both wait for the service worker to keep the app shell.

/**
 * Waits until the page's service worker holds every file of the app shell that its manifest lists.
 * @param {import('playwright-core').Page} page
 * @param {number} withinMs
 */
export async function appShellKept(page, withinMs) {
  await page.evaluate(async (within) => {
    await navigator.serviceWorker.ready;
    const manifest = await (await fetch('ngsw.json?ngsw-bypass=1')).json();
    const wanted = manifest.assetGroups.find((group) => group.name === 'app-shell')?.urls.length ?? Infinity;
    const deadline = Date.now() + within;
    while (Date.now() < deadline) {
      const names = (await caches.keys()).filter((name) => name.endsWith(':assets:app-shell:cache'));
      const kept = names.length ? (await (await caches.open(names[0])).keys()).length : 0;
      if (kept >= wanted) return;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    throw new Error('The service worker did not keep the app shell');
  }, withinMs);
}
