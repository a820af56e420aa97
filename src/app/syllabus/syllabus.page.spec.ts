import { TestBed } from '@angular/core/testing';
import { testUser } from '../cloud/testing/memory-auth-client';
import { SCREEN_TEST_IMPORTS, TestWorld } from '../testing/test-providers';
import { SyllabusPage } from './syllabus.page';

function open() {
  const world = new TestWorld({ user: testUser() });
  TestBed.configureTestingModule({ imports: SCREEN_TEST_IMPORTS, declarations: [SyllabusPage], providers: world.providers() });
  const fixture = TestBed.createComponent(SyllabusPage);
  fixture.detectChanges();
  return { world, fixture, root: fixture.nativeElement as HTMLElement };
}

function cards(root: HTMLElement) {
  return Array.from(root.querySelectorAll('ion-card.subject')).map((card) => ({
    name: card.querySelector('.subject-name')?.textContent?.trim(),
    summary: card.querySelector('.subject-summary')?.textContent?.trim(),
    icon: card.querySelector('img')?.getAttribute('src'),
    progress: (card.querySelector('ion-progress-bar') as HTMLElement & { value?: number }).value,
  }));
}

describe('SyllabusPage', () => {
  it('shows the five subjects in order, each with its own icon, one summary line and a half-full bar', () => {
    const { root } = open();
    const shown = cards(root);
    expect(shown.map((card) => card.name)).toEqual(['PHP', 'HTML', 'CSS', 'C++', 'C#']);
    expect(new Set(shown.map((card) => card.icon)).size).toBe(5);
    for (const card of shown) {
      expect(card.icon).toMatch(/^assets\/syllabus\/.+\.svg$/);
      expect(card.summary).toBe(shown[0].summary);
      expect(card.progress).toBe(0.5);
    }
    expect(shown[0].summary).not.toBe('');
    expect(root.querySelector('ion-title')!.textContent).toBe('Syllabus');
  });

  it.each([0, 1, 2, 3, 4])('card %i opens the same six-week content, passing nothing', (index) => {
    const { world, root } = open();
    (root.querySelectorAll('ion-card.subject')[index] as HTMLElement).click();
    expect(world.nav.navigations).toEqual([{ kind: 'forward', url: '/syllabus-content', queryParams: undefined }]);
  });

  it('typing in the search field leaves the list as it was', () => {
    const { fixture, root } = open();
    const before = cards(root);
    const search = root.querySelector('ion-searchbar') as HTMLElement & { value?: string };
    search.value = 'CSS';
    search.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'CSS' } }));
    fixture.detectChanges();
    expect(cards(root)).toEqual(before);
  });

  it('the back arrow goes to the home dashboard, and the screen touches no stored data', () => {
    const { world, root } = open();
    (root.querySelector('ion-buttons[slot="start"] ion-button') as HTMLElement).click();
    expect(world.nav.last).toEqual({ kind: 'back', url: '/', queryParams: undefined });
    expect(world.store.openListeners()).toBe(0);
    expect(world.store.writes).toEqual([]);
    expect(world.analytics.events).toEqual([]);
  });
});
