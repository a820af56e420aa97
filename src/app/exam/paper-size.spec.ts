import { paperSize } from './paper-size';

describe('paperSize', () => {
  it.each([
    ['beginner', 'language', 20, 1800],
    ['intermediate', 'language', 30, 2400],
    ['expert', 'language', 45, 3600],
    ['beginner', 'certification', 45, 3600],
    ['', 'certification', 45, 3600],
    ['', 'language', 20, 1800],
    ['', '', 20, 1800],
    ['Beginner', 'language', 20, 1800],
    ['master', 'language', 20, 1800],
  ])('level %j, type %j: %i questions in %i s', (level, type, questionsCount, timeInSeconds) => {
    expect(paperSize(level, type)).toEqual({ questionsCount, timeInSeconds });
  });

  it('hands out copies, so a caller cannot change the table', () => {
    paperSize('expert', '').questionsCount = 1;
    expect(paperSize('expert', '').questionsCount).toBe(45);
  });
});
