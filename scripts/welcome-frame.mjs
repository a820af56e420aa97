// Writes welcome.html: the built start page with the welcome screen's frame (src/welcome-frame.html)
// beside the root component, so that /auth paints before the app's scripts have run.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
export const WELCOME_PAGE = 'welcome.html';

const PICTURE_TYPES = { '.png': 'image/png', '.webp': 'image/webp', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg' };

/**
 * A frame picture marked data-inline travels inside the page as a data: address: it paints with the
 * frame, without a request of its own, and the browser counts it as the frame's largest paint (an SVG
 * picture it does not count).
 */
export function inlinePictures(frame, dir) {
  return frame.replace(/<img\b([^>]*?)\ssrc="([^"]+)"([^>]*?)\sdata-inline\b([^>]*)>/g, (_tag, before, src, between, after) => {
    const file = resolve(dir, src);
    const type = PICTURE_TYPES[extname(file).toLowerCase()];
    if (!type) throw new Error(`The welcome frame's picture ${src} is not one that can go inside the page`);
    if (!file.startsWith(resolve(dir) + sep) || !existsSync(file)) throw new Error(`The build has no picture ${src} for the welcome frame`);
    return `<img${before} src="data:${type};base64,${readFileSync(file).toString('base64')}"${between}${after}>`;
  });
}

export function writeWelcomePage(dir, framePath = join(root, 'src/welcome-frame.html')) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  if (!html.includes('</app-root>')) throw new Error("The build's index.html has no root component to put the welcome frame beside");
  const frame = inlinePictures(readFileSync(framePath, 'utf8').trim(), dir);
  writeFileSync(join(dir, WELCOME_PAGE), html.replace('</app-root>', () => `</app-root>\n${frame}`));
}
