import type { QuestionRecord } from '../cloud/records';
import { gradePaper, isPass, percentage, scoreParams } from './grading';

function paper(right: number, wrong: number, skipped: number): QuestionRecord[] {
  const base = { Questions: 'Q', Extra_Type: '', Extra: '', A: 'a', B: 'b', C: 'c', D: 'd', Answer: 'A' };
  return [
    ...Array.from({ length: right }, () => ({ ...base, Act_Answer: 'A', status: true })),
    ...Array.from({ length: wrong }, () => ({ ...base, Act_Answer: 'B', status: false })),
    ...Array.from({ length: skipped }, () => ({ ...base })),
  ];
}

describe('percentage', () => {
  it.each([
    [13, 20, 65],
    [12, 20, 60],
    [20, 30, 66],
    [19, 30, 63],
    [30, 45, 66],
    [29, 45, 64],
    [18, 18, 100],
    [10, 30, 33],
    [0, 20, 0],
    [97, 97, 100],
    [1, 3, 33],
    [2, 3, 66],
  ])('%i of %i is %i', (count, dealt, expected) => {
    expect(percentage(count, dealt)).toBe(expected);
  });

  it('equals 100 for a fully right paper of every size up to 200', () => {
    const short = Array.from({ length: 200 }, (_, i) => i + 1).filter((n) => percentage(n, n) !== 100);
    expect(short).toEqual([]);
  });

  it('is 0 rather than NaN when nothing was dealt', () => {
    expect(percentage(0, 0)).toBe(0);
  });
});

describe('gradePaper', () => {
  it.each([
    ['the pass mark of 20', paper(13, 5, 2), { correct: 13, wrong: 5, skipped: 2, score: 65, wrongPercent: 25, skippedPercent: 10 }],
    ['one below it', paper(12, 8, 0), { correct: 12, wrong: 8, skipped: 0, score: 60, wrongPercent: 40, skippedPercent: 0 }],
    ['nothing answered', paper(0, 0, 20), { correct: 0, wrong: 0, skipped: 20, score: 0, wrongPercent: 0, skippedPercent: 100 }],
    ['18 dealt for 20 asked, all right', paper(18, 0, 0), { correct: 18, wrong: 0, skipped: 0, score: 100, wrongPercent: 0, skippedPercent: 0 }],
    ['30 dealt, 10 / 10 / 10', paper(10, 10, 10), { correct: 10, wrong: 10, skipped: 10, score: 33, wrongPercent: 33, skippedPercent: 33 }],
    ['45 dealt, 30 right', paper(30, 15, 0), { correct: 30, wrong: 15, skipped: 0, score: 66, wrongPercent: 33, skippedPercent: 0 }],
  ])('%s', (_title, marked, expected) => {
    expect(gradePaper(marked)).toEqual({ dealt: marked.length, ...expected });
  });

  it('counts only a boolean status, whatever Act_Answer says', () => {
    const marked = paper(0, 0, 2);
    marked[0] = { ...marked[0], Act_Answer: 'A' };
    expect(gradePaper(marked)).toMatchObject({ correct: 0, wrong: 0, skipped: 2 });
  });

  it('does not grade a paper of no questions', () => {
    expect(gradePaper([])).toBeNull();
  });
});

describe('isPass', () => {
  it.each([
    [64, false],
    [65, true],
    [100, true],
    [0, false],
  ])('%i passes: %s', (score, expected) => {
    expect(isPass(score)).toBe(expected);
  });
});

describe('scoreParams', () => {
  it('gives the score screen its seven keys in order', () => {
    const params = scoreParams('Java', gradePaper(paper(13, 5, 2))!);
    expect(Object.entries(params)).toEqual([
      ['lang_name', 'Java'],
      ['Percentage', 65],
      ['CorrectAns', 13],
      ['WrongAns', 5],
      ['wPer', 25],
      ['SkiepAns', 2],
      ['sPer', 10],
    ]);
  });
});
