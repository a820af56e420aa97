import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { CloudError } from '../cloud/ports';
import type { UserRecord } from '../cloud/records';
import { SCREEN_TEST_IMPORTS, TestWorld, routeWithQuery } from '../testing/test-providers';
import { ENTER_VALID_EMAIL, FILL_ALL_DETAILS, PROFILE_NOT_SAVED, RESET_LINK_SENT, SigninPage } from './signin.page';

const EMAIL = 'asha@example.com';

interface Screen {
  world: TestWorld;
  fixture: ComponentFixture<SigninPage>;
  page: SigninPage;
  root: HTMLElement;
}

function open(query: Record<string, string>, prepare: (world: TestWorld) => void = () => {}, native = false): Screen {
  const world = new TestWorld({ user: null, native });
  prepare(world);
  TestBed.configureTestingModule({
    imports: SCREEN_TEST_IMPORTS,
    declarations: [SigninPage],
    providers: [...world.providers(), routeWithQuery(query)],
  });
  const fixture = TestBed.createComponent(SigninPage);
  fixture.detectChanges();
  return { world, fixture, page: fixture.componentInstance, root: fixture.nativeElement };
}

function profile(fields: Partial<UserRecord> = {}): Partial<UserRecord> {
  return { email: EMAIL, photo: 'https://files.example/asha.jpg', provider: 'Email', uid: 'uid-x', ...fields };
}

async function settle(fixture: ComponentFixture<SigninPage>): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
  fixture.detectChanges();
}

function typeInto(screen: Screen, placeholder: string, text: string): void {
  const input = screen.root.querySelector(`ion-input[placeholder="${placeholder}"]`) as HTMLElement & { value: string };
  input.value = text;
  input.dispatchEvent(new Event('ionInput'));
  screen.fixture.detectChanges();
}

/** The keyboard's Go (Enter) in the field with this placeholder. */
function pressEnter(screen: Screen, placeholder: string): HTMLIonInputElement {
  const input = screen.root.querySelector(`ion-input[placeholder="${placeholder}"]`) as HTMLIonInputElement;
  input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
  return input;
}

function press(screen: Screen, selector: string): void {
  (screen.root.querySelector(selector) as HTMLElement).click();
}

function shown(screen: Screen) {
  const placeholders = Array.from(screen.root.querySelectorAll('ion-input')).map((el) => el.getAttribute('placeholder'));
  return {
    placeholders,
    avatar: screen.root.querySelector('ion-avatar img')?.getAttribute('src'),
    forgot: !!screen.root.querySelector('.forgot-link'),
    signInPicture: screen.root.querySelector('.signin-button img')?.getAttribute('src') ?? null,
    loginWith: screen.root.querySelector('.login-with')?.textContent ?? null,
    facebook: screen.root.querySelector('.facebook-button img')?.getAttribute('src') ?? null,
  };
}

describe('SigninPage', () => {
  describe('modes', () => {
    it.each([
      [
        'no record: registration',
        null,
        {
          placeholders: ['First Name', 'Last Name', 'Email', 'Password'],
          avatar: 'assets/user.svg',
          forgot: true,
          signInPicture: 'assets/SignIn.svg',
          loginWith: null,
          facebook: null,
        },
      ],
      [
        'an e-mail account: sign-in',
        profile(),
        {
          placeholders: ['Email', 'Password'],
          avatar: 'https://files.example/asha.jpg',
          forgot: true,
          signInPicture: 'assets/SignIn.svg',
          loginWith: null,
          facebook: null,
        },
      ],
      [
        'a Google account',
        profile({ provider: 'google.com' }),
        {
          placeholders: ['Email'],
          avatar: 'https://files.example/asha.jpg',
          forgot: false,
          signInPicture: null,
          loginWith: 'Login with',
          facebook: null,
        },
      ],
      [
        'a Facebook account',
        profile({ provider: 'facebook.com' }),
        {
          placeholders: ['Email'],
          avatar: 'https://files.example/asha.jpg',
          forgot: false,
          signInPicture: null,
          loginWith: 'Login with',
          facebook: 'assets/FacebookLogin.svg',
        },
      ],
    ])('%s', (_case, record, expected) => {
      const screen = open({ email: EMAIL }, (world) => record && world.store.seed('users/p1', record));
      expect(shown(screen)).toEqual(expected);
    });

    it('shows the address it was given in a disabled field', () => {
      const screen = open({ email: EMAIL });
      const field = screen.root.querySelector('ion-input[placeholder="Email"]') as HTMLElement & { value: string; disabled: boolean };
      expect(field.value).toBe(EMAIL);
      expect(field.disabled).toBe(true);
    });

    it('matches the stored address exactly: capitals mean registration', () => {
      const screen = open({ email: 'Asha@Example.com' }, (world) => world.store.seed('users/p1', profile()));
      expect(shown(screen).placeholders).toContain('First Name');
    });

    it('switches in place when a record arrives, keeping what was typed', () => {
      const screen = open({ email: EMAIL });
      typeInto(screen, 'First Name', 'Asha');
      typeInto(screen, 'Password', 'secret-1');

      screen.world.store.seed('users/p1', profile());
      screen.fixture.detectChanges();
      expect(shown(screen).placeholders).toEqual(['Email', 'Password']);
      expect(shown(screen).avatar).toBe('https://files.example/asha.jpg');
      expect(screen.page.firstName).toBe('Asha');
      expect(screen.page.password).toBe('secret-1');

      screen.world.store.seed('users/p1', profile({ provider: 'facebook.com' }));
      screen.fixture.detectChanges();
      expect(shown(screen).loginWith).toBe('Login with');
    });

    it('falls back to the default picture when the photo cannot be loaded', () => {
      const screen = open({ email: EMAIL }, (world) => world.store.seed('users/p1', profile()));
      screen.root.querySelector('ion-avatar img')!.dispatchEvent(new Event('error'));
      screen.fixture.detectChanges();
      expect(shown(screen).avatar).toBe('assets/user.svg');
    });

    it('tells a Facebook account why the picture does not sign it in', async () => {
      const screen = open({ email: EMAIL }, (world) => world.store.seed('users/p1', profile({ provider: 'facebook.com' })));
      expect(screen.root.querySelector('.provider-notice')?.textContent).toContain('Facebook');
      press(screen, '.facebook-button');
      await settle(screen.fixture);
      expect(screen.world.toasts.messages).toEqual([expect.stringContaining('Facebook')]);
    });

    it('closes its lookup when the screen goes away', () => {
      const screen = open({ email: EMAIL });
      expect(screen.world.store.openListeners()).toBe(1);
      screen.fixture.destroy();
      expect(screen.world.store.openListeners()).toBe(0);
    });
  });

  describe('missing input', () => {
    it.each([
      ['sign-in without a password', true, { password: '' }, 'signIn', FILL_ALL_DETAILS],
      ['registration without a password', false, { firstName: 'Asha', lastName: 'Rao', password: '' }, 'signIn', FILL_ALL_DETAILS],
      ['registration without a first name', false, { firstName: '', lastName: 'Rao', password: 'secret-1' }, 'signIn', FILL_ALL_DETAILS],
      ['registration without a last name', false, { firstName: 'Asha', lastName: '', password: 'secret-1' }, 'signIn', FILL_ALL_DETAILS],
    ] as const)('%s is refused before any request', async (_case, existing, fields, action, message) => {
      const screen = open({ email: EMAIL }, (world) => existing && world.store.seed('users/p1', profile()));
      const signIn = vi.spyOn(screen.world.auth, 'signIn');
      const createAccount = vi.spyOn(screen.world.auth, 'createAccount');
      Object.assign(screen.page, fields);
      await screen.page[action]();
      await settle(screen.fixture);
      expect(screen.world.toasts.messages).toEqual([message]);
      expect(signIn).not.toHaveBeenCalled();
      expect(createAccount).not.toHaveBeenCalled();
      expect(screen.world.store.writes).toEqual([]);
      expect(screen.world.nav.navigations).toEqual([]);
    });

    it('asks for an address before sending a reset mail', async () => {
      const screen = open({});
      press(screen, '.forgot-link');
      await settle(screen.fixture);
      expect(screen.world.toasts.messages).toEqual([ENTER_VALID_EMAIL]);
      expect(screen.world.auth.resetMailsSentTo).toEqual([]);
    });

    it('treats a missing address as empty: registration, and the service refuses the account', async () => {
      const screen = open({});
      expect(screen.page.email).toBe('');
      expect(shown(screen).placeholders).toContain('First Name');
      Object.assign(screen.page, { firstName: 'Asha', lastName: 'Rao', password: 'secret-1' });
      await screen.page.signIn();
      await settle(screen.fixture);
      expect(screen.world.toasts.messages).toEqual(['The e-mail address is badly formatted.']);
      expect(screen.world.store.writes).toEqual([]);
    });

    it('shows the loading indicator for 3000 ms on every tap, even when input is missing', async () => {
      const screen = open({ email: EMAIL });
      await screen.page.signIn();
      await screen.page.forgotPassword();
      await settle(screen.fixture);
      const shownFor = (l: (typeof screen.world.loading.created)[number]) => [
        l.presented,
        l.options['duration'],
        l.options['spinner'],
        l.options['translucent'],
        l.dismissed,
        (l.options['htmlAttributes'] as Record<string, string> | undefined)?.['aria-label'],
      ];
      expect(screen.world.loading.created.map(shownFor)).toEqual([
        [true, 3000, 'dots', true, false, 'Creating your account'],
        [true, 3000, 'dots', true, false, 'Sending the reset link'],
      ]);
    });

    it('names the indicator of a sign-in for screen readers', async () => {
      const screen = open({ email: EMAIL }, (world) => world.store.seed('users/p1', profile()));
      await screen.page.signIn();
      expect(screen.world.loading.last!.options['htmlAttributes']).toEqual({ 'aria-label': 'Signing you in' });
    });
  });

  describe('registration', () => {
    it('creates the account, names it and writes the whole user record before going home', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2026-03-04T05:06:07Z'));
      try {
        const screen = open({ email: EMAIL });
        typeInto(screen, 'First Name', ' Asha');
        typeInto(screen, 'Last Name', 'Rao ');
        typeInto(screen, 'Password', 'secret-1');
        press(screen, '.signin-button');
        await settle(screen.fixture);

        const user = screen.world.auth.currentUser()!;
        expect(user.email).toBe(EMAIL);
        expect(user.displayName).toBe(' Asha Rao ');
        expect(screen.world.store.writes).toHaveLength(1);
        const [write] = screen.world.store.writes;
        const id = write.path.split('/')[1];
        expect(write.kind).toBe('set');
        expect(write.path).toMatch(/^users\/[A-Za-z0-9]{20}$/);
        expect(Object.entries(write.data!)).toEqual([
          ['name', ' Asha Rao '],
          ['email', EMAIL],
          ['unique_id', id],
          ['phone_number', ''],
          ['photo', 'assets/user.svg'],
          ['role', 'user'],
          ['provider', 'Email'],
          ['timestamp', new Date('2026-03-04T05:06:07Z')],
          ['gender', ''],
          ['dob', ''],
          ['state', ''],
          ['address', ''],
          ['pincode', ''],
          ['uid', user.uid],
          ['document1', ''],
          ['document2', ''],
          ['docstatus1', ''],
          ['docstatus2', ''],
        ]);
        expect(screen.world.nav.navigations).toEqual([{ kind: 'root', url: '/home', queryParams: undefined }]);
        expect(screen.world.toasts.messages).toEqual([]);
      } finally {
        vi.useRealTimers();
      }
    });

    it.each(['First Name', 'Last Name', 'Password'])("the keyboard's Go (Enter) in %s registers as the Sign In button does", async (field) => {
      const screen = open({ email: EMAIL });
      typeInto(screen, 'First Name', 'Asha');
      typeInto(screen, 'Last Name', 'Rao');
      typeInto(screen, 'Password', 'secret-1');
      expect(pressEnter(screen, field).enterkeyhint).toBe('go');
      await settle(screen.fixture);
      expect(screen.world.auth.currentUser()?.displayName).toBe('Asha Rao');
      expect(screen.world.nav.navigations).toEqual([{ kind: 'root', url: '/home', queryParams: undefined }]);
    });

    it('goes home only once the record is written', async () => {
      const screen = open({ email: EMAIL });
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      const set = screen.world.store.set.bind(screen.world.store);
      vi.spyOn(screen.world.store, 'set').mockImplementation(async (path, data) => {
        await held;
        return set(path, data);
      });
      Object.assign(screen.page, { firstName: 'Asha', lastName: 'Rao', password: 'secret-1' });
      const done = screen.page.signIn();
      await settle(screen.fixture);
      expect(screen.world.nav.navigations).toEqual([]);
      release();
      await done;
      expect(screen.world.nav.last).toEqual({ kind: 'root', url: '/home', queryParams: undefined });
    });

    it('writes the record and goes home without waiting for the display name', async () => {
      const screen = open({ email: EMAIL });
      const updateProfile = vi.spyOn(screen.world.auth, 'updateProfile').mockReturnValue(new Promise<void>(() => {}));
      Object.assign(screen.page, { firstName: 'Asha', lastName: 'Rao', password: 'secret-1' });
      void screen.page.signIn();
      await settle(screen.fixture);
      expect(updateProfile).toHaveBeenCalledWith({ displayName: 'Asha Rao' });
      expect(screen.world.store.list('users').map((doc) => doc.data['name'])).toEqual(['Asha Rao']);
      expect(screen.world.nav.navigations).toEqual([{ kind: 'root', url: '/home', queryParams: undefined }]);
    });

    it('stays put when the record cannot be written, and a second tap saves it for the same account', async () => {
      const screen = open({ email: EMAIL });
      screen.world.store.failWrites(() => new Error('offline'));
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const createAccount = vi.spyOn(screen.world.auth, 'createAccount');
      Object.assign(screen.page, { firstName: 'Asha', lastName: 'Rao', password: 'secret-1' });

      await screen.page.signIn();
      await settle(screen.fixture);
      expect(screen.world.toasts.messages).toEqual([PROFILE_NOT_SAVED]);
      expect(screen.world.nav.navigations).toEqual([]);
      expect(screen.world.store.list('users')).toEqual([]);

      screen.world.store.failWrites(() => null);
      await screen.page.signIn();
      await settle(screen.fixture);
      expect(createAccount).toHaveBeenCalledTimes(1);
      const saved = screen.world.store.list('users');
      expect(saved.map((doc) => doc.data['uid'])).toEqual([screen.world.auth.currentUser()!.uid]);
      expect(screen.world.nav.navigations).toEqual([{ kind: 'root', url: '/home', queryParams: undefined }]);
    });

    it.each([
      ['an address in use', 'auth/email-already-in-use', 'The e-mail address is already in use by another account.'],
      ['a weak password', 'auth/weak-password', 'The password must be at least 6 characters.'],
    ])('shows the service message for %s and writes nothing', async (_case, code, message) => {
      const screen = open({ email: EMAIL });
      vi.spyOn(screen.world.auth, 'createAccount').mockRejectedValue(new CloudError(code, message));
      Object.assign(screen.page, { firstName: 'Asha', lastName: 'Rao', password: 'secret-1' });
      await screen.page.signIn();
      await settle(screen.fixture);
      expect(screen.world.toasts.messages).toEqual([message]);
      expect(screen.world.toasts.last!.options['duration']).toBe(2000);
      expect(screen.world.store.writes).toEqual([]);
      expect(screen.world.nav.navigations).toEqual([]);
      expect(screen.page.firstName).toBe('Asha');
    });
  });

  describe('sign-in', () => {
    function existing(): Screen {
      return open({ email: EMAIL }, (world) => {
        world.store.seed('users/p1', profile());
        world.auth.addAccount(EMAIL, 'right-pass');
      });
    }

    it('signs in and replaces the root with home', async () => {
      const screen = existing();
      typeInto(screen, 'Password', 'right-pass');
      press(screen, '.signin-button');
      await settle(screen.fixture);
      expect(screen.world.auth.currentUser()?.email).toBe(EMAIL);
      expect(screen.world.nav.navigations).toEqual([{ kind: 'root', url: '/home', queryParams: undefined }]);
      expect(screen.world.store.writes).toEqual([]);
    });

    it("the keyboard's Go (Enter) in the password field signs in as the Sign In button does", async () => {
      const screen = existing();
      typeInto(screen, 'Password', 'right-pass');
      pressEnter(screen, 'Password');
      await settle(screen.fixture);
      expect(screen.world.auth.currentUser()?.email).toBe(EMAIL);
      expect(screen.world.nav.navigations).toEqual([{ kind: 'root', url: '/home', queryParams: undefined }]);
    });

    it('passes a password of blanks as typed', async () => {
      const screen = existing();
      const signIn = vi.spyOn(screen.world.auth, 'signIn');
      screen.page.password = '   ';
      await screen.page.signIn();
      expect(signIn).toHaveBeenCalledWith(EMAIL, '   ');
    });

    it('shows the service message for a wrong password and keeps the field', async () => {
      const screen = existing();
      typeInto(screen, 'Password', 'wrong-pass');
      press(screen, '.signin-button');
      await settle(screen.fixture);
      expect(screen.world.toasts.messages).toEqual(['The password is incorrect.']);
      expect(screen.page.password).toBe('wrong-pass');
      expect(screen.world.nav.navigations).toEqual([]);
    });
  });

  describe('password reset', () => {
    it('sends the mail to the address and says so', async () => {
      const screen = open({ email: EMAIL }, (world) => world.auth.addAccount(EMAIL, 'x-secret'));
      press(screen, '.forgot-link');
      await settle(screen.fixture);
      expect(screen.world.auth.resetMailsSentTo).toEqual([EMAIL]);
      expect(screen.world.toasts.messages).toEqual([RESET_LINK_SENT]);
    });

    it('shows the service message when the mail cannot be sent', async () => {
      const screen = open({ email: 'nobody@example.com' });
      press(screen, '.forgot-link');
      await settle(screen.fixture);
      expect(screen.world.toasts.messages).toEqual(['There is no account with this e-mail address.']);
    });
  });

  it('reports no page view, also inside the phone app', () => {
    const screen = open({ email: EMAIL }, () => {}, true);
    expect(screen.world.analytics.events).toEqual([]);
  });

  it('goes back to the welcome screen with the back arrow', () => {
    const screen = open({ email: EMAIL });
    press(screen, '.back-button');
    expect(screen.world.nav.navigations).toEqual([{ kind: 'back', url: '/auth', queryParams: undefined }]);
  });
});
