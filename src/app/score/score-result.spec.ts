import { convertToParamMap } from '@angular/router';
import { outcomeOf, readScoreFields } from './score-result';

describe('outcomeOf', () => {
  it.each([
    ['65', 'pass'],
    ['64', 'fail'],
    ['70', 'pass'],
    ['100', 'pass'],
    ['0', 'fail'],
    ['9', 'fail'],
    [65, 'pass'],
    [0, 'fail'],
    [undefined, null],
    ['', null],
    ['abc', null],
  ])('%j is %j', (score, outcome) => {
    expect(outcomeOf(score)).toBe(outcome);
  });
});

describe('readScoreFields', () => {
  it('reads every parameter into its field as text', () => {
    const query = convertToParamMap({ lang_name: 'Java', Percentage: '65', CorrectAns: '13', WrongAns: '5', wPer: '25', SkiepAns: '2', sPer: '10' });
    expect(readScoreFields(query)).toEqual({
      langName: 'Java', score: '65', correctA: '13', wrongA: '5', wPer: '25', skipA: '2', sPer: '10',
    });
  });

  it('leaves absent parameters without a value rather than 0', () => {
    expect(readScoreFields(convertToParamMap({ Percentage: '40' }))).toEqual({
      langName: undefined, score: '40', correctA: undefined, wrongA: undefined, wPer: undefined, skipA: undefined, sPer: undefined,
    });
  });
});
