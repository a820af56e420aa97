import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** The impacts that fail a screen: a person cannot use it, or only with great trouble. */
const FAILING = new Set(['serious', 'critical']);

/**
 * Runs axe-core on what the page shows now and describes each serious or critical violation with
 * the elements it was found on, so that a failure says what to mend.
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page } as unknown as ConstructorParameters<typeof AxeBuilder>[0]).analyze();
  return results.violations
    .filter((violation) => FAILING.has(violation.impact ?? ''))
    .map((violation) => {
      const where = violation.nodes.slice(0, 3).map((node) => `${node.target.join(' ')}: ${node.failureSummary?.replace(/\s+/g, ' ')}`);
      return `${violation.impact} ${violation.id} (${violation.help}) on ${violation.nodes.length} element(s): ${where.join(' | ')}`;
    });
}

/** Waits until the screen on top has come in and its first data has arrived. */
export async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(() => {
    const pages = document.querySelectorAll('.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)');
    return pages.length > 0 && !document.querySelector('.ion-page.ion-page-invisible:not(.ion-page-hidden)');
  });
  await page.evaluate(() => document.fonts.ready);
  // Ionic's entering animations (pages, modals, alerts) last a few hundred milliseconds.
  await page.waitForTimeout(600);
}
