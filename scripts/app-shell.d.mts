import type { Page } from 'playwright-core';

export function appShellKept(page: Page, withinMs: number): Promise<void>;
