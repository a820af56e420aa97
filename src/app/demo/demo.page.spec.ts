import { TestBed } from '@angular/core/testing';
import { SCREEN_TEST_IMPORTS, TestWorld } from '../testing/test-providers';
import { DemoPage } from './demo.page';

function open() {
  const world = new TestWorld();
  TestBed.configureTestingModule({ imports: SCREEN_TEST_IMPORTS, declarations: [DemoPage], providers: world.providers() });
  const fixture = TestBed.createComponent(DemoPage);
  fixture.detectChanges();
  return { world, fixture, root: fixture.nativeElement as HTMLElement };
}

describe('DemoPage', () => {
  it('lays out the greeting, the search field and the three sections without a header bar', () => {
    const { root } = open();
    expect(root.querySelector('ion-header')).toBeNull();
    expect(root.querySelector('.hello')!.textContent).toMatch(/^Hi \S+,$/);
    expect(root.querySelector('.heading')!.textContent).toBe('Find Your Certifications');
    expect(root.querySelector('.search-field input')!.getAttribute('placeholder')).toBe('Try..');
    expect(Array.from(root.querySelectorAll('.section-title')).map((title) => title.textContent)).toEqual([
      'Top Categories',
      'Trending Certifications',
      'Near You',
    ]);
    const chips = Array.from(root.querySelectorAll('ion-chip'));
    expect(chips.map((chip) => chip.textContent!.trim())).toEqual([
      'Web Building',
      'Mobile App Developement',
      'Database Tutorials',
      'Java Technologies',
      'Machine Learning',
      'Big Data',
      'Business Intelligence',
    ]);
    expect(chips.map((chip) => chip.querySelectorAll('ion-icon').length)).toEqual([1, 0, 0, 0, 0, 0, 0]);
    expect(chips.every((chip) => chip.hasAttribute('outline'))).toBe(true);
    const trending = Array.from(root.querySelectorAll('.trending .tall-card'));
    expect(trending.map((card) => card.querySelector('img') !== null)).toEqual([true, true, false, false, false, false, false]);
    expect(root.querySelectorAll('ion-card.list-card img')).toHaveLength(2);
  });

  it('nothing reacts: chips, menu, forward arrow and typing leave everything as it was', () => {
    const { world, fixture, root } = open();
    const before = root.innerHTML;
    for (const target of Array.from(root.querySelectorAll('ion-chip, .menu, .forward, .tall-card, .list-card'))) {
      (target as HTMLElement).click();
    }
    const input = root.querySelector('.search-field input') as HTMLInputElement;
    input.value = 'Java';
    input.dispatchEvent(new Event('input'));
    fixture.detectChanges();
    expect(world.nav.navigations).toEqual([]);
    input.value = '';
    expect(root.innerHTML).toBe(before);
  });

  it('a back arrow leads home, since the page may be the only one', () => {
    const { world, root } = open();
    const back = root.querySelector('ion-back-button') as HTMLElement;
    expect(back.getAttribute('defaultHref')).toBe('/home');
    back.click();
    expect(world.nav.last?.url).toBe('/home');
  });
});
