// The welcome page paints its frame from its own HTML and CSS; everything else it asks for is for the
// app that replaces the frame. So that nothing competes with the frame on a slow link, and the frame's
// paint waits on nothing, its scripts load at low priority and it preloads no fonts: the frame draws
// with the phone's own font, and the app's screen asks for its fonts when it is laid out.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { WELCOME_PAGE } from './welcome-frame.mjs';

const FONT_PRELOAD = /\n?<link rel="preload" as="font"[^>]*>/g;
const SCRIPT_TAG = /<(script|link)\b(?=[^>]*(?:type="module"|rel="modulepreload"))(?![^>]*\bfetchpriority=)([^>]*)>/g;

/** Lowers the welcome page's requests in the built folder; returns how many scripts it lowered. */
export function lowerWelcomeRequests(dir) {
  const path = join(dir, WELCOME_PAGE);
  let lowered = 0;
  const html = readFileSync(path, 'utf8')
    .replace(FONT_PRELOAD, '')
    .replace(SCRIPT_TAG, (_tag, name, attributes) => {
      lowered += 1;
      return `<${name}${attributes} fetchpriority="low">`;
    });
  writeFileSync(path, html);
  return lowered;
}
