import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { CertificateRecord } from '../cloud/records';
import { testUser } from '../cloud/testing/memory-auth-client';
import { SCREEN_TEST_IMPORTS, TestWorld } from '../testing/test-providers';
import { CertificatesPage } from './certificates.page';

interface Screen {
  world: TestWorld;
  fixture: ComponentFixture<CertificatesPage>;
  page: CertificatesPage;
  root: HTMLElement;
}

function certificate(docId: string, fields: Partial<CertificateRecord> = {}): CertificateRecord {
  return {
    doc_id: docId,
    uid: 'user-1',
    score: 80,
    langId: '20',
    language: 'DBMS',
    datetime: new Date(2024, 2, 5, 23, 30),
    alpha_numeric: 'Ab3dE6gH',
    type: 'language',
    level: 'beginner',
    ...fields,
  };
}

function open(prepare: (world: TestWorld) => void = () => {}, native = false): Screen {
  const world = new TestWorld({ user: testUser(), native });
  prepare(world);
  TestBed.configureTestingModule({
    imports: SCREEN_TEST_IMPORTS,
    declarations: [CertificatesPage],
    providers: world.providers(),
  });
  const fixture = TestBed.createComponent(CertificatesPage);
  fixture.detectChanges();
  return { world, fixture, page: fixture.componentInstance, root: fixture.nativeElement };
}

function rows(screen: Screen) {
  return Array.from(screen.root.querySelectorAll('ion-item')).map((item) => ({
    label: item.querySelector('.certificate-label')?.textContent?.trim(),
    date: item.querySelector('.certificate-date')?.textContent?.trim(),
    picture: item.querySelector('img')?.getAttribute('src'),
  }));
}

const emptyNotice = (screen: Screen) => screen.root.textContent!.includes('No Certificates');

describe('CertificatesPage', () => {
  it("lists only the user's certificates with picture, label and local date", () => {
    const screen = open((world) => {
      world.store.seed('certificates/c1', certificate('c1'));
      world.store.seed('certificates/c2', certificate('c2', { language: 'R Programming', level: 'expert', datetime: new Date(2025, 10, 20, 0, 5) }));
      world.store.seed('certificates/x', certificate('x', { uid: 'user-2', language: 'Java' }));
    });
    expect(rows(screen)).toEqual([
      { label: 'DBMS Beginner', date: '05-03-2024', picture: 'assets/language/DBMS.png' },
      { label: 'R Programming Expert', date: '20-11-2025', picture: 'assets/language/R Programming.png' },
    ]);
    expect(emptyNotice(screen)).toBe(false);
  });

  describe('the date in the device time zone', () => {
    afterEach(() => vi.unstubAllEnvs());

    // 20:00 UTC on 5 March 2024 is already 6 March in India and still 5 March in California.
    it.each([
      ['Asia/Kolkata', '06-03-2024'],
      ['America/Los_Angeles', '05-03-2024'],
      ['UTC', '05-03-2024'],
    ])('%s shows %s', (timeZone, date) => {
      vi.stubEnv('TZ', timeZone);
      const screen = open((world) =>
        world.store.seed('certificates/c1', certificate('c1', { datetime: new Date(Date.UTC(2024, 2, 5, 20, 0)) })),
      );
      expect(rows(screen)[0].date).toBe(date);
    });
  });

  it('a row opens the certificate view by its doc_id', () => {
    const screen = open((world) => world.store.seed('certificates/c1', certificate('c1')));
    (screen.root.querySelector('ion-item') as HTMLElement).click();
    expect(screen.world.nav.last).toEqual({ kind: 'forward', url: '/certifications', queryParams: { userid: 'c1' } });
  });

  it('shows the logo when the language has no picture', () => {
    const screen = open((world) => world.store.seed('certificates/c1', certificate('c1', { language: 'Cobol' })));
    const picture = screen.root.querySelector('ion-item img')!;
    picture.dispatchEvent(new Event('error'));
    expect(picture.getAttribute('src')).toBe('assets/logo.png');
  });

  it('shows nothing before the first delivery, then the empty notice, then a new certificate at once', () => {
    const world = new TestWorld({ user: null });
    TestBed.configureTestingModule({ imports: SCREEN_TEST_IMPORTS, declarations: [CertificatesPage], providers: world.providers() });
    const fixture = TestBed.createComponent(CertificatesPage);
    fixture.detectChanges();
    const screen: Screen = { world, fixture, page: fixture.componentInstance, root: fixture.nativeElement };
    expect(emptyNotice(screen)).toBe(false);
    expect(rows(screen)).toEqual([]);

    world.auth.emit(testUser());
    fixture.detectChanges();
    expect(emptyNotice(screen)).toBe(true);
    expect(screen.root.querySelector('.empty img')?.getAttribute('src')).toBe('assets/empty.svg');

    world.store.seed('certificates/c9', certificate('c9', { language: 'Java', level: 'intermediate' }));
    fixture.detectChanges();
    expect(emptyNotice(screen)).toBe(false);
    expect(rows(screen).map((row) => row.label)).toEqual(['Java Intermediate']);
  });

  it('closes its query when destroyed', () => {
    const screen = open();
    expect(screen.world.store.openListeners()).toBe(1);
    screen.fixture.destroy();
    expect(screen.world.store.openListeners()).toBe(0);
  });

  it('the back arrow goes to /home', () => {
    const screen = open();
    (screen.root.querySelector('ion-buttons[slot="start"] ion-button') as HTMLElement).click();
    expect(screen.world.nav.last).toEqual({ kind: 'back', url: '/home', queryParams: undefined });
  });
});
