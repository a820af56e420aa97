import { TestBed } from '@angular/core/testing';
import { SCREEN_TEST_IMPORTS, TestWorld } from '../testing/test-providers';
import { NotificationsPage } from './notifications.page';

function open() {
  const world = new TestWorld();
  TestBed.configureTestingModule({ imports: SCREEN_TEST_IMPORTS, declarations: [NotificationsPage], providers: world.providers() });
  const fixture = TestBed.createComponent(NotificationsPage);
  fixture.detectChanges();
  return { world, root: fixture.nativeElement as HTMLElement };
}

describe('NotificationsPage', () => {
  it('shows three identical cards with the time 11:30, which do nothing when tapped', () => {
    const { world, root } = open();
    const cards = Array.from(root.querySelectorAll('ion-card'));
    const shown = cards.map((card) => [card.querySelector('h2')!.textContent, card.querySelector('.notification-time')!.textContent]);
    expect(shown).toHaveLength(3);
    expect(new Set(shown.map((card) => JSON.stringify(card))).size).toBe(1);
    expect(shown[0][1]).toBe('11:30');
    for (const card of cards) (card as HTMLElement).click();
    expect(world.nav.navigations).toEqual([]);
  });

  it('stays the same list when a push message arrives', () => {
    const { world, root } = open();
    expect(world.push.messages.observed).toBe(false);
    world.push.messages.next({ tapped: false, data: { title: 'Exam tomorrow' } });
    expect(root.querySelectorAll('ion-card')).toHaveLength(3);
  });

  it('the back arrow goes to the home dashboard', () => {
    const { world, root } = open();
    (root.querySelector('ion-buttons[slot="start"] ion-button') as HTMLElement).click();
    expect(world.nav.last).toEqual({ kind: 'back', url: '/', queryParams: undefined });
  });
});
