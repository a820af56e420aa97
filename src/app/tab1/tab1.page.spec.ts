import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { throwError } from 'rxjs';
import { CloudError, type AuthUser } from '../cloud/ports';
import { testUser } from '../cloud/testing/memory-auth-client';
import { freshProfile, settle } from '../testing/profile-record';
import { SCREEN_TEST_IMPORTS, TestWorld } from '../testing/test-providers';
import { Tab1Page, VERIFICATION_SENT } from './tab1.page';

interface Screen {
  world: TestWorld;
  fixture: ComponentFixture<Tab1Page>;
  root: HTMLElement;
}

function open(prepare: (world: TestWorld) => void = () => {}, options: { user?: AuthUser | null; framed?: boolean } = {}): Screen {
  const world = new TestWorld({ user: options.user === undefined ? testUser() : options.user });
  prepare(world);
  TestBed.configureTestingModule({
    imports: SCREEN_TEST_IMPORTS,
    declarations: [Tab1Page],
    providers: [
      ...world.providers(),
      { provide: ActivatedRoute, useValue: { snapshot: { data: options.framed === false ? {} : { inProfileFrame: true } } } },
    ],
  });
  const fixture = TestBed.createComponent(Tab1Page);
  fixture.detectChanges();
  return { world, fixture, root: fixture.nativeElement };
}

const value = (screen: Screen, name: string) => screen.root.querySelector(`.value.${name}`)!.textContent!.trim();
const verifyButton = (screen: Screen) => screen.root.querySelector<HTMLElement>('.verify')!;

describe('Tab1Page', () => {
  it('shows the record capitalised per word, "+91 " before the number, and the address as stored', () => {
    const screen = open((world) =>
      world.store.seed(
        'users/p1',
        freshProfile({ gender: 'male', phone_number: 9876543210, address: '12 mg road, indiranagar', state: 'karnataka', pincode: '560038' }),
      ),
    );
    expect(value(screen, 'gender')).toBe('Male');
    expect(value(screen, 'mobile')).toBe('+91 9876543210');
    expect(value(screen, 'email')).toBe('asha@example.com');
    expect(value(screen, 'address')).toBe('12 Mg Road, Indiranagar');
    expect([value(screen, 'state'), value(screen, 'pincode')]).toEqual(['Karnataka', '560038']);
  });

  it('shows "+91 " and nothing after it for an empty number, and stays usable without a record', () => {
    const fresh = open((world) => world.store.seed('users/p1', freshProfile()));
    expect(fresh.root.querySelector('.value.mobile')!.textContent).toBe('+91 ');
    TestBed.resetTestingModule();
    const none = open();
    expect(['gender', 'address', 'state', 'pincode'].map((name) => value(none, name))).toEqual(['', '', '', '']);
    expect(value(none, 'email')).toBe('asha@example.com');
  });

  it('follows changes of the record without being opened again', () => {
    const screen = open((world) => world.store.seed('users/p1', freshProfile()));
    screen.world.store.seed('users/p1', freshProfile({ gender: 'female', state: 'West Bengal' }));
    screen.fixture.detectChanges();
    expect([value(screen, 'gender'), value(screen, 'state')]).toEqual(['Female', 'West Bengal']);
  });

  it('shows "VERIFIED" in success for a verified address, which sends nothing', async () => {
    const screen = open(() => {}, { user: testUser({ emailVerified: true }) });
    expect(verifyButton(screen).textContent!.trim()).toBe('VERIFIED');
    expect(verifyButton(screen).getAttribute('color')).toBe('success');
    verifyButton(screen).click();
    await settle();
    expect(screen.world.auth.verificationMailsSent).toBe(0);
  });

  it('"VERIFY" in danger sends one request per tap, each with its own toast', async () => {
    const screen = open();
    expect(verifyButton(screen).getAttribute('color')).toBe('danger');
    verifyButton(screen).click();
    verifyButton(screen).click();
    await settle();
    expect(screen.world.auth.verificationMailsSent).toBe(2);
    expect(screen.world.toasts.messages).toEqual([VERIFICATION_SENT, VERIFICATION_SENT]);
    expect(screen.world.toasts.last!.options['duration']).toBe(2000);
  });

  it('shows the service message of a failed request and keeps "VERIFY"', async () => {
    const screen = open((world) => (world.auth.failVerification = new CloudError('auth/too-many-requests', 'Try again later.')));
    verifyButton(screen).click();
    await settle();
    screen.fixture.detectChanges();
    expect(screen.world.toasts.messages).toEqual(['Try again later.']);
    expect(verifyButton(screen).textContent!.trim()).toBe('VERIFY');
  });

  it('keeps "VERIFY" until the auth service reports the account afresh', () => {
    const screen = open();
    expect(verifyButton(screen).textContent!.trim()).toBe('VERIFY');
    screen.world.auth.emit(testUser({ emailVerified: true }));
    screen.fixture.detectChanges();
    expect(verifyButton(screen).textContent!.trim()).toBe('VERIFIED');
  });

  it('"Edit Profile" opens the edit screen', () => {
    const screen = open();
    screen.root.querySelector<HTMLElement>('.edit-profile')!.click();
    expect(screen.world.nav.navigations).toEqual([{ kind: 'forward', url: '/share-modal', queryParams: undefined }]);
  });

  it('has its own header with a way back only when opened without the profile frame', () => {
    const framed = open();
    expect(framed.root.querySelector('ion-header')).toBeNull();
    TestBed.resetTestingModule();
    const alone = open(() => {}, { framed: false });
    alone.root.querySelector<HTMLElement>('ion-button[aria-label="Back"]')!.click();
    expect(alone.world.nav.last).toEqual({ kind: 'back', url: '/profile', queryParams: undefined });
  });

  it('logs a refused record query and still follows the sign-in state', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const screen = open((world) => vi.spyOn(world.store, 'watch').mockReturnValue(throwError(() => new CloudError('permission-denied', 'Missing or insufficient permissions.'))));
    expect(log).toHaveBeenCalledWith('The profile could not be read', expect.any(CloudError));
    screen.world.auth.emit(testUser({ uid: 'another-account' }));
    expect(log).toHaveBeenCalledTimes(2);
    log.mockRestore();
  });

  it('closes its live query when destroyed', () => {
    const screen = open((world) => world.store.seed('users/p1', freshProfile()));
    expect(screen.world.store.openListeners()).toBe(1);
    screen.fixture.destroy();
    expect(screen.world.store.openListeners()).toBe(0);
  });
});
