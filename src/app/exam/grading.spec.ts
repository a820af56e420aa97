import { scoreParams } from './grading';

describe('scoreParams', () => {
  it('gives the score screen its seven keys in order, from the grade', () => {
    const grade = { dealt: 20, correct: 13, wrong: 5, skipped: 2, score: 65, wrongPercent: 25, skippedPercent: 10 };
    expect(Object.entries(scoreParams('Java', grade))).toEqual([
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
