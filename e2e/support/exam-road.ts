/*
 * Takes a browser page through an exam, from the list of levels to the score. startExam returns
 * the paper exactly as the server dealt it, and sitPaper needs that same paper to know which
 * question to expect on each slide.
 */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { DealtQuestion } from '#protocol/question.js';
import { screenshot } from './harness';

/** Opens the briefing of one level card and starts it, returning the paper the question server dealt. */
export async function startExam(page: Page, card: number, shot?: string): Promise<DealtQuestion[]> {
  await page.locator('app-exam-level ion-title', { hasText: 'Java' }).waitFor();
  // `card` counts from 0, so 0 starts the first level shown.
  await page.locator('app-exam-level button.start').nth(card).click();
  const briefing = page.locator('ion-modal app-exam-level-modal');
  await briefing.locator('h1', { hasText: 'Java' }).waitFor();
  await page.waitForTimeout(400);
  if (shot) await screenshot(page, shot);
  // Begins listening before the click, since a quick answer could otherwise arrive unseen. The
  // promise is awaited only after the click that triggers the request.
  const dealt = page.waitForResponse((response) => response.url().includes('/index.php/lang/'));
  await briefing.locator('ion-button.start').click();
  const response = await dealt;
  expect(response.ok()).toBe(true);
  await page.waitForURL('**/exam?**');
  return (await response.json()) as DealtQuestion[];
}

/** Answers every question with the letter `pick` chooses, paging with Next, then submits. */
export async function sitPaper(
  page: Page,
  paper: DealtQuestion[],
  pick: (q: DealtQuestion) => string,
  shots: Record<number, string> = {},
): Promise<void> {
  for (const [index, question] of paper.entries()) {
    // Slides are matched to the paper by position, so the app must show the questions in the dealt
    // order.
    const slide = page.locator('app-exam section.slide').nth(index);
    await slide.locator('.question', { hasText: question.Questions }).waitFor();
    await expect(slide.locator('.position').innerText()).resolves.toBe(`Question ${index + 1}/${paper.length}`);
    await slide.locator(`ion-item[data-option="${pick(question)}"] ion-radio`).click();
    if (shots[index]) await screenshot(page, shots[index]);
    // In a paper of three, indexes 0 and 1 press Next and index 2 presses Submit.
    const last = index === paper.length - 1;
    await page.locator('app-exam ion-footer ion-button', { hasText: last ? 'Submit' : 'Next' }).click();
  }
  await page.waitForURL('**/score?**');
}
