import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { SESSION_STORAGE_KEY } from '../src/app/cloud/local/session-key';
import {
  closeBrowser,
  createAccount,
  openPhone,
  openSignedIn,
  outbox,
  screenshot,
  storeQuery,
  uniqueEmail,
  type Account,
  type Phone,
} from './support/harness';
import { contrastRatio } from './support/contrast';

afterAll(closeBrowser);

// Real pictures of the app stand in for a person's photo and document.
const PHOTO = readFileSync(resolve('src/assets/logo.png'));
const DOCUMENT = readFileSync(resolve('src/assets/id-card.png'));

const profile = (page: Page) => page.locator('app-profile');
const tab1 = (page: Page) => page.locator('app-profile app-tab1');
const tab2 = (page: Page) => page.locator('app-profile app-tab2');
const edit = (page: Page) => page.locator('app-share-modal');

async function toast(page: Page, message: string): Promise<void> {
  await page.locator('ion-toast').getByText(message, { exact: true }).first().waitFor();
}

/** Waits until page transitions and overlays' entrances have ended, so a screenshot shows one still screen. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await screenshot(page, name);
}

/**
 * The contrast of the alert icon's "!" on its disc, read from the pixels drawn: the middle of the
 * mark's bar against the disc just below its top edge.
 */
async function markContrast(icon: Locator): Promise<number> {
  const { data, info } = await sharp(await icon.screenshot()).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const pixel = (x: number, y: number) => {
    const at = (Math.round(y * (info.height - 1)) * info.width + Math.round(x * (info.width - 1))) * info.channels;
    return [data[at], data[at + 1], data[at + 2]];
  };
  return contrastRatio(pixel(0.5, 0.38), pixel(0.5, 0.16));
}

/** The operators' command line on the services' own data folder, while they run. */
function ops(...args: string[]): string {
  const run = spawnSync(resolve('node_modules/.bin/tsx'), ['server/src/ops/cli.ts', ...args], {
    env: { ...process.env, PEXORA_DATA: inject('dataDir') },
    encoding: 'utf8',
  });
  expect(run.status, run.stderr).toBe(0);
  return run.stdout;
}

async function record(account: Account): Promise<Record<string, unknown>> {
  const [doc] = await storeQuery({ collection: 'users', where: [{ field: 'uid', op: '==', value: account.uid }] }, account.token);
  return doc.data;
}

/** Picks a choice of an ion-select through its dialog. */
async function choose(page: Page, select: string, option: string, confirm: string): Promise<void> {
  await edit(page).locator(select).click();
  const alert = page.locator('ion-alert');
  await alert.waitFor();
  const radio = alert.locator('button.alert-radio-button', { hasText: option });
  await radio.scrollIntoViewIfNeeded();
  await radio.click();
  await alert.locator('button.alert-button', { hasText: confirm }).click();
  await alert.waitFor({ state: 'detached' });
}

async function withProfile(run: (phone: Phone & { account: Account }) => Promise<void>, path = '/profile'): Promise<void> {
  const phone = await openSignedIn(path);
  try {
    await run(phone);
    expect(phone.errors).toEqual([]);
  } finally {
    await phone.close();
  }
}

describe('the profile in a browser', () => {
  it('edits and saves every field and shows them on the account tab', () =>
    withProfile(async ({ page, account }) => {
      await page.waitForURL('**/profile/tab1');
      await tab1(page).locator('.email').getByText(account.email).waitFor();
      expect((await profile(page).locator('.user-name').textContent())?.trim()).toBe(account.name);
      await shot(page, 'profile-personal-details-fresh');

      await tab1(page).locator('.edit-profile').click();
      await page.waitForURL('**/share-modal');
      await edit(page).locator('.email input').waitFor();
      expect(await edit(page).locator('.email input').inputValue()).toBe(account.email);
      await edit(page).locator('.save').click();
      await toast(page, 'All fields required. Please fill details in appropriate manner');

      await edit(page).locator('.name input').fill('Asha Lakshmi Rao');
      await choose(page, '.gender', 'Female', 'OK');
      await edit(page).locator('.mobile input').fill('9876543210');
      await edit(page).locator('.address textarea').fill('12 mg road, indiranagar');
      await choose(page, '.state', 'Karnataka', 'Select');
      await edit(page).locator('.pincode input').fill('560038');
      await shot(page, 'profile-edit-filled');
      await edit(page).locator('.save').click();
      await toast(page, 'Profile successfully updated');
      expect(await record(account)).toMatchObject({
        name: 'Asha Lakshmi Rao', gender: 'female', email: account.email, phone_number: '9876543210',
        address: '12 mg road, indiranagar', state: 'Karnataka', pincode: '560038',
      });

      await edit(page).getByRole('button', { name: 'Back' }).click();
      await page.waitForURL('**/profile/tab1');
      await tab1(page).locator('.gender').getByText('Female').waitFor();
      expect(await tab1(page).locator('.value').allTextContents()).toEqual([
        'Female', '+91 9876543210', account.email, '12 Mg Road, Indiranagar', 'Karnataka', '560038',
      ]);
      // The frame keeps the name it was made with until it is made anew.
      expect((await profile(page).locator('.user-name').textContent())?.trim()).toBe(account.name);
      await shot(page, 'profile-personal-details');

      await profile(page).getByRole('button', { name: 'Back' }).click();
      await page.waitForURL('**/home');
      await page.locator('app-home').getByRole('button', { name: 'Profile' }).click();
      await page.waitForURL('**/profile/tab1');
      await page.locator('app-profile .user-name', { hasText: 'Asha Lakshmi Rao' }).waitFor();
    }));

  it('uploads a photo and shows it on the edit screen; a file that is not a picture is refused', () =>
    withProfile(async ({ page, account }) => {
      await edit(page).locator('.name input').waitFor();
      await edit(page).locator('input.picker').setInputFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
      await toast(page, 'Only pictures can be uploaded: PNG, JPEG, WebP or GIF.');

      await edit(page).locator('input.picker').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PHOTO });
      await toast(page, 'Profile picture update soon');
      await page.waitForFunction(() => document.querySelector('app-share-modal img.photo')?.getAttribute('src')?.includes('/files/'));
      const stored = await record(account);
      expect(stored.photo).toBe(await edit(page).locator('img.photo').getAttribute('src'));
      expect(await edit(page).locator('img.photo').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      await page.locator('ion-loading').waitFor({ state: 'detached' });
      await shot(page, 'profile-edit-photo');
    }, '/share-modal'));

  it('uploads a document, shows it pending, and shows the approval as soon as an operator gives it', () =>
    withProfile(async ({ page, account }) => {
      await tab2(page).getByText('Identity Proof', { exact: true }).waitFor();
      await shot(page, 'profile-documents-empty');

      await tab2(page).locator('input.picker').setInputFiles({ name: 'aadhaar.png', mimeType: 'image/png', buffer: DOCUMENT });
      await tab2(page).locator('button.state[aria-label="Approval pending"]').waitFor();
      expect(await tab2(page).locator('ion-button', { hasText: 'UPLOAD' }).count()).toBe(0);
      const pending = await record(account);
      expect(pending.docstatus1).toBe('pending');
      expect(String(pending.document1)).toContain('/files/');
      expect(await markContrast(tab2(page).locator('button.state ion-icon'))).toBeGreaterThanOrEqual(4.5);
      await tab2(page).locator('button.state').click();
      await toast(page, 'Approval Pending');
      await shot(page, 'profile-documents-pending');

      expect(ops('documents')).toContain(account.email);
      ops('reject', account.uid);
      await tab2(page).locator('button.state[aria-label="Document rejected"]').waitFor();
      await tab2(page).locator('ion-button', { hasText: 'UPLOAD' }).waitFor();
      await shot(page, 'profile-documents-rejected');

      await tab2(page).locator('input.picker').setInputFiles({ name: 'aadhaar.png', mimeType: 'image/png', buffer: DOCUMENT });
      await tab2(page).locator('button.state[aria-label="Approval pending"]').waitFor();
      ops('approve', account.uid);
      await tab2(page).locator('button.state[aria-label="Document approved"]').waitFor();
      expect(await tab2(page).locator('ion-button', { hasText: 'UPLOAD' }).count()).toBe(0);
      await shot(page, 'profile-documents-approved');
    }, '/profile/tab2'));

  it('sends a verification mail whose link verifies the address, shown after the next sign-in', async () => {
    const account = await createAccount();
    const phone = await openSignedIn('/profile', account);
    const { page } = phone;
    try {
      await tab1(page).locator('.verify', { hasText: 'VERIFY' }).click();
      await toast(page, 'Email verification link sent. Please check your Inbox or Spam');
      const mail = (await outbox()).find((m) => m.to === account.email);
      expect(mail).toBeTruthy();
      const linkPage = await phone.context.newPage();
      await linkPage.goto(mail!.links[0]);
      await linkPage.getByText('Address verified').first().waitFor();
      await linkPage.close();
      // Until the account is reported afresh the tab keeps what it was told.
      expect(await tab1(page).locator('.verify').textContent()).toContain('VERIFY');

      await profile(page).locator('.logout').click();
      await page.waitForURL('**/auth');
      await page.locator('app-auth ion-input input').fill(account.email);
      await page.locator('app-auth .start-button').click();
      await page.locator('app-signin ion-input[placeholder="Password"] input').fill(account.password);
      await page.locator('app-signin .signin-button').click();
      await page.waitForURL('**/home');
      await page.locator('app-home').getByRole('button', { name: 'Profile' }).click();
      await tab1(page).locator('.verify', { hasText: 'VERIFIED' }).waitFor();
      await shot(page, 'profile-verified');
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it('"Logout" lands on the welcome screen, and the dashboard then sends back there', () =>
    withProfile(async ({ page }) => {
      await profile(page).locator('.logout').click();
      await page.waitForURL('**/auth');
      // The sign-out is not awaited before the root changes, so the token may go a moment later.
      await page.waitForFunction((key) => localStorage.getItem(key) === null, SESSION_STORAGE_KEY);
      await page.goto('/home');
      await page.waitForURL('**/auth');
    }));

  it('shows the address hint as written, and a typed address with capitals at the start of every word', () =>
    withProfile(async ({ page }) => {
      const address = edit(page).locator('.address textarea');
      await address.waitFor();
      await address.focus();
      const shown = () =>
        address.evaluate((field: HTMLTextAreaElement) => ({
          hint: field.placeholder,
          hintCase: getComputedStyle(field, '::placeholder').textTransform,
          textCase: getComputedStyle(field).textTransform,
        }));
      expect(await shown()).toMatchObject({ hint: 'Address is required for certificates delivery', hintCase: 'none' });
      await shot(page, 'profile-edit-address-hint');
      await address.fill('12 mg road');
      await expect.poll(async () => (await shown()).textCase).toBe('capitalize');
      expect(await address.inputValue()).toBe('12 mg road');
    }, '/share-modal'));

  it('opens the edit screen from the pencil straight after a cold start, its unit loaded on demand', () =>
    withProfile(async ({ page, account }) => {
      await profile(page).locator('button.edit-photo').click();
      await page.waitForURL('**/share-modal');
      await edit(page).locator('.email input').waitFor();
      expect(await edit(page).locator('.email input').inputValue()).toBe(account.email);
      await edit(page).getByRole('button', { name: 'Back' }).click();
      await page.waitForURL('**/profile/tab1');
    }));

  it('opens the tabs on their own with a way back', () =>
    withProfile(async ({ page }) => {
      await page.locator('app-tab2 ion-title', { hasText: 'Documents' }).waitFor();
      await shot(page, 'profile-tab2-alone');
      await page.locator('app-tab2').getByRole('button', { name: 'Back' }).click();
      await page.waitForURL('**/profile/tab1');
    }, '/tab2'));

  describe('a long name or number stays on the screen', () => {
    const NAMES = [
      ['without blanks', `مرحبا😀${'Verylongname'.repeat(20)}`],
      ['with blanks', Array(18).fill('Verylongname').join(' ')],
    ];

    /** Whether an element and its text lie within the screen's width, and how many of its lines show. */
    async function box(page: Page, selector: string) {
      return page.locator(selector).first().evaluate((el) => {
        const rect = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        // Text wider than its box is fine only where it ends in an ellipsis.
        const endsInEllipsis =
          style.overflowX === 'hidden' && (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none');
        return {
          inside: rect.left >= 0 && rect.right <= window.innerWidth && (el.scrollWidth <= el.clientWidth || endsInEllipsis),
          lines: Math.round(rect.height / parseFloat(getComputedStyle(el).lineHeight)),
        };
      });
    }

    it.each(NAMES)('a name %s: two lines at most in the profile header, one on the dashboard and the score', async (kind, name) => {
      const account = await createAccount({ name });
      const phone = await openSignedIn('/profile/tab1', account);
      const { page } = phone;
      try {
        await profile(page).locator('.user-name', { hasText: 'Verylongname' }).waitFor();
        const header = await box(page, 'app-profile .user-name');
        expect(header.inside).toBe(true);
        expect(header.lines).toBeLessThanOrEqual(2);
        await shot(page, `profile-long-name-${kind.replace(' ', '-')}`);

        await page.goto('/home');
        await page.locator('app-home .user-name', { hasText: 'Verylongname' }).waitFor();
        expect(await box(page, 'app-home .user-name')).toEqual({ inside: true, lines: 1 });
        expect((await box(page, 'app-home ion-buttons[slot="end"]')).inside).toBe(true);
        for (const picture of await page.locator('app-home .picture-button img').all()) {
          expect((await picture.boundingBox())?.width).toBe(34);
        }
        await shot(page, `home-long-name-${kind.replace(' ', '-')}`);

        await page.goto('/score?lang_name=Java&Percentage=80&CorrectAns=16&WrongAns=3&wPer=15&SkiepAns=1&sPer=5');
        await page.locator('app-score .verdict', { hasText: 'Verylongname' }).waitFor();
        const verdict = await box(page, 'app-score .verdict');
        expect(verdict.inside).toBe(true);
        expect(verdict.lines).toBeLessThanOrEqual(2);
        await shot(page, `score-long-name-${kind.replace(' ', '-')}`);
        expect(phone.errors).toEqual([]);
      } finally {
        await phone.close();
      }
    });

    it('a mobile number of thirty digits is stored and shown as typed', () =>
      withProfile(async ({ page, account }) => {
        const digits = '123456789012345678901234567890';
        await edit(page).locator('.name input').fill('Asha Rao');
        await choose(page, '.gender', 'Female', 'OK');
        await edit(page).locator('.mobile input').fill(digits);
        await edit(page).locator('.address textarea').fill('12 mg road');
        await choose(page, '.state', 'Goa', 'Select');
        await edit(page).locator('.pincode input').fill('0403001');
        expect(await edit(page).locator('.mobile input').inputValue()).toBe(digits);
        await edit(page).locator('.save').click();
        await toast(page, 'Profile successfully updated');
        expect(await record(account)).toMatchObject({ phone_number: digits, pincode: '0403001' });
        await shot(page, 'profile-edit-long-number');
        await edit(page).getByRole('button', { name: 'Back' }).click();
        await tab1(page).locator('.mobile', { hasText: digits }).waitFor();
        expect(await tab1(page).locator('.mobile').textContent()).toBe(`+91 ${digits}`);
        expect((await box(page, 'app-profile app-tab1 .mobile')).inside).toBe(true);
        await shot(page, 'profile-long-number');
      }, '/share-modal'));
  });

  it('greets a newly registered person by name on the dashboard', async () => {
    const phone = await openPhone('/auth');
    const { page } = phone;
    try {
      await page.locator('app-auth ion-input input').fill(uniqueEmail('kavya'));
      await page.locator('app-auth .start-button').click();
      const field = (placeholder: string) => page.locator(`app-signin ion-input[placeholder="${placeholder}"] input`);
      await field('First Name').waitFor();
      await field('First Name').fill('Kavya');
      await field('Last Name').fill('Iyer');
      await field('Password').fill('kavya-pass-1');
      await page.locator('app-signin .signin-button').click();
      await page.waitForURL('**/home');
      await page.locator('app-home .user-name', { hasText: 'Kavya Iyer' }).waitFor();
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });
});
