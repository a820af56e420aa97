import type { Page } from 'playwright-core';

/** Waits until the page's service worker holds every file of the app shell that its manifest lists. */
export async function appShellKept(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    const manifest = (await (await fetch('ngsw.json?ngsw-bypass=1')).json()) as { assetGroups: { name: string; urls: string[] }[] };
    const wanted = manifest.assetGroups.find((group) => group.name === 'app-shell')?.urls.length ?? Infinity;
    const deadline = Date.now() + 60000;
    while (Date.now() < deadline) {
      const names = (await caches.keys()).filter((name) => name.endsWith(':assets:app-shell:cache'));
      const kept = names.length ? (await (await caches.open(names[0])).keys()).length : 0;
      if (kept >= wanted) return;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    throw new Error('The service worker did not keep the app shell');
  });
}
