import { TestBed } from '@angular/core/testing';
import { testUser } from '../cloud/testing/memory-auth-client';
import { ExamLevelModalComponent } from '../exam-level-modal/exam-level-modal.component';
import { SCREEN_TEST_IMPORTS, TestWorld, routeWithQuery } from '../testing/test-providers';
import { ExamLevelPage, FALLBACK_PICTURE } from './exam-level.page';

const JAVA = { id: '11', name: 'Java', logoimage: 'assets/language/Java.png', shareLink: 'https://dev.java/learn/', categories: ['3'], IsActive: 1 };

function openChooser(query: Record<string, string>, prepare: (world: TestWorld) => void = () => {}) {
  const world = new TestWorld({ user: testUser() });
  world.store.seed('language/java', JAVA);
  prepare(world);
  TestBed.configureTestingModule({
    imports: SCREEN_TEST_IMPORTS,
    declarations: [ExamLevelPage],
    providers: [...world.providers(), routeWithQuery(query)],
  });
  const fixture = TestBed.createComponent(ExamLevelPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const render = () => {
    fixture.detectChanges();
    return el;
  };
  return { world, fixture, page: fixture.componentInstance, el, render };
}

function pictureOf(el: HTMLElement): string | null {
  return el.querySelector('.picture img')?.getAttribute('src') ?? null;
}

/** Ionic's button takes href and disabled as properties. */
function learnLink(el: HTMLElement): { href?: string; disabled?: boolean } {
  const button = el.querySelector('ion-button.learn') as unknown as { href?: string; disabled?: boolean };
  return { href: button.href, disabled: button.disabled };
}

describe('ExamLevelPage', () => {
  it('shows the language from its record and follows changes to it', () => {
    const { world, el, render } = openChooser({ LangCode: '11', CateCode: '3' });
    expect(el.querySelector('ion-title')?.textContent).toBe('Java');
    expect(pictureOf(el)).toBe('assets/language/Java.png');
    expect(learnLink(el)).toEqual({ href: 'https://dev.java/learn/', disabled: false });

    world.store.seed('language/java', { ...JAVA, name: 'Java SE', logoimage: 'java-se.png' });
    expect(render().querySelector('ion-title')?.textContent).toBe('Java SE');
    expect(pictureOf(el)).toBe('java-se.png');
  });

  it('shows the three level cards in order with their lines', () => {
    const { el } = openChooser({ LangCode: '11' });
    const cards = Array.from(el.querySelectorAll('ion-card.level')).map((card) =>
      Array.from(card.querySelectorAll('h2, .description, .line span'))
        .map((part) => part.textContent)
        .join(' | '),
    );
    expect(cards).toEqual([
      'Beginner | Just starting to learn a skill or take a part in an activity. | 20 Questions | 30 mins',
      'Intermediate | Knowledge or skill of someone who is more advanced than a beginner but not yet an expert. | 30 Questions | 40 mins',
      'Expert | A person who is very knowledgeable about or skilful in a particular area. | 45 Questions | 60 mins',
    ]);
    expect(el.textContent).toContain('OR');
    expect(el.textContent).toContain('If you want to take a knowledge start self-learning from the expert-recommended learning material');
  });

  it.each([
    [0, { LangCode: '11', CateCode: '3' }, { level: 'beginner', minutes: '30', questions: '20', cate: '3' }],
    [1, { LangCode: '11', CateCode: '3', type: 'Beginner' }, { level: 'intermediate', minutes: '40', questions: '30', cate: '3' }],
    [2, { LangCode: '11' }, { level: 'expert', minutes: '60', questions: '45', cate: undefined }],
  ])('card %i opens the briefing with its values', async (index, query, props) => {
    const { world, el } = openChooser(query);
    (el.querySelectorAll('button.start')[index] as HTMLElement).click();
    await Promise.resolve();
    await Promise.resolve();
    const modal = world.modals.last!;
    expect(modal.presented).toBe(true);
    expect(modal.options['component']).toBe(ExamLevelModalComponent);
    expect(modal.options['componentProps']).toEqual({
      ...props,
      lang_name: 'Java',
      logo_image: 'assets/language/Java.png',
      lang_id: '11',
    });
    expect(modal.options['htmlAttributes']).toEqual({ 'aria-label': 'Java exam briefing' });
  });

  it('stays usable without a language record: empty title, the fallback picture, no learning link', () => {
    const { el } = openChooser({ LangCode: '7' }, (world) => world.store.seed('language/seven', { ...JAVA, id: 7 }));
    expect(el.querySelector('ion-title')?.textContent).toBe('');
    expect(pictureOf(el)).toBe(FALLBACK_PICTURE);
    expect(learnLink(el)).toEqual({ href: undefined, disabled: true });
    expect(el.querySelectorAll('button.start')).toHaveLength(3);
  });

  it('puts the fallback in place of a picture that fails, and shows nothing when that fails too', () => {
    const { el, render } = openChooser({ LangCode: '11' });
    el.querySelector('.picture img')!.dispatchEvent(new Event('error'));
    expect(pictureOf(render())).toBe(FALLBACK_PICTURE);
    el.querySelector('.picture img')!.dispatchEvent(new Event('error'));
    expect(render().querySelector('.picture img')).toBeNull();
  });

  it('goes back to the list of all languages, whatever category it came from', () => {
    const { world, el } = openChooser({ LangCode: '11', CateCode: '3' });
    (el.querySelector('ion-button.back') as HTMLElement).click();
    expect(world.nav.navigations).toEqual([{ kind: 'back', url: '/exam-lang-list', queryParams: undefined }]);
  });

  it('closes its language query when destroyed', () => {
    const { world, fixture } = openChooser({ LangCode: '11' });
    expect(world.store.openListeners()).toBe(1);
    fixture.destroy();
    expect(world.store.openListeners()).toBe(0);
  });
});
