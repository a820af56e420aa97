import { TestBed } from '@angular/core/testing';
import { SCREEN_TEST_IMPORTS, TestWorld } from '../testing/test-providers';
import { SyllabusContentPage } from './syllabus-content.page';

function open() {
  const world = new TestWorld();
  TestBed.configureTestingModule({ imports: SCREEN_TEST_IMPORTS, declarations: [SyllabusContentPage], providers: world.providers() });
  const fixture = TestBed.createComponent(SyllabusContentPage);
  fixture.detectChanges();
  return { world, fixture, root: fixture.nativeElement as HTMLElement };
}

const weeks = (root: HTMLElement) =>
  Array.from(root.querySelectorAll('ion-card.week')).map((card) =>
    ['.week-label', '.week-dates', '.week-lesson'].map((part) => card.querySelector(part)?.textContent?.trim()),
  );

describe('SyllabusContentPage', () => {
  it('shows the six weeks in order, each with the same date range and its lesson in bold', () => {
    const { root } = open();
    expect(weeks(root)).toEqual([
      ['Week1', '08 Jun-14 Jun', 'Introduction to Maths'],
      ['Week2', '08 Jun-14 Jun', 'Fraction & decimals'],
      ['Week3', '08 Jun-14 Jun', 'Algebric Expression'],
      ['Week4', '08 Jun-14 Jun', 'The triangle & properties'],
      ['Week5', '08 Jun-14 Jun', 'Perimeter & Area'],
      ['Week6', '08 Jun-14 Jun', 'Perimeter & Area'],
    ]);
    expect(root.querySelector('ion-title')!.textContent).toBe('Syllabus Content');
  });

  it('week cards do nothing when tapped, and typing in the search changes nothing', () => {
    const { world, fixture, root } = open();
    const before = weeks(root);
    for (const card of Array.from(root.querySelectorAll('ion-card.week'))) (card as HTMLElement).click();
    root.querySelector('ion-searchbar')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Area' } }));
    fixture.detectChanges();
    expect(world.nav.navigations).toEqual([]);
    expect(weeks(root)).toEqual(before);
  });

  it('the back arrow goes back to the syllabus overview', () => {
    const { world, root } = open();
    (root.querySelector('ion-buttons[slot="start"] ion-button') as HTMLElement).click();
    expect(world.nav.last).toEqual({ kind: 'back', url: '/syllabus', queryParams: undefined });
  });
});
