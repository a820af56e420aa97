import { BANK_ID_PATTERN } from '../questions/record.js';
import { bankItemFigures, ENOUGH_ANSWERS, type ItemFigures } from '../questions/item-figures.js';
import type { OpsContext } from './context.js';
import { OpsError } from './errors.js';
import { terminalSafe } from './terminal-text.js';

const TEXT_SHOWN = 48;
const fixed = (value: number | null) => (value === null ? '-' : value.toFixed(2));
const difficulty = (value: number | null) => (value === null ? '-' : String(value));

/** The options' shares, the key starred: "A .61*  B .20  C .19  D -". */
function shares(f: ItemFigures): string {
  return (['A', 'B', 'C', 'D'] as const)
    .map((letter) => {
      const share = f.shares[letter];
      const shown = share === null || f.answered === 0 ? '-' : share.toFixed(2).replace(/^0/, '');
      return `${letter} ${shown}${letter === f.key ? '*' : ' '}`.padEnd(7);
    })
    .join('');
}

function row(f: ItemFigures): string[] {
  const text = terminalSafe(f.text.length > TEXT_SHOWN ? `${f.text.slice(0, TEXT_SHOWN - 1)}…` : f.text);
  const cells = [
    String(f.element).padStart(4),
    String(f.dealt).padStart(7),
    String(f.answered).padStart(9),
    fixed(f.facility).padStart(9),
    fixed(f.discrimination).padStart(7),
    `${difficulty(f.judged)}/${difficulty(f.measured)}`.padStart(6),
    `  ${shares(f)}`,
    text,
  ];
  return [cells.join(' '), ...f.flags.map((flag) => `       ! ${flag.says}`)];
}

function bankLines(lang: string, figures: ItemFigures[]): string[] {
  const flagged = figures.filter((f) => f.flags.length > 0).length;
  const measured = figures.filter((f) => f.answered >= ENOUGH_ANSWERS).length;
  return [
    `Bank ${lang}: ${figures.length} questions, ${measured} with ${ENOUGH_ANSWERS} answers or more, ${flagged} flagged`,
    '   #   dealt  answered  facility  discr.  diff.  picks (* the key)',
    ...figures.flatMap(row),
    '',
  ];
}

/** Each question's figures from graded papers, those that need a look first; every bank, or the one named. */
export function itemStats(ctx: OpsContext, lang: string | undefined): string[] {
  if (lang !== undefined && !BANK_ID_PATTERN.test(lang)) throw new OpsError(`"${terminalSafe(lang)}" is not a bank id (letters, digits, "-" or "_")`);
  const stored = ctx.bank.languages().map((bank) => bank.lang);
  if (lang !== undefined && !stored.includes(lang)) throw new OpsError(`No bank "${lang}" is stored; the banks are ${stored.join(', ') || 'none'}`);
  const langs = lang === undefined ? stored.sort((a, b) => a.localeCompare(b, 'en', { numeric: true })) : [lang];
  return [
    ...langs.flatMap((id) => bankLines(id, bankItemFigures(id, ctx.bank.list(id), ctx.stats.ofBank(id)))),
    `Facility: the share of answers that were right. Discrimination: the correlation of being right on the question`,
    `with the share right on the rest of the paper (point-biserial). Difficulty: judged in the bank / measured from`,
    `graded papers (facility ${'>='} 0.75 easy, below 0.45 hard). Flags need ${ENOUGH_ANSWERS} answers.`,
  ];
}
