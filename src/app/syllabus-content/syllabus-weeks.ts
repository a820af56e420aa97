export interface SyllabusWeek {
  label: string;
  lesson: string;
}

/** The same range on every card: the plan does not give each week its own dates yet. */
export const WEEK_DATES = '08 Jun-14 Jun';

export const SYLLABUS_WEEKS: readonly SyllabusWeek[] = [
  { label: 'Week1', lesson: 'Introduction to Maths' },
  { label: 'Week2', lesson: 'Fraction & decimals' },
  { label: 'Week3', lesson: 'Algebric Expression' },
  { label: 'Week4', lesson: 'The triangle & properties' },
  { label: 'Week5', lesson: 'Perimeter & Area' },
  { label: 'Week6', lesson: 'Perimeter & Area' },
];
