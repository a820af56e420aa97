import type { LevelName } from '../cloud/records';

export interface LevelCard {
  level: LevelName;
  title: string;
  description: string;
  questionsLine: string;
  minutesLine: string;
  /** What the card hands to the briefing, as texts. */
  briefingMinutes: string;
  briefingQuestions: string;
}

// The briefing shows the time the exam really runs for (intermediate: 40 minutes, as on its card).
export const LEVEL_CARDS: readonly LevelCard[] = [
  {
    level: 'beginner',
    title: 'Beginner',
    description: 'Just starting to learn a skill or take a part in an activity.',
    questionsLine: '20 Questions',
    minutesLine: '30 mins',
    briefingMinutes: '30',
    briefingQuestions: '20',
  },
  {
    level: 'intermediate',
    title: 'Intermediate',
    description: 'Knowledge or skill of someone who is more advanced than a beginner but not yet an expert.',
    questionsLine: '30 Questions',
    minutesLine: '40 mins',
    briefingMinutes: '40',
    briefingQuestions: '30',
  },
  {
    level: 'expert',
    title: 'Expert',
    description: 'A person who is very knowledgeable about or skilful in a particular area.',
    questionsLine: '45 Questions',
    minutesLine: '60 mins',
    briefingMinutes: '60',
    briefingQuestions: '45',
  },
];
