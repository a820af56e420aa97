import type { WireDoc } from '#protocol/wire.js';
import { VERDICTS } from '../certificates/checks/verdicts.js';
import { levelTitle } from '../certificates/facts.js';
import type { OpsContext } from './context.js';
import { terminalSafe } from './terminal-text.js';

// Holders write their certificates' texts (the language among them): never raw to the terminal.
const text = (doc: WireDoc | null | undefined, field: string): string => {
  const value = doc?.data[field];
  return typeof value === 'string' || typeof value === 'number' ? terminalSafe(String(value)) : '';
};

/** Certificates the services could not vouch for, with the reason each. */
export function listUnverified(ctx: OpsContext): string[] {
  const verdicts = ctx.store.query({ collection: VERDICTS, where: [{ field: 'status', op: '==', value: 'not-verified' }] });
  if (verdicts.length === 0) return ['Every checked certificate is verified.'];
  const lines = [`${verdicts.length} certificate${verdicts.length === 1 ? ' is' : 's are'} not verified:`];
  for (const verdict of verdicts) {
    const certificate = ctx.store.get(`certificates/${verdict.id}`);
    const level = levelTitle(text(certificate, 'level'));
    lines.push(
      '',
      `  code:     ${text(certificate, 'alpha_numeric')}`,
      `  exam:     ${text(certificate, 'language')}${level ? `, ${level}` : ''}, ${text(certificate, 'score')}%`,
      `  holder:   ${text(certificate, 'uid')}`,
      `  reason:   ${text(verdict, 'reason')}`,
    );
  }
  return lines;
}
