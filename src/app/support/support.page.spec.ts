import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { AUTH_CLIENT, type AuthUser } from '../cloud/ports';
import { testUser } from '../cloud/testing/memory-auth-client';
import { environment } from '../../environments/environment';
import { APP_SETTINGS, settingsFrom } from '../settings';
import { SCREEN_TEST_IMPORTS, TestWorld } from '../testing/test-providers';
import { MAX_MESSAGE_LENGTH } from '#protocol/messages.js';
import { MESSAGE_CUT } from './message-length';
import { SupportPage } from './support.page';

interface Screen {
  world: TestWorld;
  fixture: ComponentFixture<SupportPage>;
  page: SupportPage;
  root: HTMLElement;
}

const SETTINGS = settingsFrom({ ...environment, supportPhone: '9123456780', supportEmail: 'help@example.com' }, 'http://localhost');

function open(options: { native?: boolean; authState?: Subject<AuthUser | null>; user?: AuthUser | null } = {}): Screen {
  const world = new TestWorld({ user: options.user === undefined ? testUser() : options.user, native: options.native });
  const providers = [...world.providers(), { provide: APP_SETTINGS, useValue: SETTINGS }];
  if (options.authState) providers.push({ provide: AUTH_CLIENT, useValue: { authState: options.authState.asObservable() } });
  TestBed.configureTestingModule({ imports: SCREEN_TEST_IMPORTS, declarations: [SupportPage], providers });
  const fixture = TestBed.createComponent(SupportPage);
  fixture.detectChanges();
  return { world, fixture, page: fixture.componentInstance, root: fixture.nativeElement };
}

const messages = (screen: Screen) => screen.world.store.list('messages');

/** Types into the field as a person would, then taps Submit; resolves when the screen is done. */
async function submit(screen: Screen, text?: string): Promise<void> {
  if (text !== undefined) screen.page.message = text;
  await screen.page.DataPass();
  screen.fixture.detectChanges();
}

describe('SupportPage', () => {
  it('shows the contacts from the settings with dialler and mail links', () => {
    const screen = open();
    const [call, mail] = Array.from(screen.root.querySelectorAll('a.contact'));
    expect(call.textContent).toContain('Call us');
    expect(call.querySelector('.contact-value')!.textContent!.trim()).toBe('+91 9123 456 780');
    expect(call.getAttribute('href')).toBe('tel:9123456780');
    expect(mail.textContent).toContain('Mail us');
    expect(mail.querySelector('.contact-value')!.textContent!.trim()).toBe('help@example.com');
    expect(mail.getAttribute('href')).toBe('mailto:help@example.com');
    expect(screen.root.querySelector('img.logo')!.getAttribute('src')).toBe('assets/logo.png');
    expect(screen.root.textContent).toContain('Connect Us');
    expect(screen.root.textContent).toContain('Write us directly');
  });

  it('stores the message as typed, blanks included, under its own id, and clears the field at once', async () => {
    const screen = open();
    screen.page.message = '  My certificate has no picture  ';
    const done = screen.page.DataPass();
    expect(screen.page.message).toBe('');
    expect(screen.world.toasts.messages).toEqual([]);
    await done;
    const [stored] = messages(screen);
    expect(stored.data).toEqual({ message: '  My certificate has no picture  ', unique_id: stored.id, uid: testUser().uid });
    expect(screen.world.toasts.messages).toEqual(['Message successfully sent']);
    expect(screen.world.toasts.last!.options['duration']).toBe(2000);
  });

  it('refuses only the empty text, and writes nothing for it', async () => {
    const screen = open();
    await submit(screen, '');
    expect(screen.world.store.writes).toEqual([]);
    expect(screen.world.toasts.messages).toEqual(['Message is blank']);
    await submit(screen, ' ');
    expect(messages(screen).map((doc) => doc.data['message'])).toEqual([' ']);
  });

  it('two quick taps send the message once: the second finds the field empty', async () => {
    const screen = open();
    screen.page.message = 'Please call me';
    const first = screen.page.DataPass();
    const second = screen.page.DataPass();
    await Promise.all([first, second]);
    expect(messages(screen)).toHaveLength(1);
    expect(screen.world.toasts.messages.sort()).toEqual(['Message is blank', 'Message successfully sent']);
  });

  it('two messages with the same text are two documents with different ids', async () => {
    const screen = open();
    await submit(screen, 'Hello');
    await submit(screen, 'Hello');
    const stored = messages(screen);
    expect(stored).toHaveLength(2);
    expect(stored[0].id).not.toBe(stored[1].id);
    for (const doc of stored) expect(doc.data['unique_id']).toBe(doc.id);
  });

  it('before the user is known it writes nothing, keeps the text and asks to try again', async () => {
    const authState = new Subject<AuthUser | null>();
    const screen = open({ authState });
    await submit(screen, 'Hello');
    expect(screen.world.store.writes).toEqual([]);
    expect(screen.page.message).toBe('Hello');
    expect(screen.world.toasts.messages).toEqual(['Still signing you in. Please try again in a moment.']);

    authState.next(testUser());
    await submit(screen);
    expect(messages(screen).map((doc) => doc.data)).toEqual([{ message: 'Hello', unique_id: messages(screen)[0].id, uid: testUser().uid }]);
  });

  it('signed out: sends nothing under the old id', async () => {
    const screen = open();
    screen.world.auth.emit(null);
    await submit(screen, 'Hello');
    expect(screen.world.store.writes).toEqual([]);
  });

  it('a failed write gives the text back and says it was not sent', async () => {
    const screen = open();
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    screen.world.store.failWrites(() => new Error('offline'));
    await submit(screen, 'Keep this');
    expect(screen.page.message).toBe('Keep this');
    expect(screen.world.toasts.messages).toEqual(['Message not sent. Please try again.']);
    expect(messages(screen)).toEqual([]);
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });

  it('a failed write leaves a newly typed text alone', async () => {
    const screen = open();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    screen.world.store.failWrites(() => new Error('offline'));
    screen.page.message = 'First';
    const done = screen.page.DataPass();
    screen.page.message = 'Second';
    await done;
    expect(screen.page.message).toBe('Second');
    vi.restoreAllMocks();
  });

  it('the field is bound to the message and Submit sends it', async () => {
    const screen = open();
    screen.page.message = 'From the button';
    (screen.root.querySelector('ion-button.submit') as HTMLElement).click();
    await vi.waitFor(() => expect(messages(screen)).toHaveLength(1));
    expect(screen.root.querySelector('ion-textarea')!.getAttribute('placeholder')).toBe('Write your message');
  });

  it('the field stops at the longest message the services store, and counts towards it', () => {
    const field = open().root.querySelector('ion-textarea') as HTMLElement & { maxlength?: number; counter?: boolean };
    expect(field.maxlength).toBe(MAX_MESSAGE_LENGTH);
    expect(field.counter).toBe(true);
  });

  it('the back arrow goes to the home dashboard', () => {
    const screen = open();
    (screen.root.querySelector('ion-buttons[slot="start"] ion-button') as HTMLElement).click();
    expect(screen.world.nav.last).toEqual({ kind: 'back', url: '/', queryParams: undefined });
  });

  it('stops following the sign-in state when destroyed', () => {
    const authState = new Subject<AuthUser | null>();
    const screen = open({ authState });
    expect(authState.observed).toBe(true);
    screen.fixture.destroy();
    expect(authState.observed).toBe(false);
  });
  describe("the keyboard's Send (Enter)", () => {
    function pressEnter(screen: Screen, options: KeyboardEventInit = {}): KeyboardEvent {
      const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, ...options });
      screen.root.querySelector('ion-textarea')!.dispatchEvent(event);
      return event;
    }

    it('sends the message as Submit does, without adding a line break', async () => {
      const screen = open();
      screen.page.message = 'Please call me';
      const event = pressEnter(screen);
      expect(event.defaultPrevented).toBe(true);
      await new Promise((resolve) => setTimeout(resolve));
      expect(messages(screen).map((doc) => doc.data['message'])).toEqual(['Please call me']);
      expect(screen.world.toasts.messages).toEqual(['Message successfully sent']);
      expect((screen.root.querySelector('ion-textarea') as HTMLIonTextareaElement).enterkeyhint).toBe('send');
    });

    it.each([
      ['with Shift, a new line', { shiftKey: true }],
      ['while a word is being composed', { isComposing: true }],
    ])('%s: sends nothing', async (_title, options) => {
      const screen = open();
      screen.page.message = 'Please call me';
      const event = pressEnter(screen, options);
      expect(event.defaultPrevented).toBe(false);
      await new Promise((resolve) => setTimeout(resolve));
      expect(screen.world.store.writes).toEqual([]);
      expect(screen.page.message).toBe('Please call me');
    });
  });

  describe('the length limit', () => {
    /** The field as the browser draws it: Ionic's element around a native text area. */
    function field(screen: Screen) {
      const host = screen.root.querySelector('ion-textarea') as HTMLIonTextareaElement;
      const native = host.querySelector('textarea') ?? host.appendChild(document.createElement('textarea'));
      return { host, native };
    }

    function insert(screen: Screen, text: string, inputType = 'insertFromPaste'): void {
      const { native } = field(screen);
      native.setSelectionRange(native.value.length, native.value.length);
      native.dispatchEvent(new InputEvent('beforeinput', { data: text, inputType, bubbles: true }));
      screen.fixture.detectChanges();
    }

    /** What the field then holds, as Ionic reports it to the form. */
    function settle(screen: Screen, value: string): void {
      const { host, native } = field(screen);
      native.value = value;
      host.value = value;
      host.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      screen.fixture.detectChanges();
    }

    const note = (screen: Screen) => field(screen).host.helperText;

    it('says at once that a paste longer than the limit was cut, in a toast and under the field', async () => {
      const screen = open();
      insert(screen, 'x'.repeat(20000));
      await Promise.resolve();
      expect(note(screen)).toBe(MESSAGE_CUT);
      expect(screen.world.toasts.messages).toEqual([MESSAGE_CUT]);
      expect(MESSAGE_CUT).toBe('Messages can be at most 4000 characters; the rest was not kept.');
    });

    it('says nothing for an entry that fits, up to the limit', () => {
      const screen = open();
      settle(screen, 'x'.repeat(MAX_MESSAGE_LENGTH - 10));
      insert(screen, 'y'.repeat(10));
      expect(note(screen)).toBe('');
    });

    it('keeps the note while the field is full, and drops it once there is room or the message is sent', async () => {
      const screen = open();
      settle(screen, 'x'.repeat(MAX_MESSAGE_LENGTH));
      insert(screen, 'z', 'insertText');
      insert(screen, 'z', 'insertText');
      expect(note(screen)).toBe(MESSAGE_CUT);
      settle(screen, 'x'.repeat(MAX_MESSAGE_LENGTH));
      expect(note(screen)).toBe(MESSAGE_CUT);
      await Promise.resolve();
      expect(screen.world.toasts.messages).toEqual([MESSAGE_CUT]);
      settle(screen, 'x'.repeat(MAX_MESSAGE_LENGTH - 1));
      expect(note(screen)).toBe('');

      insert(screen, 'zz');
      expect(note(screen)).toBe(MESSAGE_CUT);
      await submit(screen);
      expect(note(screen)).toBe('');
      expect(messages(screen)).toHaveLength(1);
    });
  });
});
