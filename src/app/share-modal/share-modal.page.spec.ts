import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { throwError } from 'rxjs';
import { CloudError, type AuthUser } from '../cloud/ports';
import type { UserRecord } from '../cloud/records';
import { testUser } from '../cloud/testing/memory-auth-client';
import { NOT_A_PICTURE } from '../services/picture-file';
import { freshProfile, pickEvent, pngFile, settle } from '../testing/profile-record';
import { SCREEN_TEST_IMPORTS, TestWorld } from '../testing/test-providers';
import { INDIAN_STATES } from './indian-states';
import {
  ALL_FIELDS_REQUIRED,
  PHOTO_UPDATE_SOON,
  PROFILE_NOT_UPDATED,
  PROFILE_UPDATED,
  ShareModalPage,
} from './share-modal.page';

interface Screen {
  world: TestWorld;
  fixture: ComponentFixture<ShareModalPage>;
  page: ShareModalPage;
  root: HTMLElement;
}

const seedRecord = (fields: Partial<UserRecord> = {}) => (world: TestWorld) => world.store.seed('users/p1', freshProfile(fields));

function open(prepare: (world: TestWorld) => void = seedRecord(), options: { user?: AuthUser | null; native?: boolean } = {}): Screen {
  const world = new TestWorld({ user: options.user === undefined ? testUser({ email: 'asha.rao@example.com' }) : options.user, native: options.native });
  prepare(world);
  TestBed.configureTestingModule({ imports: SCREEN_TEST_IMPORTS, declarations: [ShareModalPage], providers: world.providers() });
  const fixture = TestBed.createComponent(ShareModalPage);
  const page = fixture.componentInstance;
  page.ionViewWillEnter();
  fixture.detectChanges();
  return { world, fixture, page, root: fixture.nativeElement };
}

const filled = { name: 'Asha Rao', gender: 'female', phone: '9876543210', address: '12 mg road', state: 'Karnataka', pincode: '560038' };

async function save(screen: Screen): Promise<void> {
  await screen.page.edit();
  await settle();
}

const updates = (screen: Screen) => screen.world.store.writes.filter((w) => w.kind === 'update');

describe('ShareModalPage', () => {
  describe('the form', () => {
    it('loads the record and the account address, with the choices in their order', () => {
      const screen = open(seedRecord({ name: 'Asha', gender: 'female', phone_number: '9876543210', address: 'x', state: 'Goa', pincode: 403001, photo: 'https://files.test/me.png' }));
      expect(screen.page).toMatchObject({ name: 'Asha', gender: 'female', phone: '9876543210', address: 'x', state: 'Goa', pincode: '403001', email: 'asha.rao@example.com' });
      expect(screen.root.querySelector('img.photo')!.getAttribute('src')).toBe('https://files.test/me.png');
      const options = (selector: string) =>
        Array.from(screen.root.querySelectorAll(`${selector} ion-select-option`)).map((o) => [(o as HTMLIonSelectOptionElement).value, o.textContent!.trim()]);
      expect(options('.gender')).toEqual([
        ['male', 'Male'],
        ['female', 'Female'],
      ]);
      expect(options('.state').map(([value]) => value)).toEqual(INDIAN_STATES);
      expect(INDIAN_STATES).toHaveLength(37);
      const state = screen.root.querySelector('.state') as HTMLIonSelectElement;
      expect([state.okText, state.cancelText]).toEqual(['Select', 'Dismiss']);
      expect((screen.root.querySelector('.email') as HTMLIonInputElement).readonly).toBe(true);
      expect((screen.root.querySelector('.address') as HTMLIonTextareaElement).placeholder).toBe('Address is required for certificates delivery');
    });

    it('loads on every entry and stops following the record when left', () => {
      const screen = open();
      expect(screen.world.store.openListeners()).toBe(1);
      screen.page.ionViewDidLeave();
      expect(screen.world.store.openListeners()).toBe(0);
      screen.page.name = 'typed, not saved';
      screen.page.ionViewWillEnter();
      expect(screen.page.name).toBe('Asha Rao');
      expect(screen.world.store.openListeners()).toBe(1);
      screen.fixture.destroy();
      expect(screen.world.store.openListeners()).toBe(0);
    });

    it('refills every field when the stored record changes', () => {
      const screen = open();
      screen.page.address = 'half typed';
      screen.world.store.seed('users/p1', freshProfile({ photo: 'https://files.test/new.png' }));
      expect(screen.page.address).toBe('');
      expect(screen.page.photo).toBe('https://files.test/new.png');
    });

    it('the back arrow leads to the profile', () => {
      const screen = open();
      screen.root.querySelector<HTMLElement>('ion-button[aria-label="Back"]')!.click();
      expect(screen.world.nav.last).toEqual({ kind: 'back', url: '/profile', queryParams: undefined });
    });

    it('logs a refused record query and still follows the sign-in state', () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const screen = open((world) =>
        vi.spyOn(world.store, 'watch').mockReturnValue(throwError(() => new CloudError('permission-denied', 'Missing or insufficient permissions.'))),
      );
      expect(log).toHaveBeenCalledWith('The profile could not be read', expect.any(CloudError));
      screen.world.auth.emit(testUser({ uid: 'another-account' }));
      expect(log).toHaveBeenCalledTimes(2);
      log.mockRestore();
    });
  });

  describe('"Save"', () => {
    it('refuses a fresh record until every field is filled, one field at a time', async () => {
      const screen = open();
      const fields = Object.keys(filled) as (keyof typeof filled)[];
      for (const [index, field] of fields.entries()) {
        await save(screen);
        expect(screen.world.toasts.messages.at(-1)).toBe(ALL_FIELDS_REQUIRED);
        Object.assign(screen.page, { [field]: filled[field] });
        expect(screen.world.toasts.messages).toHaveLength(index + 1);
      }
      expect(updates(screen)).toEqual([]);
      await save(screen);
      expect(screen.world.toasts.messages.at(-1)).toBe(PROFILE_UPDATED);
    });

    it('writes the account address, the fields in one update, and mirrors the name', async () => {
      const screen = open(seedRecord({ email: 'typed.at.registration@example.com' }));
      Object.assign(screen.page, filled);
      await save(screen);
      expect(updates(screen)).toEqual([
        {
          kind: 'update',
          path: 'users/p1',
          data: { name: 'Asha Rao', gender: 'female', email: 'asha.rao@example.com', phone_number: '9876543210', address: '12 mg road', state: 'Karnataka', pincode: '560038' },
        },
      ]);
      expect(screen.world.auth.profileUpdates).toEqual([{ displayName: 'Asha Rao' }]);
      expect(screen.world.toasts.last!.options['duration']).toBe(2000);
    });

    /** Types into a field as the phone's keyboard does: Ionic reports the field's whole text. */
    function type(screen: Screen, selector: string, text: string): HTMLIonInputElement {
      const field = screen.root.querySelector(selector) as HTMLIonInputElement;
      field.value = text;
      field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
      screen.fixture.detectChanges();
      return field;
    }

    it.each([
      ['thirty digits', '.mobile', '123456789012345678901234567890', '123456789012345678901234567890'],
      ['a leading zero', '.mobile', '0987654321', '0987654321'],
      ['blanks and signs, pasted', '.mobile', '+91 98765-43210', '919876543210'],
      ['a PIN code with a blank', '.pincode', '560 038', '560038'],
      ['a PIN code of many digits', '.pincode', '00000000000000000000560038', '00000000000000000000560038'],
    ])('keeps %s as the text of its digits, in the field and in the record', async (_title, selector, typed, kept) => {
      const screen = open(seedRecord({ ...filled, phone_number: '9876543210', pincode: '560038' }));
      const field = type(screen, selector, typed);
      expect(field.value).toBe(kept);
      await save(screen);
      const data = updates(screen)[0].data!;
      expect(data[selector === '.mobile' ? 'phone_number' : 'pincode']).toBe(kept);
    });

    it('shows numbers stored by older versions by their digits, and saves them as text', async () => {
      const screen = open(seedRecord({ ...filled, phone_number: 9876543210, pincode: 560038 }));
      expect([screen.page.phone, screen.page.pincode]).toEqual(['9876543210', '560038']);
      await save(screen);
      expect(updates(screen)[0].data).toMatchObject({ phone_number: '9876543210', pincode: '560038' });
    });

    it('writes a stored state outside the list back unchanged', async () => {
      const screen = open(seedRecord({ ...filled, phone_number: '9876543210', pincode: '560038', state: 'Atlantis' }));
      const offered = Array.from(screen.root.querySelectorAll('.state ion-select-option')).map((o) => (o as HTMLIonSelectOptionElement).value);
      expect(offered).not.toContain('Atlantis');
      await save(screen);
      expect(updates(screen)[0].data!['state']).toBe('Atlantis');
    });

    it.each<[string, Partial<typeof filled>]>([
      ['a cleared mobile number', { phone: '' }],
      ['a cleared PIN code', { pincode: '' }],
      ['an empty name', { name: '' }],
    ])('refuses %s like an empty field', async (_title, change) => {
      const screen = open();
      Object.assign(screen.page, filled, change);
      await save(screen);
      expect(screen.world.toasts.messages).toEqual([ALL_FIELDS_REQUIRED]);
      expect(updates(screen)).toEqual([]);
    });

    it('reports a failed update, keeps what was typed and leaves the name alone', async () => {
      const screen = open((world) => {
        seedRecord()(world);
        world.store.failWrites(() => new CloudError('permission-denied', 'denied'));
      });
      Object.assign(screen.page, filled, { name: 'New Name' });
      await save(screen);
      expect(screen.world.toasts.messages).toEqual([PROFILE_NOT_UPDATED]);
      expect(screen.page.name).toBe('New Name');
      expect(screen.world.auth.profileUpdates).toEqual([]);
    });

    it('writes nothing and says nothing without a record', async () => {
      const screen = open(() => {});
      Object.assign(screen.page, filled);
      await save(screen);
      expect(screen.world.store.writes).toEqual([]);
      expect(screen.world.toasts.messages).toEqual([]);
    });
  });

  describe('photo upload', () => {
    async function pick(screen: Screen, file: File): Promise<void> {
      await screen.page.onImageSelected(pickEvent(file));
      await settle();
    }

    it('stores profile/<R><file name>, shows the 5000 ms indicator, and mirrors the address', async () => {
      const screen = open();
      await pick(screen, pngFile('me.png'));
      const [path] = [...screen.world.files.objects.keys()];
      expect(path).toBe(`profile/${screen.page.photoNumber}me.png`);
      expect(screen.page.photoNumber).toMatch(/^(0|[1-9]\d{0,14})$/);
      expect(screen.world.loading.last!.options).toMatchObject({
        duration: 5000,
        spinner: 'dots',
        htmlAttributes: { 'aria-label': 'Uploading the photo' },
      });
      expect(screen.world.loading.last!.dismissed).toBe(false);
      const url = await screen.world.files.downloadURL(path);
      expect(updates(screen)).toEqual([{ kind: 'update', path: 'users/p1', data: { photo: url } }]);
      expect(screen.world.auth.profileUpdates).toEqual([{ photoURL: url }]);
      expect(screen.world.toasts.messages).toEqual([PHOTO_UPDATE_SOON]);
      expect(screen.page.photo).toBe(url);
    });

    it('makes two objects of two uploads with one file name; the record points to the second', async () => {
      const screen = open();
      await pick(screen, pngFile('me.png'));
      await pick(screen, pngFile('me.png'));
      const paths = [...screen.world.files.objects.keys()];
      expect(paths).toHaveLength(2);
      expect(screen.world.store.get('users/p1')!['photo']).toBe(await screen.world.files.downloadURL(paths[1]));
    });

    it('refuses a file that is not a picture before anything is uploaded', async () => {
      const screen = open();
      await pick(screen, new File(['GIF87 but not really'], 'me.gif', { type: 'image/gif' }));
      expect(screen.world.toasts.messages).toEqual([NOT_A_PICTURE]);
      expect(screen.world.files.objects.size).toBe(0);
      expect(screen.world.loading.created).toEqual([]);
    });

    it('leaves the record as it was when the upload fails, saying why', async () => {
      const screen = open((world) => {
        seedRecord()(world);
        world.files.failUploads = new CloudError('storage/file-too-large', 'The file is too large.');
      });
      await pick(screen, pngFile('me.png'));
      expect(screen.world.store.writes).toEqual([]);
      expect(screen.world.toasts.messages).toEqual(['The file is too large.']);
    });
  });
});
