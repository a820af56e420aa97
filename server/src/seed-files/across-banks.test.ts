/*
 * Checks that a question repeated from another bank is refused with both places named, while one
 * that is merely similar passes. Small banks built in memory go through checkAcrossBanks, and the
 * whole problem list is compared, so a surplus message fails a test as surely as a missing one.
 */
import { describe, expect, it } from 'vitest';
import type { BankQuestion } from '../questions/record.js';
import { checkAcrossBanks } from './across-banks.js';
import { Problems } from './errors.js';

const plain = (Questions: string): BankQuestion => ({ Questions, Extra_Type: '', Extra: '', A: 'Yes', B: 'No', C: '', D: '', Answer: 'A' });
/**
 * Extra_Type 'code' is what makes samenessOf compare the block; a plain question is compared by
 * its stem alone.
 */
const code = (Questions: string, Extra: string): BankQuestion => ({ ...plain(Questions), Extra_Type: 'code', Extra, A: '1', B: '2' });

/**
 * Holds quotes, semicolons and line breaks so that a case below can vary the layout and quoting
 * without changing the code.
 */
const ORDER = "console.log('a');\nsetTimeout(() => console.log('b'), 0);\nconsole.log('c');";

/** The language bank 18 holds `first`; the certification bank 901 brings `second`. */
function problemsOf(first: BankQuestion, second: BankQuestion): string[] {
  // Banks are read in order, so the clash is reported on 901 and points back to 18. The unrelated
  // question puts `first` at element 2, which shows that places are counted from 1.
  const problems = new Problems();
  checkAcrossBanks(
    [
      { file: '18.json', lang: '18', questions: [plain('Unrelated?'), first] },
      { file: '901.json', lang: '901', questions: [second] },
    ],
    problems,
  );
  return problems.list;
}

describe('one question in two banks', () => {
  // In the second row both stem and code match, yet one problem is expected: the code block is
  // tried first and the search stops there.
  it.each<[string, BankQuestion, BankQuestion, string]>([
    ['the same code block under another stem', code('In what order does this script log?', ORDER), code('What does this JavaScript code log?', ORDER), 'field "Extra": shows the code block of 18.json, element 2'],
    ['the same code block laid out and quoted otherwise', code('What does it log?', ORDER), code('What does it log?', ORDER.replace(/'/g, '"').replace(/;\n/g, ';\n\n  ')), 'field "Extra": shows the code block of 18.json, element 2'],
    ['the same stem in other case, spacing and punctuation', plain('Which element holds the main navigation links?'), plain('which element  holds the "main navigation" links'), 'field "Questions": repeats the question of 18.json, element 2'],
  ])('is refused when it is %s, naming both places', (_title, first, second, message) => {
    expect(problemsOf(first, second)).toEqual([`901.json, element 1, ${message}; a question belongs to one bank`]);
  });

  // The stem's key includes the code, so print(1) and print(2) keep equal stems apart, as does
  // having no code at all. Operators such as / and * survive plainStem, unlike sentence marks.
  it.each<[string, BankQuestion, BankQuestion]>([
    ['a common stem over other code', code('What does this code print?', 'print(1)'), code('What does this code print?', 'print(2)')],
    ['stems that differ in an operator', plain('What does 7 / 2 give?'), plain('What does 7 * 2 give?')],
    ['the same stem once over code and once without', code('Which value is printed?', 'print(1)'), plain('Which value is printed?')],
  ])('lets pass %s', (_title, first, second) => {
    expect(problemsOf(first, second)).toEqual([]);
  });

  it('lets a bank repeat a code block of its own, for contrast pairs', () => {
    const problems = new Problems();
    // The second question does find its block already remembered, but under language 18, its own,
    // and a clash needs another language.
    checkAcrossBanks([{ file: '18.json', lang: '18', questions: [code('What does it log?', ORDER), code('How many lines does it log?', ORDER)] }], problems);
    expect(problems.list).toEqual([]);
  });

  it('compares with a stored bank that is kept, not with the stored copy of a bank being replaced', () => {
    const problems = new Problems();
    // Stored bank 901 is passed over because a bank of that language is being read, so print(3)
    // raises nothing. Stored bank 18 stays, and its ORDER block clashes with element 1.
    const stored = new Map([['18', [code('Old?', ORDER)]], ['901', [code('Old?', 'print(3)')]]]);
    checkAcrossBanks([{ file: '901.json', lang: '901', questions: [code('New?', ORDER), code('Other?', 'print(3)')] }], problems, stored);
    expect(problems.list).toEqual(['901.json, element 1, field "Extra": shows the code block of element 1 of the stored bank "18"; a question belongs to one bank']);
  });
});
