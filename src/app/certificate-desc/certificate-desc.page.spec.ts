import { TestBed } from '@angular/core/testing';
import { NEVER, Subject } from 'rxjs';
import { AUTH_CLIENT } from '../cloud/ports';
import type { CertificationRecord } from '../cloud/records';
import { testUser } from '../cloud/testing/memory-auth-client';
import { ExamLevelModalComponent } from '../exam-level-modal/exam-level-modal.component';
import { CatalogueService } from '../services/catalogue.service';
import { SCREEN_TEST_IMPORTS, TestWorld, routeWithQuery } from '../testing/test-providers';
import { CertificateDescPage, NOT_OFFERED, STILL_LOADING } from './certificate-desc.page';

const FULL_STACK: CertificationRecord = {
  doc_id: '901',
  name: 'Full Stack Web Developer',
  logoimage: 'assets/certification/901.svg',
  desc: 'Build a web application from the page to the data.',
  concept: ['HTML 5 structure', 'JavaScript and the DOM', 'SQL queries'],
};

interface Options {
  query?: Record<string, string>;
  native?: boolean;
  signedIn?: boolean;
  /** Replaces the store's answer: a stream the test feeds itself. */
  certification?: Subject<CertificationRecord | null>;
  /** Auth state that has not arrived yet. */
  authPending?: boolean;
}

function open(options: Options = {}) {
  const world = new TestWorld({ user: options.signedIn === false ? null : testUser(), native: options.native });
  world.store.seed('certification/fullstack', FULL_STACK);
  const providers = [...world.providers(), routeWithQuery(options.query ?? { CertifyCode: '901', msg: 'Category' })];
  if (options.certification) {
    const stream = options.certification;
    providers.push({ provide: CatalogueService, useValue: { certification: () => stream } });
  }
  if (options.authPending) providers.push({ provide: AUTH_CLIENT, useValue: { authState: NEVER, currentUser: () => null } });
  TestBed.configureTestingModule({ imports: SCREEN_TEST_IMPORTS, declarations: [CertificateDescPage], providers });
  const fixture = TestBed.createComponent(CertificateDescPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const render = () => {
    fixture.detectChanges();
    return el;
  };
  return { world, fixture, page: fixture.componentInstance, el, render };
}

async function pressGetStarted(el: HTMLElement): Promise<void> {
  (el.querySelector('ion-button.get-started') as HTMLElement).click();
  for (let i = 0; i < 4; i++) await Promise.resolve();
}

const texts = (el: HTMLElement, selector: string) => Array.from(el.querySelectorAll(selector)).map((node) => node.textContent?.trim());

describe('CertificateDescPage', () => {
  it('shows the picture, the description and the topics of the offering, and follows changes to it', () => {
    const { world, el, render } = open();
    const picture = el.querySelector('.banner img')!;
    expect(picture.getAttribute('src')).toBe('assets/certification/901.svg');
    expect(picture.getAttribute('height')).toBe('130');
    expect(el.querySelector('.label')?.textContent).toBe('Descrption');
    expect(el.querySelector('.desc')?.textContent).toBe(FULL_STACK.desc);
    expect(el.querySelector('.intro')?.textContent).toBe(
      'Throughout the certificate we cover tons of tools and technologies including OR certificates content :',
    );
    expect(texts(el, '.concepts li')).toEqual(FULL_STACK.concept);
    expect(el.querySelector('ion-title')?.textContent).toBe('');

    world.store.seed('certification/fullstack', { ...FULL_STACK, concept: ['Angular routing'] });
    expect(texts(render(), '.concepts li')).toEqual(['Angular routing']);
  });

  it('"Get Started" opens the briefing as an expert exam with the app logo and no category, again after a cancel', async () => {
    const { world, el } = open();
    expect(el.querySelector('ion-button.get-started')?.textContent).toContain('Get Started');
    for (const round of [0, 1]) {
      await pressGetStarted(el);
      const modal = world.modals.created[round];
      expect(modal.presented).toBe(true);
      expect(modal.options['component']).toBe(ExamLevelModalComponent);
      expect(modal.options['componentProps']).toEqual({
        level: 'expert',
        minutes: '60',
        questions: '45',
        lang_name: 'Full Stack Web Developer',
        logo_image: 'assets/logo.png',
        lang_id: '901',
      });
      expect('cate' in modal.options['componentProps']!).toBe(false);
      expect(modal.options['htmlAttributes']).toEqual({ 'aria-label': 'Full Stack Web Developer exam briefing' });
      await modal.dismiss();
    }
  });

  it('"Get Started" says so in a toast while the offering has not arrived, and when none matches', async () => {
    const certification = new Subject<CertificationRecord | null>();
    const { world, el } = open({ certification });
    await pressGetStarted(el);
    expect(world.toasts.messages).toEqual([STILL_LOADING]);
    expect(world.toasts.last?.options['duration']).toBe(2000);

    certification.next(null);
    await pressGetStarted(el);
    expect(world.toasts.messages).toEqual([STILL_LOADING, NOT_OFFERED]);
    expect(world.modals.created).toEqual([]);

    certification.next(FULL_STACK);
    await pressGetStarted(el);
    expect(world.modals.last?.options['componentProps']?.['lang_name']).toBe('Full Stack Web Developer');
  });

  it('shows nothing of an offering that does not exist and stays usable', () => {
    const { el } = open({ query: { CertifyCode: '999' } });
    expect(el.querySelector('.banner img')).toBeNull();
    expect(el.querySelector('.desc')?.textContent).toBe('');
    expect(texts(el, '.concepts li')).toEqual([]);
  });

  describe('analytics, 2000 ms after the screen is created in the phone app', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each([
      ['signed in', {}, 'asha@example.com'],
      ['before the sign-in state has arrived', { authPending: true }, ''],
    ])('%s', (_title, options, email) => {
      const { world } = open({ native: true, ...options });
      vi.advanceTimersByTime(1999);
      expect(world.analytics.events).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(world.analytics.events).toEqual([{ name: 'pageView', params: { name: 'Certificate Description', CertCode: '901', email } }]);
    });

    it('logs nothing in a desktop browser, nor after the screen is gone', () => {
      const desktop = open({ native: false });
      vi.advanceTimersByTime(5000);
      expect(desktop.world.analytics.events).toEqual([]);
      TestBed.resetTestingModule();
      const phone = open({ native: true });
      phone.fixture.destroy();
      vi.advanceTimersByTime(5000);
      expect(phone.world.analytics.events).toEqual([]);
    });
  });

  it('the back arrow goes back to /', () => {
    const { world, el } = open();
    (el.querySelector('ion-buttons[slot="start"] ion-button') as HTMLElement).click();
    expect(world.nav.last).toEqual({ kind: 'back', url: '/', queryParams: undefined });
  });

  it('closes its query when destroyed', () => {
    const { world, fixture } = open();
    expect(world.store.openListeners()).toBe(1);
    fixture.destroy();
    expect(world.store.openListeners()).toBe(0);
  });
});
