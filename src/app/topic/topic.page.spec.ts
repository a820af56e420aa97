import { TestBed } from '@angular/core/testing';
import { SCREEN_TEST_IMPORTS, TestWorld } from '../testing/test-providers';
import { TopicPage } from './topic.page';

function open() {
  const world = new TestWorld();
  TestBed.configureTestingModule({ imports: SCREEN_TEST_IMPORTS, declarations: [TopicPage], providers: world.providers() });
  const fixture = TestBed.createComponent(TopicPage);
  fixture.detectChanges();
  return { world, root: fixture.nativeElement as HTMLElement };
}

describe('TopicPage', () => {
  it('shows the week, its dates and the topic title in the header', () => {
    const { root } = open();
    const header = root.querySelector('ion-header')!;
    expect(header.querySelector('.week-label')!.textContent).toBe('Week 3');
    expect(header.querySelector('.week-dates')!.textContent).toBe('08 Jun - 14 Jun');
    expect(header.querySelector('.topic-title')!.textContent).toBe('Algebraic Expression');
  });

  it('holds the three numbered sections, each stating what it covers', () => {
    const { root } = open();
    const sections = Array.from(root.querySelectorAll('ion-card section')).map((section) => ({
      heading: section.querySelector('h2')!.textContent,
      text: section.querySelector('p')!.textContent!,
    }));
    expect(sections.map((section) => section.heading)).toEqual(['1. Polynomials', '2. Pair Of Line Equations', '3. Quadratic Equations']);
    expect(sections[0].text).toMatch(/zero/);
    expect(sections[0].text).toMatch(/Dividing/);
    expect(sections[1].text).toMatch(/exactly one solution/);
    expect(sections[1].text).toMatch(/substitution, by elimination/);
    expect(sections[2].text).toContain('ax² + bx + c = 0');
    expect(sections[2].text).toContain('x = (−b ± √(b² − 4ac)) / (2a)');
  });

  it('the back arrow leads home when the topic is the only screen', () => {
    const { world, root } = open();
    const back = root.querySelector('ion-back-button') as HTMLElement;
    expect(back.getAttribute('defaultHref')).toBe('/home');
    back.click();
    expect(world.nav.last?.url).toBe('/home');
  });
});
