/** Sample content of the dashboard layout: the labels stand only for the layout. */
export const SAMPLE_FIRST_NAME = 'Asha';

export const TOP_CATEGORIES: readonly string[] = [
  'Web Building',
  'Mobile App Developement',
  'Database Tutorials',
  'Java Technologies',
  'Machine Learning',
  'Big Data',
  'Business Intelligence',
];

export interface SampleCard {
  title: string;
  note: string;
  picture: string;
}

export const TRENDING_CARDS: readonly SampleCard[] = [
  { title: 'Blue Lagoon', note: 'Seaside', picture: 'assets/demo/lagoon.svg' },
  { title: 'Pine Valley', note: 'Mountains', picture: 'assets/demo/valley.svg' },
];

/** Room kept in the row for cards still to come. */
export const EMPTY_SLOTS = 5;

export const NEAR_YOU: readonly SampleCard[] = [
  { title: 'Corner Bakery', note: '2 km away', picture: 'assets/demo/bakery.svg' },
  { title: 'Riverside Garden', note: '3.5 km away', picture: 'assets/demo/garden.svg' },
];
