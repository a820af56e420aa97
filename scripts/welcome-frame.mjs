// Writes welcome.html: the built start page with the welcome screen's frame (src/welcome-frame.html)
// beside the root component, so that /auth paints before the app's scripts have run.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
export const WELCOME_PAGE = 'welcome.html';

export function writeWelcomePage(dir, framePath = join(root, 'src/welcome-frame.html')) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  if (!html.includes('</app-root>')) throw new Error("The build's index.html has no root component to put the welcome frame beside");
  const frame = readFileSync(framePath, 'utf8').trim();
  writeFileSync(join(dir, WELCOME_PAGE), html.replace('</app-root>', `</app-root>\n${frame}`));
}
