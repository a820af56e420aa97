import { describe, expect, it } from 'vitest';
import { matchingOptions } from './compare.js';
import { runSql } from './sql.js';
import { judge, verifyBanks, type BankToVerify } from './verify.js';
import type { BankQuestion } from '../../src/questions/record.js';

const q = (Extra: string, A: string, B: string, C: string, D: string, Answer: string, Questions = 'What does this code print?'): BankQuestion => ({
  Questions, Extra_Type: 'code', Extra, A, B, C, D, Answer,
});

describe('matching an output with the options', () => {
  it.each<[string, string, Record<string, string>, string[], string?]>([
    ['one line as it stands', '12\n', { A: '3', B: '12' }, ['B']],
    ['lines joined by blanks', 'a\nb\n', { A: 'a b', B: 'b a' }, ['A']],
    ['lines joined by commas or ", then"', 'x\ny', { A: 'x, y', B: 'x, then y', C: 'y, x' }, ['A', 'B']],
    ['a row of a query written with commas', 'Ann | 3', { A: 'Ann, 3', B: 'Ann 3', C: '3' }, ['A', 'B']],
    ['R without the index of a vector', '[1] 20 30\n', { A: '20 30', B: '[1] 30' }, ['A'], 'r'],
    ['an index kept outside R', '[1] 20 30\n', { A: '20 30' }, []],
    ['nothing alike', 'true', { A: 'false', B: 'True' }, []],
  ])('%s', (_title, output, options, expected, language) => {
    expect(matchingOptions(output, options, language)).toEqual(expected);
  });
});

describe('judging a run against the key', () => {
  const ran = (stdout: string, ok = true, stderr = '') => ({ kind: 'ran' as const, ok, stdout, stderr });
  it.each<[string, BankQuestion, Parameters<typeof judge>[1], string, string?]>([
    ['the marked output', q('', '1', '2', '3', '4', 'C'), ran('3\n'), 'passed'],
    ['another option\'s output: a wrong key', q('', '1', '2', '3', '4', 'C'), ran('2\n'), 'failed', 'option B, not C'],
    ['an output no option shows', q('', '1', '2', '3', '4', 'C'), ran('5\n'), 'failed', 'no option reads as'],
    ['a named exception as marked', q('', '1', 'ArithmeticException is thrown', '3', '4', 'B'), ran('', false, 'Exception in thread "main" java.lang.ArithmeticException: / by zero'), 'passed'],
    ['another exception than the marked one', q('', '1', 'NullPointerException is thrown', '3', '4', 'B'), ran('', false, 'java.lang.ArithmeticException'), 'failed', 'the program fails'],
    ['a compile error as marked', q('', '1', 'A compile-time error', '3', '4', 'B'), ran('', false, 'error: incompatible types'), 'passed'],
    ['an error marked, but it runs', q('', '1', 'A compile-time error', '3', '4', 'B'), ran('7'), 'failed', 'says it fails'],
    ['a library this machine lacks', q('', '1', '2', '3', '4', 'A'), ran('', false, "ModuleNotFoundError: No module named 'pandas'"), 'not-run'],
    ['no toolchain', q('', '1', '2', '3', '4', 'A'), { kind: 'cannot', reason: 'php is not installed' }, 'not-run'],
  ])('%s', (_title, question, run, kind, why) => {
    const verdict = judge(question, run);
    expect(verdict.kind).toBe(kind);
    if (why) expect('why' in verdict && verdict.why).toContain(why);
  });
});

describe('running SQL in SQLite', () => {
  it('prints the rows of the last query, NULL as NULL', () => {
    const script = "CREATE TABLE t (n INTEGER, s TEXT);\nINSERT INTO t VALUES (1, 'a;b'), (2, NULL);\nSELECT n, s FROM t ORDER BY n;";
    expect(runSql(script)).toEqual({ kind: 'ran', ok: true, stdout: '1 | a;b\n2 | NULL', stderr: '' });
  });

  it('reports an error of the dialect', () => {
    expect(runSql('SELECT TOP 1 1;')).toMatchObject({ kind: 'ran', ok: false });
  });
});

describe('verifying banks', () => {
  it('runs the code questions of a JavaScript bank, and in a certification bank those naming their language', async () => {
    const js: BankToVerify = {
      lang: '18', examName: 'JavaScript', certification: false,
      questions: [
        q('console.log(typeof null)', 'null', 'object', 'undefined', 'number', 'B'),
        q('console.log([1, 2] + [3])', '1,23', '[1, 2, 3]', '6', 'NaN', 'C'),
        q('let a = 1', 'x', 'y', '', '', 'A', 'Which keyword declares a block-scoped variable here?'),
      ],
    };
    const cert: BankToVerify = {
      lang: '902', certification: true,
      questions: [
        q('SELECT count(*) FROM (SELECT 1 UNION ALL SELECT 1);', '1', '2', '0', 'NULL', 'B', 'What does this SQL query return?'),
        q('SELECT 1 UNION SELECT 1 UNION ALL SELECT 2;', '1', '2', '3', '4', 'B', 'How many rows does this SQL query return?'),
        q('x <- 1', '1', '2', '', '', 'A', 'What does this code print?'),
      ],
    };
    const outcomes = await verifyBanks([js, cert], 2);
    expect(outcomes.map((o) => [o.lang, o.element, o.verdict.kind])).toEqual([
      ['18', 1, 'passed'],
      ['18', 2, 'failed'],
      ['18', 3, 'not-run'],
      ['902', 1, 'passed'],
      ['902', 2, 'passed'],
      ['902', 3, 'not-run'],
    ]);
  });
});
