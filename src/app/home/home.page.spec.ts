import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Subject, type Observable } from 'rxjs';
import type { StoredDoc } from '../cloud/ports';
import type { LanguageRecord, UserRecord } from '../cloud/records';
import { testUser } from '../cloud/testing/memory-auth-client';
import { SCREEN_TEST_IMPORTS, TestWorld } from '../testing/test-providers';
import { ENTER_VALID_MOBILE, HomePage, MOBILE_NOT_UPDATED, PROFILE_UPDATED, PROFILE_WAIT_MS } from './home.page';

interface Screen {
  world: TestWorld;
  fixture: ComponentFixture<HomePage>;
  page: HomePage;
  root: HTMLElement;
}

function language(id: string, name: string, fields: Partial<LanguageRecord> = {}): LanguageRecord {
  return { id, name, logoimage: `assets/language/${name}.png`, shareLink: '', categories: ['2'], IsActive: 1, ...fields };
}

function profile(fields: Partial<UserRecord> = {}): Partial<UserRecord> {
  return { uid: 'user-1', name: 'Asha Rao', phone_number: '', ...fields };
}

function open(prepare: (world: TestWorld) => void = () => {}, native = false): Screen {
  const world = new TestWorld({ user: testUser(), native });
  prepare(world);
  TestBed.configureTestingModule({
    imports: SCREEN_TEST_IMPORTS,
    declarations: [HomePage],
    providers: world.providers(),
  });
  const fixture = TestBed.createComponent(HomePage);
  fixture.detectChanges();
  return { world, fixture, page: fixture.componentInstance, root: fixture.nativeElement };
}

async function settle(screen: Screen): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
  screen.fixture.detectChanges();
}

/** The screen as the person sees it: entered, and painted once, so its later pictures have loaded too. */
async function shown(screen: Screen): Promise<Screen> {
  screen.page.ionViewDidEnter();
  await new Promise((resolve) => requestAnimationFrame(resolve));
  await settle(screen);
  return screen;
}

const pictureAddresses = (screen: Screen, selector: string) =>
  Array.from(screen.root.querySelectorAll(`${selector} img`)).map((img) => img.getAttribute('src'));

function tile(screen: Screen, label: string): HTMLElement {
  const found = Array.from(screen.root.querySelectorAll<HTMLElement>('.tile')).find(
    (el) => el.querySelector('.tile-label')?.textContent?.trim() === label,
  );
  if (!found) throw new Error(`No tile "${label}"`);
  return found;
}

const mobileCardShown = (screen: Screen) => screen.root.textContent!.includes('Update Mobile Number');

/** Types into the mobile-number field as the device would, returning what the field then holds. */
function typeMobile(screen: Screen, typed: string): string {
  const field = screen.root.querySelector('.mobile-card ion-input') as HTMLElement & { value?: string };
  field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: typed } }));
  screen.fixture.detectChanges();
  return String(field.value);
}

/** Holds back the language queries' deliveries until the test sends them, by tile name. */
function holdTileQueries(world: TestWorld): Map<string, Subject<StoredDoc<LanguageRecord>[]>> {
  const held = new Map<string, Subject<StoredDoc<LanguageRecord>[]>>();
  const watch = world.store.watch.bind(world.store);
  world.store.watch = (<T>(collection: string, query?: { where?: [string, string, unknown][] }) => {
    if (collection !== 'language') return watch<T>(collection, query as never);
    const delivery = new Subject<StoredDoc<LanguageRecord>[]>();
    held.set(String(query?.where?.[0]?.[2]), delivery);
    return delivery as unknown as Observable<StoredDoc<T>[]>;
  }) as typeof world.store.watch;
  return held;
}

/** Holds back the profile query's deliveries until the test sends them. */
function holdProfileQuery(world: TestWorld): Subject<StoredDoc<Partial<UserRecord>>[]> {
  const delivery = new Subject<StoredDoc<Partial<UserRecord>>[]>();
  const watch = world.store.watch.bind(world.store);
  world.store.watch = (<T>(collection: string, query?: object) =>
    collection === 'users' ? (delivery as unknown as Observable<StoredDoc<T>[]>) : watch<T>(collection, query as never)) as typeof world.store.watch;
  return delivery;
}

/** Which of the screen's parts below the header are there, top to bottom. */
const partsShown = (screen: Screen) =>
  ['.categories', '.mobile-card', '.banner', '.certifications', '.section-row', '.tiles'].filter((part) => screen.root.querySelector(part));

describe('HomePage', () => {
  describe('greeting and catalogue', () => {
    it('greets the user and shows categories and offerings in store order', async () => {
      const screen = await shown(open((world) => {
        world.store.seed('categories/b', { id: '3', name: 'Programming Languages', logoimage: 'assets/category/3.svg' });
        world.store.seed('categories/a', { id: '2', name: 'Web Development', logoimage: 'assets/category/2.svg' });
        world.store.seed('certification/x', { doc_id: '901', name: 'Full Stack', logoimage: 'assets/certification/901.svg' });
      }));
      expect(screen.root.querySelector('.user-name')?.textContent).toBe('Asha Rao');
      const names = Array.from(screen.root.querySelectorAll('.category-name')).map((el) => el.textContent);
      expect(names).toEqual(['Web Development', 'Programming Languages']);
      expect(screen.root.querySelector('.certification img')?.getAttribute('src')).toBe('assets/certification/901.svg');
    });

    it('follows the store: a new category shows without any action', () => {
      const screen = open();
      screen.world.store.seed('categories/c', { id: '4', name: 'Databases', logoimage: '' });
      screen.fixture.detectChanges();
      expect(screen.root.querySelector('.category-name')?.textContent).toBe('Databases');
    });
  });

  describe('what lies below the mobile-number card', () => {
    it.each([
      ['a profile without a mobile number', [{ id: 'p1', path: 'users/p1', data: profile() }], true],
      ['a profile with one', [{ id: 'p1', path: 'users/p1', data: profile({ phone_number: '9876543210' }) }], false],
      ['no profile record', [], false],
    ])('waits for the profile, and appears with the card at once after %s', (_case, delivered, card) => {
      let profileQuery!: Subject<StoredDoc<Partial<UserRecord>>[]>;
      const screen = open((world) => {
        world.store.seed('categories/a', { id: '2', name: 'Web Development', logoimage: '' });
        profileQuery = holdProfileQuery(world);
      });
      expect(screen.root.querySelector('.user-name')?.textContent).toBe('Asha Rao');
      expect(partsShown(screen)).toEqual(['.categories']);

      profileQuery.next(delivered);
      screen.fixture.detectChanges();
      const below = ['.banner', '.certifications', '.section-row', '.tiles'];
      expect(partsShown(screen)).toEqual(['.categories', ...(card ? ['.mobile-card'] : []), ...below]);
    });

    it('appears without the profile once the wait is over, as with no link', () => {
      vi.useFakeTimers();
      try {
        const screen = open((world) => holdProfileQuery(world));
        vi.advanceTimersByTime(PROFILE_WAIT_MS - 1);
        screen.fixture.detectChanges();
        expect(partsShown(screen)).toEqual(['.categories']);
        vi.advanceTimersByTime(1);
        screen.fixture.detectChanges();
        expect(partsShown(screen)).toEqual(['.categories', '.banner', '.certifications', '.section-row', '.tiles']);
      } finally {
        vi.useRealTimers();
      }
    });

    it('stops waiting when the screen is destroyed', () => {
      vi.useFakeTimers();
      try {
        const screen = open((world) => holdProfileQuery(world));
        expect(vi.getTimerCount()).toBeGreaterThan(0);
        screen.fixture.destroy();
        expect(vi.getTimerCount()).toBe(0);
      } finally {
        vi.useRealTimers();
      }
    });
  });

  describe('popular-language tiles', () => {
    it('fills each tile by its name and keeps the fixed label when the record changes', async () => {
      const screen = await shown(open((world) => {
        world.store.seed('language/py', language('14', 'Python'));
        world.store.seed('language/java', language('11', 'Java'));
      }));
      expect([screen.page.pythonid, screen.page.pythonname, screen.page.pythonlogo]).toEqual([
        '14',
        'Python',
        'assets/language/Python.png',
      ]);
      expect(screen.page.javaid).toBe('11');

      screen.world.store.seed('language/py', language('14', 'Python', { logoimage: 'assets/new-python.png' }));
      screen.fixture.detectChanges();
      expect(tile(screen, 'Python').querySelector('img')?.getAttribute('src')).toBe('assets/new-python.png');
      expect(tile(screen, 'Python').textContent).not.toContain('Not available yet');
    });

    it('asks nothing of IsActive: a switched-off language still fills its tile', () => {
      const screen = open((world) => world.store.seed('language/dbms', language('20', 'DBMS', { IsActive: 0 })));
      expect([screen.page.dbmsid, screen.page.dbmsname]).toEqual(['20', 'DBMS']);
    });

    it('matches names exactly: a "java" record does not fill the Java tile', () => {
      const screen = open((world) => world.store.seed('language/j', language('99', 'java')));
      expect(screen.page.javaid).toBe('');
    });

    it('opens the level chooser with LangCode and name only', () => {
      const screen = open((world) => world.store.seed('language/java', language('11', 'Java')));
      tile(screen, 'Java').click();
      expect(screen.world.nav.last).toEqual({
        kind: 'forward',
        url: '/exam-level',
        queryParams: { LangCode: '11', name: 'Java' },
      });
    });

    it.each([
      ['opens it once its language arrives', [{ id: 'j', path: 'language/j', data: language('11', 'Java') }], ['/exam-level'], []],
      ['says it is missing once a delivery has none', [], [], ['Java is not available yet']],
    ])('a tile tapped while still loading says nothing yet and %s', async (_title, docs, urls, toasts) => {
      let held!: Map<string, Subject<StoredDoc<LanguageRecord>[]>>;
      const screen = open((world) => (held = holdTileQueries(world)));
      screen.page.ionViewDidEnter();
      tile(screen, 'Java').click();
      await settle(screen);
      expect(screen.world.toasts.messages).toEqual([]);
      expect(tile(screen, 'Java').textContent).not.toContain('Not available yet');

      held.get('Java')!.next(docs);
      await settle(screen);
      expect(screen.world.nav.navigations.map((n) => n.url)).toEqual(urls);
      expect(screen.world.toasts.messages).toEqual(toasts);
    });

    it('forgets a tap made while loading once another move is made', async () => {
      let held!: Map<string, Subject<StoredDoc<LanguageRecord>[]>>;
      const screen = open((world) => (held = holdTileQueries(world)));
      tile(screen, 'Java').click();
      (screen.root.querySelector('.section-row') as HTMLElement).click();
      held.get('Java')!.next([{ id: 'j', path: 'language/j', data: language('11', 'Java') }]);
      await settle(screen);
      expect(screen.world.nav.navigations.map((n) => n.url)).toEqual(['/exam-lang-list']);
    });

    it('forgets a tap made while loading once the dashboard is left', async () => {
      let held!: Map<string, Subject<StoredDoc<LanguageRecord>[]>>;
      const screen = open((world) => (held = holdTileQueries(world)));
      tile(screen, 'Java').click();
      screen.page.ionViewDidLeave();
      held.get('Java')!.next([{ id: 'j', path: 'language/j', data: language('11', 'Java') }]);
      await settle(screen);
      expect(screen.world.nav.navigations).toEqual([]);
    });

    it('keeps a tile without a language visible, says so and opens nothing', async () => {
      const screen = await shown(open());
      const dbms = tile(screen, 'DBMS');
      expect(dbms.textContent).toContain('Not available yet');
      expect(dbms.querySelector('img')?.getAttribute('src')).toBe('assets/logo.png');
      dbms.click();
      await settle(screen);
      expect(screen.world.nav.navigations).toEqual([]);
      expect(screen.world.toasts.messages).toEqual(['DBMS is not available yet']);
    });

    it('shows the logo when a tile picture cannot be loaded', () => {
      const screen = open((world) => world.store.seed('language/php', language('16', 'PHP', { logoimage: 'broken.png' })));
      const picture = tile(screen, 'PHP').querySelector('img')!;
      picture.dispatchEvent(new Event('error'));
      expect(picture.getAttribute('src')).toBe('assets/logo.png');
    });
  });

  describe('pictures below the fold', () => {
    function withPictures(world: TestWorld): void {
      world.store.seed('language/java', language('11', 'Java'));
      world.store.seed('certification/x', { doc_id: '901', name: 'Full Stack', logoimage: 'assets/certification/901.svg' });
    }

    it('loads the offerings\' and tiles\' pictures only once the screen has been painted', async () => {
      const screen = open(withPictures);
      screen.page.ionViewDidEnter();
      screen.fixture.detectChanges();
      expect(pictureAddresses(screen, '.certification')).toEqual([null]);
      expect(pictureAddresses(screen, '.tile').every((address) => address === null)).toBe(true);
      expect(tile(screen, 'Java').textContent).toContain('Java');

      await shown(screen);
      expect(pictureAddresses(screen, '.certification')).toEqual(['assets/certification/901.svg']);
      expect(tile(screen, 'Java').querySelector('img')?.getAttribute('src')).toBe('assets/language/Java.png');
      expect(tile(screen, 'PHP').querySelector('img')?.getAttribute('src')).toBe('assets/logo.png');
    });

    it('keeps the banner and the header pictures in the first paint, the banner sized before it loads', () => {
      const screen = open(withPictures);
      const banner = screen.root.querySelector('.banner img')!;
      expect(banner.getAttribute('src')).toBe('assets/startCertifications.svg');
      expect([banner.getAttribute('width'), banner.getAttribute('height')]).toEqual(['358', '150']);
      expect(pictureAddresses(screen, 'ion-header')).toEqual(['assets/experience.svg', 'assets/man-user.svg']);
    });
  });

  describe('navigation', () => {
    it.each([
      ['the number 1', 1, undefined, undefined],
      ['the text "1"', '1', undefined, undefined],
      ['the number 1 and a name', 1, 'Everything', undefined],
      ['a category id: the name goes as an empty text', '2', undefined, { CateCode: '2', CateName: '' }],
      ['a category id and a name', '2', 'Web Development', { CateCode: '2', CateName: 'Web Development' }],
    ])('ExamLangList with %s', (_title, id, name, queryParams) => {
      const screen = open();
      screen.page.ExamLangList(id, name);
      expect(screen.world.nav.last).toEqual({ kind: 'forward', url: '/exam-lang-list', queryParams });
    });

    it('a category card sends its id and no name; a category with id "1" lists all languages', () => {
      const screen = open((world) => {
        world.store.seed('categories/a', { id: '4', name: 'Databases', logoimage: '' });
        world.store.seed('categories/b', { id: '1', name: 'Everything', logoimage: '' });
      });
      const cards = screen.root.querySelectorAll<HTMLElement>('.category-card');
      cards[0].click();
      cards[1].click();
      expect(screen.world.nav.navigations.map((n) => n.queryParams)).toEqual([{ CateCode: '4', CateName: '' }, undefined]);
    });

    it('"See all" and the banner list all languages; an offering opens its description', () => {
      const screen = open((world) =>
        world.store.seed('certification/x', { doc_id: '902', name: 'Data', logoimage: 'assets/certification/902.svg' }),
      );
      (screen.root.querySelector('.section-row') as HTMLElement).click();
      (screen.root.querySelector('.banner') as HTMLElement).click();
      (screen.root.querySelector('.certification') as HTMLElement).click();
      expect(screen.world.nav.navigations).toEqual([
        { kind: 'forward', url: '/exam-lang-list', queryParams: undefined },
        { kind: 'forward', url: '/exam-lang-list', queryParams: undefined },
        { kind: 'forward', url: '/certificate-desc', queryParams: { CertifyCode: '902', msg: 'Category' } },
      ]);
    });
  });

  describe('mobile-number card', () => {
    it.each([
      ['empty text', profile({ phone_number: '' }), true],
      ['null', profile({ phone_number: null }), true],
      ['no field', { uid: 'user-1', name: 'Asha Rao' }, true],
      ['a text of digits', profile({ phone_number: '9876543210' }), false],
      ['a number', profile({ phone_number: 9876543210 }), false],
    ])('phone_number %s -> shown %s', (_title, record, shown) => {
      const screen = open((world) => world.store.seed('users/p1', record));
      expect(mobileCardShown(screen)).toBe(shown);
    });

    it('stays hidden without a profile record', () => {
      expect(mobileCardShown(open())).toBe(false);
    });

    it.each([['987654321'], ['98765432101'], [''], ['12345.6789'], ['98765-4321']])('refuses %j and writes nothing', async (entry) => {
      const screen = open((world) => world.store.seed('users/p1', profile()));
      typeMobile(screen, entry);
      await screen.page.updateMobile();
      expect(screen.world.toasts.messages).toEqual([ENTER_VALID_MOBILE]);
      expect(screen.world.toasts.last?.options).toEqual({ message: ENTER_VALID_MOBILE, duration: 2000 });
      expect(screen.world.store.writes).toEqual([]);
    });

    it('takes digits only, keeping a leading zero, and stores the ten digits as text', async () => {
      const screen = open((world) => world.store.seed('users/p1', profile()));
      expect(typeMobile(screen, '12345.6789')).toBe('123456789');
      expect(typeMobile(screen, '0123456789')).toBe('0123456789');
      await screen.page.updateMobile();
      await settle(screen);
      expect(screen.world.store.get('users/p1')?.['phone_number']).toBe('0123456789');
      expect(screen.world.toasts.messages).toEqual([PROFILE_UPDATED]);
    });

    it('updates every profile of the user, one toast each, and hides the card', async () => {
      const screen = open((world) => {
        world.store.seed('users/p1', profile());
        world.store.seed('users/p2', profile());
        world.store.seed('users/other', profile({ uid: 'user-2' }));
      });
      typeMobile(screen, '9876543210');
      await screen.page.updateMobile();
      await settle(screen);
      expect(screen.world.store.get('users/p1')?.['phone_number']).toBe('9876543210');
      expect(screen.world.store.get('users/p2')?.['phone_number']).toBe('9876543210');
      expect(screen.world.store.get('users/other')?.['phone_number']).toBe('');
      expect(screen.world.toasts.messages).toEqual([PROFILE_UPDATED, PROFILE_UPDATED]);
      expect(mobileCardShown(screen)).toBe(false);
    });

    it('keeps the card after a failed update', async () => {
      const screen = open((world) => {
        world.store.seed('users/p1', profile());
        world.store.failWrites(() => new Error('offline'));
      });
      vi.spyOn(console, 'error').mockImplementation(() => {});
      typeMobile(screen, '9876543210');
      await screen.page.updateMobile();
      await settle(screen);
      expect(screen.world.toasts.messages).toEqual([MOBILE_NOT_UPDATED]);
      expect(mobileCardShown(screen)).toBe(true);
    });
  });

  describe('back button', () => {
    it('asks before leaving; Cancel keeps the handler, Exit releases it and closes the app', async () => {
      const screen = open();
      screen.page.ionViewDidEnter();
      expect(screen.world.backButton.press()).toBe(true);
      await settle(screen);
      expect(screen.world.alerts.last?.options).toMatchObject({
        header: 'Exit',
        message: 'Do you want to exit the app ? ',
      });
      const buttons = screen.world.alerts.last?.options['buttons'] as { text: string; role?: string }[];
      expect(buttons.map(({ text, role }) => ({ text, role }))).toEqual([
        { text: 'Cancel', role: 'cancel' },
        { text: 'Exit', role: undefined },
      ]);
      await screen.world.alerts.press('Cancel');
      expect(screen.world.appExit.exits).toBe(0);
      expect([...screen.world.backButton.registrations].map((r) => r.priority)).toEqual([1]);

      screen.world.backButton.press();
      await settle(screen);
      await screen.world.alerts.press('Exit');
      expect(screen.world.appExit.exits).toBe(1);
      expect(screen.world.backButton.registrations.size).toBe(0);
    });

    it('registers only while in view, once per entry', () => {
      const screen = open();
      screen.page.ionViewDidEnter();
      screen.page.ionViewDidEnter();
      expect(screen.world.backButton.registrations.size).toBe(1);
      screen.page.ionViewDidLeave();
      expect(screen.world.backButton.press()).toBe(false);
    });
  });

  describe('lifecycle', () => {
    it('closes all thirteen live queries and the back-button handler when destroyed', () => {
      const screen = open();
      screen.page.ionViewDidEnter();
      expect(screen.world.store.openListeners()).toBe(13);
      screen.fixture.destroy();
      expect(screen.world.store.openListeners()).toBe(0);
      expect(screen.world.backButton.registrations.size).toBe(0);
    });
  });
});
