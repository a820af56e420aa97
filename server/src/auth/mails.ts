import { escapeHtml } from '../mail/html.js';
import type { Mail } from '../mail/types.js';
import { COLOUR_ROLES, MUTED_TEXT } from '../pages/look.js';

function mailHtml(paragraphs: string[], link: string, action: string): string {
  const { primary } = COLOUR_ROLES;
  const text = paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('');
  // Mail readers load no fonts of ours: Ubuntu where the reader has it, and the app's colours.
  return `<div style="font-family:Ubuntu,sans-serif;max-width:32rem"><p style="font-weight:700;color:${primary}">Pexora</p>${text}` +
    `<p><a href="${escapeHtml(link)}" style="display:inline-block;padding:.7rem 1.2rem;background:${primary};color:${COLOUR_ROLES['primary-contrast']};border-radius:8px;text-decoration:none">${escapeHtml(action)}</a></p>` +
    `<p style="color:${MUTED_TEXT};font-size:.85rem">${escapeHtml(link)}</p></div>`;
}

interface LinkMail {
  subject: string;
  before: string;
  after: string;
  action: string;
}

function linkMail(to: string, link: string, { subject, before, after, action }: LinkMail): Mail {
  return {
    to,
    subject,
    text: `Hello,\n\n${before}\n\n${link}\n\n${after}\n\nThe Pexora team\n`,
    html: mailHtml(['Hello,', before, after], link, action),
    links: [link],
  };
}

export function resetMail(to: string, link: string): Mail {
  return linkMail(to, link, {
    subject: 'Reset your Pexora password',
    before: `Someone asked to reset the password of your Pexora account ${to}. Open the link below to choose a new password.`,
    after: 'The link works once, within one hour. If you did not ask for this, ignore this mail; your password stays as it is.',
    action: 'Choose a new password',
  });
}

export function verificationMail(to: string, link: string): Mail {
  return linkMail(to, link, {
    subject: 'Verify your e-mail address for Pexora',
    before: `Open the link below to confirm that ${to} is your e-mail address.`,
    after: 'The link works for three days. If you did not ask for this, ignore this mail.',
    action: 'Verify my address',
  });
}
