import { Component, NO_ERRORS_SCHEMA, type Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, RouterModule } from '@angular/router';
import { NavController } from '@ionic/angular';
import { AppComponent, SPLASH_DELAY_MS } from './app.component';
import { testUser } from './cloud/testing/memory-auth-client';
import { COLLECTIONS, type PushTokenRecord } from './cloud/records';
import { TestWorld } from './testing/test-providers';
import { AuthService } from './services/auth.service';

const A = testUser({ uid: 'user-a', email: 'a@example.com' });
const B = testUser({ uid: 'user-b', email: 'b@example.com' });

/** Lets every pending store operation and queued recording run to its end. */
async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

function start(world: TestWorld, extraProviders: Provider[] = []) {
  TestBed.configureTestingModule({
    declarations: [AppComponent],
    providers: [...world.providers(), ...extraProviders],
    schemas: [NO_ERRORS_SCHEMA],
  });
  const fixture = TestBed.createComponent(AppComponent);
  fixture.detectChanges();
  return fixture;
}

function tokenRecords(world: TestWorld): (PushTokenRecord & { id: string })[] {
  return world.store
    .list(COLLECTIONS.oneSinglesIds)
    .map((doc) => ({ id: doc.id, ...(doc.data as unknown as PushTokenRecord) }));
}

describe('AppComponent', () => {
  afterEach(() => vi.useRealTimers());

  describe('start-up', () => {
    it('sets the status bar white with dark content once the platform is ready', async () => {
      const world = new TestWorld({ user: A });
      start(world);
      await settle();
      expect(world.statusBar.calls).toEqual([{ background: '#ffffff', content: 'dark' }]);
    });

    it('hides the splash screen 3000 ms after the platform is ready, not before', async () => {
      vi.useFakeTimers();
      const world = new TestWorld({ user: A, ready: false });
      start(world);

      await vi.advanceTimersByTimeAsync(10_000);
      expect(world.splash.hidden).toBe(0);

      world.platform.becomeReady();
      await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 1);
      expect(world.splash.hidden).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(world.splash.hidden).toBe(1);
    });

    it('releases its timer and watches when destroyed', async () => {
      vi.useFakeTimers();
      const world = new TestWorld({ user: A, native: true });
      const fixture = start(world);
      await vi.advanceTimersByTimeAsync(0);
      expect(world.deepLinks.watched).toBe(true);

      fixture.destroy();
      await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
      expect(world.splash.hidden).toBe(0);
      expect(world.deepLinks.watched).toBe(false);
      expect(world.push.messages.observed).toBe(false);
      expect(world.push.tokenRefresh.observed).toBe(false);
    });
  });

  describe('sign-in watch', () => {
    it.each([
      ['in a desktop browser', false],
      ['on a phone', true],
    ])('sends every signed-out state to /auth %s', async (_where, native) => {
      const world = new TestWorld({ user: null, native });
      // An AuthService that hands out the stream and never navigates: what reaches /auth is the root's own watch.
      const quietAuthService: Partial<AuthService> = {
        getAuthState: () => world.auth.authState,
        currentUser: null,
      };
      start(world, [{ provide: AuthService, useValue: quietAuthService }]);
      await settle();
      const toAuth = () => world.nav.navigations.filter((n) => n.kind === 'root' && n.url === '/auth').length;
      expect(toAuth()).toBe(1);

      world.auth.emit(A);
      await settle();
      expect(toAuth()).toBe(1);
      world.auth.emit(null);
      await settle();
      expect(toAuth()).toBe(2);
    });

    it('leaves the screen alone while a user is signed in', async () => {
      const world = new TestWorld({ user: A });
      start(world);
      await settle();
      expect(world.nav.navigations).toEqual([]);
    });
  });

  describe('in a desktop browser', () => {
    it('fetches no push token and watches no links or messages', async () => {
      const world = new TestWorld({ user: A, native: false });
      start(world);
      await settle();
      expect(world.push.tokenRequests).toBe(0);
      expect(world.deepLinks.watched).toBe(false);
      expect(world.push.messages.observed).toBe(false);
      expect(world.push.tokenRefresh.observed).toBe(false);
    });
  });

  describe('push tokens on a phone', () => {
    it('keeps one record for the token, naming the user who signed in last', async () => {
      const world = new TestWorld({ user: A, native: true });
      start(world);
      world.push.deliverToken('T1');
      await settle();
      expect(tokenRecords(world)).toEqual([
        expect.objectContaining({ firebaseUserId: 'user-a', onesSignalId: 'T1' }),
      ]);

      world.auth.emit(null);
      await settle();
      expect(tokenRecords(world)).toHaveLength(1);

      world.auth.emit(B);
      await settle();
      const records = tokenRecords(world);
      expect(records).toEqual([expect.objectContaining({ firebaseUserId: 'user-b', onesSignalId: 'T1' })]);
      expect(records[0].uniqueId).toBe(records[0].id);
      expect(records[0].id).toMatch(/^[A-Za-z0-9]{20}$/);
    });

    it('leaves one record when two recordings of a token overlap', async () => {
      const world = new TestWorld({ user: null, native: true });
      start(world);
      world.push.deliverToken('T1');
      await settle();

      // Both sign-ins start their recordings before either has read the store.
      world.auth.emit(A);
      world.auth.emit(B);
      world.push.tokenRefresh.next('T1');
      await settle();
      expect(tokenRecords(world)).toEqual([expect.objectContaining({ firebaseUserId: 'user-b', onesSignalId: 'T1' })]);
    });

    it('records a refreshed token for the user signed in at that moment and keeps the old record', async () => {
      const world = new TestWorld({ user: A, native: true });
      start(world);
      world.push.deliverToken('T1');
      await settle();

      world.push.tokenRefresh.next('T2');
      await settle();
      const byToken = Object.fromEntries(tokenRecords(world).map((r) => [r.onesSignalId, r.firebaseUserId]));
      expect(byToken).toEqual({ T1: 'user-a', T2: 'user-a' });
    });

    it('records nothing for a refresh while nobody is signed in', async () => {
      const world = new TestWorld({ user: null, native: true });
      start(world);
      world.push.tokenRefresh.next('T2');
      world.push.deliverToken('T1');
      await settle();
      expect(tokenRecords(world)).toEqual([]);
      expect(world.store.writes).toEqual([]);
    });
  });

  describe('push messages on a phone', () => {
    it.each([
      [true, 'Received in background'],
      [false, 'Received in foreground'],
    ])('logs a message (tapped: %s) as "%s" and changes nothing on screen', async (tapped, text) => {
      const world = new TestWorld({ user: A, native: true });
      start(world);
      await settle();
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      world.push.messages.next({ tapped, data: { any: 'thing' } });
      expect(log).toHaveBeenCalledWith(text);
      log.mockRestore();
      expect(world.nav.navigations).toEqual([]);
      expect(world.toasts.created).toEqual([]);
    });
  });

  describe('deep links on a phone', () => {
    it('opens the routerLink of the link record as the new root', async () => {
      const world = new TestWorld({ user: A, native: true });
      world.store.seed('dynamicLinks/l1', { deepLink: 'https://pexora.page.link/syllabus', routerLink: '/syllabus' });
      world.store.seed('dynamicLinks/l2', { deepLink: 'https://pexora.page.link/about', routerLink: '/about' });
      start(world);
      await settle();
      world.deepLinks.links.next('https://pexora.page.link/about');
      await settle();
      expect(world.nav.navigations).toEqual([{ kind: 'root', url: '/about', queryParams: undefined }]);
    });

    it('looks each link up once, taking the first record found', async () => {
      const world = new TestWorld({ user: A, native: true });
      world.store.seed('dynamicLinks/l1', { deepLink: 'https://pexora.page.link/about', routerLink: '/about' });
      world.store.seed('dynamicLinks/l2', { deepLink: 'https://pexora.page.link/about', routerLink: '/support' });
      start(world);
      await settle();
      world.deepLinks.links.next('https://pexora.page.link/about');
      await settle();
      // A change of the table after the lookup opens nothing more.
      world.store.seed('dynamicLinks/l0', { deepLink: 'https://pexora.page.link/about', routerLink: '/demo' });
      await settle();
      expect(world.nav.navigations).toEqual([{ kind: 'root', url: '/about', queryParams: undefined }]);
    });

    it('changes nothing for a link without a record', async () => {
      const world = new TestWorld({ user: A, native: true });
      world.store.seed('dynamicLinks/l1', { deepLink: 'https://pexora.page.link/syllabus', routerLink: '/syllabus' });
      start(world);
      await settle();
      world.deepLinks.links.next('https://pexora.page.link/unknown');
      await settle();
      expect(world.nav.navigations).toEqual([]);
    });
  });
});

@Component({ template: 'home', standalone: false })
class StubHomePage {}

@Component({ selector: 'stub-about', template: 'about', standalone: false })
class StubAboutPage {}

function startWithRouter(world: TestWorld): Router {
  TestBed.configureTestingModule({
    declarations: [AppComponent, StubHomePage, StubAboutPage],
    imports: [
      RouterModule.forRoot([
        { path: 'home', component: StubHomePage },
        { path: 'about', component: StubAboutPage },
      ]),
    ],
    providers: world.providers().filter((p) => (p as { provide?: unknown }).provide !== NavController),
    schemas: [NO_ERRORS_SCHEMA],
  });
  TestBed.createComponent(AppComponent).detectChanges();
  return TestBed.inject(Router);
}

describe('AppComponent with the real router', () => {
  it('starts at home when the very first navigation leads to no route', async () => {
    const router = startWithRouter(new TestWorld({ user: A }));
    await expect(router.navigateByUrl('/no-such-screen')).rejects.toThrow(/match any routes/);
    await vi.waitFor(() => expect(router.url).toBe('/home'));
  });

  it('keeps the screen shown when a later navigation leads to no route', async () => {
    const router = startWithRouter(new TestWorld({ user: A }));
    await router.navigateByUrl('/about');
    const root = vi.spyOn(TestBed.inject(NavController), 'navigateRoot');
    // The router reports the failure to its listeners before the navigation's promise rejects.
    await expect(router.navigateByUrl('/no-such-screen')).rejects.toThrow(/match any routes/);
    expect(root).not.toHaveBeenCalled();
    expect(router.url).toBe('/about');
  });

  it('keeps the current screen when a deep link leads to no route', async () => {
    const world = new TestWorld({ user: A, native: true });
    world.store.seed('dynamicLinks/l1', { deepLink: 'https://pexora.page.link/old', routerLink: '/no-such-screen' });
    TestBed.configureTestingModule({
      declarations: [AppComponent, StubHomePage],
      imports: [RouterModule.forRoot([{ path: 'home', component: StubHomePage }])],
      providers: world.providers().filter((p) => (p as { provide?: unknown }).provide !== NavController),
      schemas: [NO_ERRORS_SCHEMA],
    });
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/home');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(AppComponent);
    fixture.detectChanges();
    await settle();

    world.deepLinks.links.next('https://pexora.page.link/old');
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringContaining('leads nowhere'), expect.anything()));
    log.mockRestore();
    expect(router.url).toBe('/home');
  });
});
