import { TestBed } from '@angular/core/testing';
import { SCREEN_TEST_IMPORTS, TestWorld } from '../testing/test-providers';
import { AboutPage } from './about.page';

function open() {
  const world = new TestWorld();
  TestBed.configureTestingModule({ imports: SCREEN_TEST_IMPORTS, declarations: [AboutPage], providers: world.providers() });
  const fixture = TestBed.createComponent(AboutPage);
  fixture.detectChanges();
  return { world, root: fixture.nativeElement as HTMLElement };
}

describe('AboutPage', () => {
  it('shows the three figures side by side and the two cards', () => {
    const { root } = open();
    expect(root.querySelector('ion-title')!.textContent).toBe('About Lumidor');
    const figures = Array.from(root.querySelectorAll('.figure')).map((figure) => [
      figure.querySelector('.figure-value')!.textContent,
      figure.querySelector('.figure-caption')!.textContent,
    ]);
    expect(figures).toEqual([
      ['650', 'Students Studying'],
      ['95.5%', 'Last Year Result'],
      ['6/10', 'Toppers from us'],
    ]);
    const cards = Array.from(root.querySelectorAll('ion-card')).map((card) => ({
      heading: card.querySelector('h2')!.textContent,
      text: card.querySelector('p')!.textContent!,
    }));
    expect(cards.map((card) => card.heading)).toEqual(['About Lumidor', 'Our Vision']);
    expect(cards[0].text.split(/(?<=\.) /)).toHaveLength(3);
    expect(cards[0].text).toContain('Kandrel');
    expect(cards[1].text).toContain('Pexora');
  });

  it('the back button leads home when About is the only screen, and nothing is read or logged', () => {
    const { world, root } = open();
    const back = root.querySelector('ion-back-button') as HTMLElement;
    expect(back.getAttribute('defaultHref')).toBe('/home');
    back.click();
    expect(world.nav.last?.url).toBe('/home');
    expect(world.store.openListeners()).toBe(0);
    expect(world.analytics.events).toEqual([]);
  });
});
