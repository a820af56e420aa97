import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { IonInput } from '@ionic/angular';
import { SCREEN_TEST_IMPORTS, TestWorld, routeWithQuery } from '../testing/test-providers';
import { AuthPage } from './auth.page';

function setUp(native = false): { world: TestWorld; fixture: ComponentFixture<AuthPage>; page: AuthPage } {
  const world = new TestWorld({ user: null, native });
  TestBed.configureTestingModule({
    imports: SCREEN_TEST_IMPORTS,
    declarations: [AuthPage],
    providers: [...world.providers(), routeWithQuery({})],
  });
  const fixture = TestBed.createComponent(AuthPage);
  fixture.detectChanges();
  return { world, fixture, page: fixture.componentInstance };
}

function typeInto(fixture: ComponentFixture<AuthPage>, text: string): void {
  const input = fixture.nativeElement.querySelector('ion-input') as HTMLElement & { value: string };
  input.value = text;
  input.dispatchEvent(new Event('ionInput'));
  fixture.detectChanges();
}

function pressStart(fixture: ComponentFixture<AuthPage>): void {
  (fixture.nativeElement.querySelector('.start-button') as HTMLButtonElement).click();
}

describe('AuthPage', () => {
  it('shows the welcome texts, the picture and an e-mail field', () => {
    const { fixture } = setUp();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('h1')?.textContent).toBe('Welcome');
    expect(root.textContent).toContain('Please sign in or sign up to continue');
    expect(root.textContent).toContain('Login with email');
    const art = root.querySelector('.welcome-art')!;
    expect(art.getAttribute('src')).toBe('assets/LoginVector.png');
    // Sized before it loads, so that its arrival moves nothing on a screen already shown.
    expect([art.getAttribute('width'), art.getAttribute('height')]).toEqual(['200', '160']);
    const input = root.querySelector('ion-input')!;
    expect(input.getAttribute('placeholder')).toBe('Email');
    expect(input.getAttribute('inputmode')).toBe('email');
    expect(root.querySelector('ion-header')).toBeNull();
  });

  it.each([
    ['a plain address', 'asha@example.com'],
    ['capitals', 'Asha.Rao@Example.COM'],
    ['blanks at either end', '  asha@example.com  '],
    ['something that is not an address', 'not an address'],
  ])('hands %s on to the sign-in screen exactly as typed', (_case, typed) => {
    const { world, fixture } = setUp();
    typeInto(fixture, typed);
    pressStart(fixture);
    expect(world.nav.navigations).toEqual([{ kind: 'forward', url: '/signin', queryParams: { email: typed } }]);
  });

  it("the keyboard's Go (Enter) hands the address on as the Start button does, and asks for Go", () => {
    const { world, fixture } = setUp();
    typeInto(fixture, 'asha@example.com');
    const input = fixture.nativeElement.querySelector('ion-input') as HTMLIonInputElement;
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(world.nav.navigations).toEqual([{ kind: 'forward', url: '/signin', queryParams: { email: 'asha@example.com' } }]);
    expect(input.enterkeyhint).toBe('go');
  });

  it('hands an empty address on as an empty text when nothing was typed', () => {
    const { world, fixture } = setUp();
    pressStart(fixture);
    expect(world.nav.navigations).toEqual([{ kind: 'forward', url: '/signin', queryParams: { email: '' } }]);
  });

  it('closes the app on the back button only while it is the screen shown', () => {
    const { world, fixture, page } = setUp();
    page.ionViewDidEnter();
    expect(world.backButton.press()).toBe(true);
    expect(world.appExit.exits).toBe(1);

    page.ionViewWillLeave();
    expect(world.backButton.press()).toBe(false);
    expect(world.appExit.exits).toBe(1);

    page.ionViewDidEnter();
    page.ionViewDidEnter();
    expect(world.backButton.registrations.size).toBe(1);
    fixture.destroy();
    expect(world.backButton.registrations.size).toBe(0);
  });
});

describe('AuthPage after the start page\'s frame', () => {
  function focusSpy(fixture: ComponentFixture<AuthPage>) {
    const field = fixture.debugElement.query(By.directive(IonInput)).injector.get(IonInput);
    return vi.spyOn(field, 'setFocus').mockResolvedValue(undefined);
  }

  it.each([
    ['an address typed with the field in use', { text: ' asha@example.com', focused: true }, ' asha@example.com', true],
    ['an address typed, then the field left', { text: 'asha@example.com', focused: false }, 'asha@example.com', false],
    ['the field touched but nothing typed', { text: '', focused: true }, '', true],
  ])('takes over %s, and hands it on as typed', async (_case, typed, expected, focused) => {
    const { world, fixture, page } = setUp();
    world.welcomeFrame.frame = typed;
    const focus = focusSpy(fixture);
    page.ionViewDidEnter();
    fixture.detectChanges();
    await fixture.whenStable();
    expect(world.welcomeFrame.dismissals).toBe(1);
    expect(focus).toHaveBeenCalledTimes(focused ? 1 : 0);
    pressStart(fixture);
    expect(world.nav.navigations).toEqual([{ kind: 'forward', url: '/signin', queryParams: { email: expected } }]);
  });

  it.each([
    ['a start page without a frame', null],
    ['a later visit of the screen, the frame taken over', { text: 'asha@example.com', focused: true }],
  ])('leaves what is typed on the screen alone on %s', async (_case, frame) => {
    const { world, fixture, page } = setUp();
    world.welcomeFrame.frame = frame;
    const focus = focusSpy(fixture);
    page.ionViewDidEnter();
    typeInto(fixture, 'ravi@example.com');
    const focusedBefore = focus.mock.calls.length;
    page.ionViewDidEnter();
    expect(focus.mock.calls.length).toBe(focusedBefore);
    expect(world.welcomeFrame.dismissals).toBe(frame ? 1 : 0);
    pressStart(fixture);
    expect(world.nav.navigations).toEqual([{ kind: 'forward', url: '/signin', queryParams: { email: 'ravi@example.com' } }]);
  });
});
