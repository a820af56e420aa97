/*
 * Checks that the shared look agrees with the app's theme file, that the pages use it, and that
 * its fonts can be fetched. The page and font tests each build an app of their own and close it in
 * finally, so a failed expectation leaves none open.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { buildTestApp } from '../../test/build.js';
import { COLOUR_ROLES, FONTS_PATH, PAGE_FONTS, PAGE_LOOK_CSS } from './look.js';

const appTheme = readFileSync(new URL('../../../src/theme/variables.scss', import.meta.url), 'utf8');

/**
 * The colon after the role keeps `primary` from matching `primary-shade`. A role missing from the
 * theme gives undefined, which fails the comparison.
 */
function appColour(role: string): string | undefined {
  return new RegExp(`--ion-color-${role}:\\s*(#[0-9a-f]{6});`, 'i').exec(appTheme)?.[1]?.toLowerCase();
}

describe('the look of the pages the services draw', () => {
  it.each(Object.entries(COLOUR_ROLES))('takes the %s role from the app, %s', (role, colour) => {
    expect(appColour(role)).toBe(colour);
  });

  it('offers every role and font face to the pages', () => {
    for (const role of Object.keys(COLOUR_ROLES)) expect(PAGE_LOOK_CSS).toContain(`--${role}: `);
    for (const name of Object.keys(PAGE_FONTS)) expect(PAGE_LOOK_CSS).toContain(`url(${FONTS_PATH}/${name})`);
  });

  it.each([
    ['the outbox', '/outbox'],
    ['a mailed link that is not valid', '/auth/reset?token=nothing'],
    ['the address check', '/auth/verify?token=nothing'],
    ['a certificate page', '/certificate/Zz9yX8wV'],
    ["the console's style sheet", '/console/assets/console.css'],
  ])('draws %s in the roles and font, not in colours or fonts of its own', async (_page, url) => {
    const t = await buildTestApp();
    try {
      const body = (await t.app.inject({ method: 'GET', url })).body;
      expect(body).toContain(PAGE_LOOK_CSS);
      // The shared block is cut out first, since it names fonts itself. In the rest, `font-family:
      // inherit` or `"Ubuntu Mono"` passes and `font-family: Arial` fails.
      expect(body.replace(PAGE_LOOK_CSS, '')).not.toMatch(/#3d80f6|system-ui|font-family:(?!\s*(inherit|"?Ubuntu))/i);
    } finally {
      await t.close();
    }
  });

  it('serves each font face, and a plain 404 for any other name', async () => {
    const t = await buildTestApp();
    try {
      for (const name of Object.keys(PAGE_FONTS)) {
        const font = await t.app.inject({ method: 'GET', url: `${FONTS_PATH}/${name}` });
        expect(font.statusCode, name).toBe(200);
        expect(font.headers['content-type']).toBe('font/woff2');
        // A WOFF2 file begins with these four bytes.
        expect(font.rawPayload.subarray(0, 4).toString('latin1')).toBe('wOF2');
      }
      // A weight not offered, an encoded slash, and 101 characters, one over the route's limit of
      // 100. Validation refuses the last before the lookup, hence "at least 400".
      for (const name of ['ubuntu-300.woff2', '..%2Fpackage.json', 'x'.repeat(101)]) {
        expect((await t.app.inject({ method: 'GET', url: `${FONTS_PATH}/${name}` })).statusCode, name).toBeGreaterThanOrEqual(400);
      }
    } finally {
      await t.close();
    }
  });
});
