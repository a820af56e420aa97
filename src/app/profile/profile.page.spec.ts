import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { AuthUser } from '../cloud/ports';
import { testUser } from '../cloud/testing/memory-auth-client';
import { SCREEN_TEST_IMPORTS, TestWorld } from '../testing/test-providers';
import { settle } from '../testing/profile-record';
import { ProfilePage } from './profile.page';

interface Screen {
  world: TestWorld;
  fixture: ComponentFixture<ProfilePage>;
  root: HTMLElement;
}

function open(options: { user?: AuthUser | null; native?: boolean; world?: TestWorld } = {}): Screen {
  const world = options.world ?? new TestWorld({ user: options.user === undefined ? testUser() : options.user, native: options.native });
  TestBed.configureTestingModule({
    imports: SCREEN_TEST_IMPORTS,
    declarations: [ProfilePage],
    providers: [...world.providers(), provideRouter([])],
  });
  return create(world);
}

function create(world: TestWorld): Screen {
  const fixture = TestBed.createComponent(ProfilePage);
  fixture.detectChanges();
  return { world, fixture, root: fixture.nativeElement };
}

const photo = (screen: Screen) => screen.root.querySelector<HTMLImageElement>('img.photo')!;
const nameLine = (screen: Screen) => screen.root.querySelector('.user-name')!.textContent!.trim();
const button = (screen: Screen, text: string) =>
  Array.from(screen.root.querySelectorAll<HTMLElement>('ion-button, button')).find((b) => b.textContent!.trim() === text)!;

describe('ProfilePage', () => {
  it('shows the account name and photo, the two tabs and the header', () => {
    const screen = open({ user: testUser({ photoURL: 'https://files.test/me.png' }) });
    expect(nameLine(screen)).toBe('Asha Rao');
    expect(photo(screen).getAttribute('src')).toBe('https://files.test/me.png');
    expect(screen.root.querySelector('ion-title')!.textContent).toBe('Profile');
    expect(button(screen, 'Logout').getAttribute('color')).toBe('danger');
    const tabs = Array.from(screen.root.querySelectorAll('ion-tab-button')).map((t) => [t.getAttribute('tab'), t.textContent!.trim()]);
    expect(tabs).toEqual([
      ['tab1', 'PERSONAL DETAILS'],
      ['tab2', 'DOCUMENTS'],
    ]);
  });

  it.each<[string, string | null]>([
    ['no photo URL', null],
    ['an empty photo URL', ''],
  ])('shows the person picture for an account with %s, and an empty line without a name', (_title, photoURL) => {
    const screen = open({ user: testUser({ photoURL, displayName: null }) });
    expect(photo(screen).getAttribute('src')).toBe('assets/user.svg');
    expect(nameLine(screen)).toBe('');
  });

  it('puts the person picture in place of a photo that fails to load, once', () => {
    const screen = open({ user: testUser({ photoURL: 'https://files.test/gone.png' }) });
    photo(screen).dispatchEvent(new Event('error'));
    expect(photo(screen).getAttribute('src')).toBe('assets/user.svg');
    photo(screen).dispatchEvent(new Event('error'));
    expect(photo(screen).getAttribute('src')).toBe('assets/user.svg');
  });

  it('leads back to the dashboard and forward to the edit screen', () => {
    const screen = open();
    screen.root.querySelector<HTMLElement>('ion-button[aria-label="Back"]')!.click();
    screen.root.querySelector<HTMLElement>('.edit-photo')!.click();
    expect(screen.world.nav.navigations).toEqual([
      { kind: 'back', url: '/home', queryParams: undefined },
      { kind: 'forward', url: '/share-modal', queryParams: undefined },
    ]);
  });

  it('"Logout" signs out and lands on the welcome screen', async () => {
    const screen = open();
    button(screen, 'Logout').click();
    expect(screen.world.nav.last).toEqual({ kind: 'root', url: '/auth', queryParams: undefined });
    await settle();
    expect(screen.world.auth.currentUser()).toBeNull();
  });

  it('keeps the former name and photo after an edit until it is created anew', async () => {
    const screen = open();
    await screen.world.auth.updateProfile({ displayName: 'Asha R. Menon', photoURL: 'https://files.test/new.png' });
    screen.fixture.detectChanges();
    expect(nameLine(screen)).toBe('Asha Rao');
    expect(photo(screen).getAttribute('src')).toBe('assets/user.svg');

    screen.fixture.destroy();
    const again = create(screen.world);
    expect(nameLine(again)).toBe('Asha R. Menon');
    expect(photo(again).getAttribute('src')).toBe('https://files.test/new.png');
  });

  it('stops following the account when destroyed', () => {
    const screen = open();
    screen.fixture.destroy();
    screen.world.auth.emit(null);
    expect(screen.world.nav.navigations).toEqual([]);
  });
});
