import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { throwError } from 'rxjs';
import { CloudError } from '../cloud/ports';
import { testUser } from '../cloud/testing/memory-auth-client';
import { NOT_A_PICTURE } from '../services/picture-file';
import { freshProfile, pickEvent, pngFile, settle } from '../testing/profile-record';
import { SCREEN_TEST_IMPORTS, TestWorld } from '../testing/test-providers';
import { Tab2Page } from './tab2.page';

interface Screen {
  world: TestWorld;
  fixture: ComponentFixture<Tab2Page>;
  page: Tab2Page;
  root: HTMLElement;
}

function open(prepare: (world: TestWorld) => void = (world) => world.store.seed('users/p1', freshProfile())): Screen {
  const world = new TestWorld({ user: testUser() });
  prepare(world);
  TestBed.configureTestingModule({
    imports: SCREEN_TEST_IMPORTS,
    declarations: [Tab2Page],
    providers: [...world.providers(), { provide: ActivatedRoute, useValue: { snapshot: { data: { inProfileFrame: true } } } }],
  });
  const fixture = TestBed.createComponent(Tab2Page);
  fixture.detectChanges();
  return { world, fixture, page: fixture.componentInstance, root: fixture.nativeElement };
}

async function upload(screen: Screen, file: File): Promise<void> {
  await screen.page.changeListener(pickEvent(file));
  await settle();
  screen.fixture.detectChanges();
}

const uploadButton = (screen: Screen) =>
  Array.from(screen.root.querySelectorAll('ion-button')).find((b) => b.textContent!.trim() === 'UPLOAD') ?? null;
const stateIcon = (screen: Screen) => screen.root.querySelector<HTMLElement>('button.state');
const iconColour = (screen: Screen) => (stateIcon(screen)?.querySelector('ion-icon') as { color?: string } | null)?.color;
const documentUpdates = (screen: Screen) => screen.world.store.writes.filter((w) => w.kind === 'update');

function review(screen: Screen, docstatus1: string): void {
  screen.world.store.seed('users/p1', { ...screen.world.store.get('users/p1'), docstatus1 });
  screen.fixture.detectChanges();
}

describe('Tab2Page', () => {
  it('shows "Identity Proof", the "UPLOAD" button and no icon for a fresh account', () => {
    const screen = open();
    expect(screen.root.querySelector('.identity-proof')!.textContent).toBe('Identity Proof');
    expect(uploadButton(screen)).not.toBeNull();
    expect(stateIcon(screen)).toBeNull();
    expect(screen.root.querySelector('.note')!.textContent).toBe('Genuine documents required for verification purpose');
    expect(screen.root.querySelector('input[type=file]')!.getAttribute('accept')).toBe('image/*');
  });

  it('uploads into an object of its own, writes the address with "pending" in one update, and offers no upload', async () => {
    const screen = open();
    await upload(screen, pngFile('aadhaar.png'));
    const [path] = [...screen.world.files.objects.keys()];
    expect(path).toMatch(/^document1\/user-1\/\d{1,15}aadhaar\.png$/);
    const url = await screen.world.files.downloadURL(path);
    expect(documentUpdates(screen)).toEqual([{ kind: 'update', path: 'users/p1', data: { document1: url, docstatus1: 'pending' } }]);
    expect(screen.root.querySelector('img.document')!.getAttribute('src')).toBe(url);
    expect(uploadButton(screen)).toBeNull();
    stateIcon(screen)!.click();
    await settle();
    expect(screen.world.toasts.messages).toEqual(['Approval Pending']);
    expect(iconColour(screen)).toBe('warning');
  });

  it('makes two objects of two uploads with one file name, the record pointing to the second', async () => {
    const screen = open((world) => world.store.seed('users/p1', freshProfile({ docstatus1: 'rejected', document1: 'https://files.test/old' })));
    await upload(screen, pngFile('id.png'));
    review(screen, 'rejected');
    await upload(screen, pngFile('id.png'));
    const paths = [...screen.world.files.objects.keys()];
    expect(paths).toHaveLength(2);
    expect(screen.world.store.get('users/p1')!['document1']).toBe(await screen.world.files.downloadURL(paths[1]));
  });

  it.each<[string, string, string, string]>([
    ['success', 'success', 'Document Approved', 'no upload'],
    ['rejected', 'danger', 'Document Rejected. Please upload clear document', 'upload'],
  ])('shows a reviewer setting "%s" at once, with its icon and toast', async (state, colour, message, offer) => {
    const screen = open();
    await upload(screen, pngFile('id.png'));
    review(screen, state);
    expect(iconColour(screen)).toBe(colour);
    expect(uploadButton(screen) !== null).toBe(offer === 'upload');
    stateIcon(screen)!.click();
    await settle();
    expect(screen.world.toasts.messages).toEqual([message]);
    expect(documentUpdates(screen)).toHaveLength(1);
  });

  it('sets "pending" again and replaces the address when a rejected document is uploaded anew', async () => {
    const screen = open((world) => world.store.seed('users/p1', freshProfile({ document1: 'https://files.test/old', docstatus1: 'rejected' })));
    expect(uploadButton(screen)).not.toBeNull();
    await upload(screen, pngFile('clear.png'));
    expect(screen.world.store.get('users/p1')).toMatchObject({ docstatus1: 'pending' });
    expect(screen.world.store.get('users/p1')!['document1']).not.toBe('https://files.test/old');
  });

  it('shows no icon for a state reviewers did not mean', () => {
    const screen = open((world) => world.store.seed('users/p1', freshProfile({ document1: 'https://files.test/d', docstatus1: 'approved?' })));
    expect(stateIcon(screen)).toBeNull();
  });

  it('refuses a file that is not a picture before uploading anything', async () => {
    const screen = open();
    await upload(screen, new File(['%PDF-1.7'], 'id.png', { type: 'image/png' }));
    expect(screen.world.toasts.messages).toEqual([NOT_A_PICTURE]);
    expect(screen.world.files.objects.size).toBe(0);
    expect(screen.world.store.writes).toEqual([]);
  });

  it('reports a failed upload by its text and leaves the record as it was', async () => {
    const screen = open((world) => (world.files.failUploads = new CloudError('storage/file-too-large', 'The file is too large.')));
    await upload(screen, pngFile('id.png'));
    expect(screen.world.toasts.messages).toEqual(['The file is too large.']);
    expect(screen.world.store.writes).toEqual([]);
  });

  it('reports a failed record update, while the stored picture already shows', async () => {
    const screen = open((world) => {
      world.store.seed('users/p1', freshProfile());
      world.store.failWrites(() => new CloudError('permission-denied', 'Missing or insufficient permissions.'));
    });
    await upload(screen, pngFile('id.png'));
    expect(screen.world.toasts.messages).toEqual(['Missing or insufficient permissions.']);
    expect(screen.root.querySelector('img.document')).not.toBeNull();
    expect(screen.world.store.get('users/p1')).toMatchObject({ document1: '', docstatus1: '' });
  });

  it('stores the file but updates nothing without a record', async () => {
    const screen = open(() => {});
    await upload(screen, pngFile('id.png'));
    expect(screen.world.files.objects.size).toBe(1);
    expect(screen.world.store.writes).toEqual([]);
  });

  it('shows the card picture when the document cannot be loaded', () => {
    const screen = open((world) => world.store.seed('users/p1', freshProfile({ document1: 'https://files.test/gone', docstatus1: 'pending' })));
    const image = screen.root.querySelector<HTMLImageElement>('img.document')!;
    image.dispatchEvent(new Event('error'));
    expect(image.getAttribute('src')).toBe('assets/id-card.png');
  });

  it('logs a refused record query, keeps the empty state and still follows the sign-in state', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const screen = open((world) => vi.spyOn(world.store, 'watch').mockReturnValue(throwError(() => new CloudError('permission-denied', 'Missing or insufficient permissions.'))));
    expect(log).toHaveBeenCalledWith('The profile could not be read', expect.any(CloudError));
    expect(screen.root.textContent).toContain('Identity Proof');
    screen.world.auth.emit(testUser({ uid: 'another-account' }));
    expect(log).toHaveBeenCalledTimes(2);
    log.mockRestore();
  });

  it('closes its live query when destroyed, also after a sign-out', () => {
    const screen = open();
    screen.world.auth.emit(null);
    screen.fixture.destroy();
    expect(screen.world.store.openListeners()).toBe(0);
  });
});
