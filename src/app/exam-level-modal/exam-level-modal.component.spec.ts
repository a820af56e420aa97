import { TestBed } from '@angular/core/testing';
import { testUser } from '../cloud/testing/memory-auth-client';
import { SCREEN_TEST_IMPORTS, TestWorld } from '../testing/test-providers';
import { ExamLevelModalComponent, UNKNOWN_LEVEL } from './exam-level-modal.component';

function openBriefing(inputs: Partial<Record<keyof ExamLevelModalComponent, string | undefined>>) {
  const world = new TestWorld({ user: testUser() });
  TestBed.configureTestingModule({
    imports: SCREEN_TEST_IMPORTS,
    declarations: [ExamLevelModalComponent],
    providers: world.providers(),
  });
  const fixture = TestBed.createComponent(ExamLevelModalComponent);
  const values = { level: 'beginner', minutes: '30', questions: '20', lang_name: 'Java', logo_image: 'java.png', lang_id: '11', ...inputs };
  for (const [name, value] of Object.entries(values)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { world, fixture, briefing: fixture.componentInstance, el, text: () => el.textContent!.replace(/\s+/g, ' ') };
}

describe('ExamLevelModalComponent', () => {
  it('shows the exam at a glance and the rules in order', () => {
    const { el, text } = openBriefing({ level: 'intermediate', minutes: '40', questions: '30' });
    expect(el.querySelector('h1')?.textContent).toBe('Java');
    expect(el.querySelector('img.logo')?.getAttribute('src')).toBe('java.png');
    expect(text()).toContain('The quiz is in English. Multiple-choice questions');
    const facts = Array.from(el.querySelectorAll('.facts li')).map((li) => li.textContent!.replace(/\s+/g, ' ').trim());
    expect(facts).toEqual(['~ 40 minutes duration', 'Intermediate', '65% to pass', '30 questions']);
    expect(Array.from(el.querySelectorAll('.facts b')).map((b) => b.textContent)).toEqual(['~ 40', 'Intermediate', '65%', '30']);
    expect(Array.from(el.querySelectorAll('.rules li')).map((li) => li.textContent)).toEqual([
      'Pexora certification is time bounded and varies as per expertise level',
      'You can attempt certification any number of times',
      'You must connected with ample quality of internet connection',
      'You must make sure that there is no any kind of noise detected in recording, else it may lead to failure',
      'You must agree to record audio and video for authenticity',
      'Do not move your eyes frequently outside the screen',
    ]);
    expect(Array.from(el.querySelectorAll('ion-footer ion-button')).map((b) => b.textContent!.trim())).toEqual(['Cancel', 'Start']);
  });

  it.each([
    ['a picture that cannot be loaded', 'missing.png'],
    ['no picture at all', ''],
  ])('shows the app logo in place of %s', (_title, logo_image) => {
    const { el } = openBriefing({ logo_image });
    const picture = el.querySelector('img.logo')!;
    picture.dispatchEvent(new Event('error'));
    expect(picture.getAttribute('src')).toBe('assets/logo.png');
  });

  it.each([
    ['beginner', '3', { LangCode: '11', CateCode: '3', name: 'Java', type: 'language', level: 'beginner' }],
    ['intermediate', '3', { LangCode: '11', CateCode: '3', name: 'Java', type: 'language', level: 'intermediate' }],
    ['expert', undefined, { LangCode: '11', name: 'Java', type: 'language', level: 'expert' }],
  ])('Start at %s closes the briefing, then opens the exam', async (level, cate, queryParams) => {
    const { world, briefing } = openBriefing({ level, cate });
    const dismiss = vi.spyOn(world.modals, 'dismiss');
    const forward = vi.spyOn(world.nav, 'navigateForward');
    await briefing.start();
    expect(world.nav.navigations).toEqual([{ kind: 'forward', url: '/exam', queryParams }]);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(dismiss.mock.invocationCallOrder[0]).toBeLessThan(forward.mock.invocationCallOrder[0]);
  });

  it.each([['master'], [''], ['Expert'], ['toString']])('Start at the level %j says something went wrong and stays open', async (level) => {
    const { world, briefing } = openBriefing({ level });
    const dismiss = vi.spyOn(world.modals, 'dismiss');
    await briefing.start();
    expect(world.toasts.messages).toEqual([UNKNOWN_LEVEL]);
    expect(UNKNOWN_LEVEL).toBe('Something went wrong. Please contact admin');
    expect(world.toasts.last!.options['duration']).toBe(2000);
    expect(dismiss).not.toHaveBeenCalled();
    expect(world.nav.navigations).toEqual([]);
  });

  it('Cancel only closes the briefing', async () => {
    const { world, el, fixture } = openBriefing({});
    const dismiss = vi.spyOn(world.modals, 'dismiss');
    (el.querySelector('ion-button.cancel') as HTMLElement).click();
    await fixture.whenStable();
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(world.nav.navigations).toEqual([]);
  });
});
