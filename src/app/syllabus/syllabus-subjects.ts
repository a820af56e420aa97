export interface SyllabusSubject {
  name: string;
  icon: string;
}

/** The subjects of the overview, in the order they are shown. */
export const SYLLABUS_SUBJECTS: readonly SyllabusSubject[] = [
  { name: 'PHP', icon: 'assets/syllabus/php.svg' },
  { name: 'HTML', icon: 'assets/syllabus/html.svg' },
  { name: 'CSS', icon: 'assets/syllabus/css.svg' },
  { name: 'C++', icon: 'assets/syllabus/cpp.svg' },
  { name: 'C#', icon: 'assets/syllabus/csharp.svg' },
];

/** Every subject opens the same six-week plan, so every card says so. */
export const SUBJECT_SUMMARY = 'Six weekly lessons, one topic a week';

/** Progress is not tracked yet; every card shows the same half-full bar. */
export const SUBJECT_PROGRESS = 0.5;
