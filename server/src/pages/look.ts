/**
 * The look of the pages the services draw themselves (mail links, the outbox, the public certificate
 * page, the operators' console): the app's colour roles and its font, so they read as the app does.
 */

/** The app's colour roles (src/theme/variables.scss), under the names the pages use. */
export const COLOUR_ROLES = {
  primary: '#336acc',
  'primary-contrast': '#ffffff',
  'primary-shade': '#2d5db4',
  success: '#4d7b15',
  'success-shade': '#446c12',
  danger: '#d12c2c',
  'danger-shade': '#b82727',
  dark: '#222428',
  light: '#f4f5f8',
  'light-shade': '#d7d8da',
} as const;

/** Secondary text of the app's screens, 4.5:1 on white and on the light role. */
export const MUTED_TEXT = '#5b6068';

export const FONTS_PATH = '/fonts';

export const PAGE_FONTS = {
  'ubuntu-400.woff2': { family: 'Ubuntu', weight: 400, source: '@fontsource/ubuntu', file: 'ubuntu-latin-400-normal.woff2' },
  'ubuntu-500.woff2': { family: 'Ubuntu', weight: 500, source: '@fontsource/ubuntu', file: 'ubuntu-latin-500-normal.woff2' },
  'ubuntu-700.woff2': { family: 'Ubuntu', weight: 700, source: '@fontsource/ubuntu', file: 'ubuntu-latin-700-normal.woff2' },
  'ubuntu-mono-400.woff2': { family: 'Ubuntu Mono', weight: 400, source: '@fontsource/ubuntu-mono', file: 'ubuntu-mono-latin-400-normal.woff2' },
} as const;

export const PAGE_FONT_FAMILY = 'Ubuntu, sans-serif';

function fontFaces(): string {
  return Object.entries(PAGE_FONTS)
    .map(([name, face]) => `@font-face { font-family: "${face.family}"; font-weight: ${face.weight}; font-display: swap; src: url(${FONTS_PATH}/${name}) format("woff2"); }`)
    .join('\n');
}

function roles(): string {
  const properties = Object.entries(COLOUR_ROLES).map(([role, colour]) => `--${role}: ${colour};`);
  return `:root { ${properties.join(' ')} --muted: ${MUTED_TEXT}; font-family: ${PAGE_FONT_FAMILY}; }`;
}

/** The font faces and the colour roles as custom properties (`var(--primary)`), for a page's style sheet. */
export const PAGE_LOOK_CSS = `${fontFaces()}\n${roles()}\n`;
