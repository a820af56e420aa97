import type { Page } from 'playwright-core';

/** Presses the phone's back button as Ionic's own dispatcher does: the handler of highest priority runs. */
export async function pressHardwareBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    type Entry = { priority: number; handler: (next: () => void) => unknown; id: number };
    const handlers: Entry[] = [];
    let id = 0;
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        bubbles: false,
        detail: { register: (priority: number, handler: Entry['handler']) => handlers.push({ priority, handler, id: id++ }) },
      }),
    );
    const next = (): void => {
      if (handlers.length === 0) return;
      const top = handlers.reduce((best, entry) => (entry.priority >= best.priority ? entry : best));
      handlers.splice(handlers.indexOf(top), 1);
      void top.handler(next);
    };
    next();
  });
}
