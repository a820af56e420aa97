import { paperSize } from '../exam/paper-size';
import { LEVEL_CARDS } from './level-table';

describe('the level table', () => {
  it('lists beginner, intermediate and expert in that order', () => {
    expect(LEVEL_CARDS.map((card) => card.level)).toEqual(['beginner', 'intermediate', 'expert']);
  });

  it.each(LEVEL_CARDS.map((card) => [card.level, card] as const))(
    '%s: the card and the briefing tell the size and time the exam really runs',
    (level, card) => {
      const exam = paperSize(level, 'language');
      expect(Number(card.briefingMinutes) * 60).toBe(exam.timeInSeconds);
      expect(Number(card.briefingQuestions)).toBe(exam.questionsCount);
      expect(card.minutesLine).toBe(`${card.briefingMinutes} mins`);
      expect(card.questionsLine).toBe(`${card.briefingQuestions} Questions`);
    },
  );
});
