import { TestBed } from '@angular/core/testing';
import type { CertificateRecord } from '../cloud/records';
import { testUser } from '../cloud/testing/memory-auth-client';
import { APP_SETTINGS, settingsFrom } from '../settings';
import { environment } from '../../environments/environment';
import { SCREEN_TEST_IMPORTS, TestWorld, routeWithQuery } from '../testing/test-providers';
import { CertificationsPage } from './certifications.page';

const SITE = 'https://certs.example.com';

function certificate(fields: Partial<CertificateRecord> = {}): CertificateRecord {
  return {
    doc_id: 'c1',
    uid: 'user-1',
    score: 80,
    langId: '901',
    language: 'Full Stack Web Developer',
    datetime: new Date(2024, 2, 5),
    alpha_numeric: 'Ab3dE6gH',
    type: 'language',
    level: 'expert',
    ...fields,
  };
}

function open(options: { native?: boolean; signedIn?: boolean; query?: Record<string, string> } = {}, prepare: (world: TestWorld) => void = () => {}) {
  const world = new TestWorld({ user: options.signedIn === false ? null : testUser(), native: options.native });
  prepare(world);
  TestBed.configureTestingModule({
    imports: SCREEN_TEST_IMPORTS,
    declarations: [CertificationsPage],
    providers: [
      ...world.providers(),
      routeWithQuery(options.query ?? { userid: 'c1' }),
      { provide: APP_SETTINGS, useValue: { ...settingsFrom(environment, 'http://localhost:8100'), certificateSiteUrl: SITE } },
    ],
  });
  const fixture = TestBed.createComponent(CertificationsPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const render = () => {
    fixture.detectChanges();
    return el;
  };
  return { world, fixture, el, render };
}

/** Ionic's button takes href, target and disabled as properties. */
function button(el: HTMLElement, name: 'download' | 'public-page' | 'credential') {
  const found = el.querySelector(`ion-button.${name}`) as unknown as { href?: string; target?: string; disabled?: boolean; textContent: string };
  return { href: found.href, target: found.target, disabled: found.disabled, words: found.textContent.trim() };
}

const picture = (el: HTMLElement) => el.querySelector('.picture img')?.getAttribute('src') ?? null;
const making = (el: HTMLElement) => el.querySelector('.making')?.textContent?.trim() ?? null;

describe('CertificationsPage', () => {
  it.each([
    ['an address without extension', 'https://pics.example/c/Ab3dE6gH/0123456789ab', 'https://pics.example/c/Ab3dE6gH/0123456789ab.jpg?dl=1'],
    ['an address ending in .png', 'https://pics.example/c/Ab3dE6gH/0123456789ab.png', 'https://pics.example/c/Ab3dE6gH/0123456789ab.png.jpg?dl=1'],
  ])('shows the picture and forms the download from %s', (_title, url, download) => {
    const { el } = open({}, (world) => world.store.seed('certificates/c1', certificate({ url })));
    expect(picture(el)).toBe(url);
    expect(button(el, 'download')).toEqual({ href: download, target: '_blank', disabled: false, words: '' });
    expect(making(el)).toBeNull();
  });

  it.each([
    ['at the default localhost', 'http://localhost:8100/certificate/Ab3dE6gH/0123456789ab.png', `${SITE}/certificate/Ab3dE6gH/0123456789ab.png`],
    ['at an address behind a path', 'http://10.0.0.2:8100/pexora/certificate/Ab3dE6gH/0123456789ab.png', `${SITE}/certificate/Ab3dE6gH/0123456789ab.png`],
    ['of another certificate', 'http://localhost:8100/certificate/Zy9xW8vU/0123456789ab.png', 'http://localhost:8100/certificate/Zy9xW8vU/0123456789ab.png'],
    ['not of the services\' making', 'https://pics.example/certificate/Ab3dE6gH/mine.png', 'https://pics.example/certificate/Ab3dE6gH/mine.png'],
  ])('loads a picture named %s from the certificate site the app knows, when the services drew it', (_title, url, shown) => {
    const { el } = open({}, (world) => world.store.seed('certificates/c1', certificate({ url })));
    expect(picture(el)).toBe(shown);
    expect(button(el, 'download').href).toBe(`${shown}.jpg?dl=1`);
  });

  it.each(['Ab3dE6gH', 'abcdefgh', 'ZZ11zz00'])('opens the public page of %s with its code exactly as stored', (code) => {
    const { el } = open({}, (world) => world.store.seed('certificates/c1', certificate({ alpha_numeric: code, url: 'https://pics.example/x.png' })));
    expect(button(el, 'public-page')).toEqual({ href: `${SITE}/certificate/${code}`, target: '_blank', disabled: undefined, words: '' });
  });

  it.each(['Ab3dE6gH', 'ZZ11zz00'])('offers "Download credential" of %s from the certificate site', (code) => {
    const { el } = open({}, (world) => world.store.seed('certificates/c1', certificate({ alpha_numeric: code })));
    expect(button(el, 'credential')).toEqual({ href: `${SITE}/certificate/${code}/credential.json`, target: '_blank', disabled: false, words: 'Download credential' });
  });

  it('before the record arrives: no picture, no line, no download, and the public page without a code', () => {
    const { el } = open({ query: { userid: 'not-yet' } });
    expect(button(el, 'credential')).toMatchObject({ href: undefined, disabled: true });
    expect(picture(el)).toBeNull();
    expect(making(el)).toBeNull();
    expect(button(el, 'download').disabled).toBe(true);
    expect(button(el, 'download').href).toBeUndefined();
    expect(button(el, 'public-page').href).toBe(`${SITE}/certificate/`);
  });

  it('says the picture is being made until the services fill url, then shows it at once', () => {
    const { world, el, render } = open({}, (w) => w.store.seed('certificates/c1', certificate()));
    expect(picture(el)).toBeNull();
    expect(making(el)).toBe('The picture of your certificate is being made. It appears here in a moment.');
    expect(button(el, 'download').disabled).toBe(true);
    expect(button(el, 'public-page').href).toBe(`${SITE}/certificate/Ab3dE6gH`);

    world.store.seed('certificates/c1', certificate({ url: 'https://pics.example/Ab3dE6gH/1.png' }));
    render();
    expect(picture(el)).toBe('https://pics.example/Ab3dE6gH/1.png');
    expect(making(el)).toBeNull();
    expect(button(el, 'download')).toMatchObject({ href: 'https://pics.example/Ab3dE6gH/1.png.jpg?dl=1', disabled: false });
  });

  it('shows the certificate of the doc_id it was given, not another', () => {
    const { el } = open({ query: { userid: 'c2' } }, (world) => {
      world.store.seed('certificates/c1', certificate({ url: 'https://pics.example/one.png' }));
      world.store.seed('certificates/c2', certificate({ doc_id: 'c2', alpha_numeric: 'Zy9xW8vU', url: 'https://pics.example/two.png' }));
    });
    expect(picture(el)).toBe('https://pics.example/two.png');
    expect(button(el, 'public-page').href).toBe(`${SITE}/certificate/Zy9xW8vU`);
  });

  it('has the title "Pexora" and the standard back button to the list', () => {
    const { el } = open();
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Pexora');
    expect(el.querySelector('ion-back-button')?.getAttribute('defaultHref')).toBe('/certificates');
  });

  it('closes its query when destroyed, also with nobody signed in', () => {
    const { world, fixture } = open({ signedIn: false });
    expect(world.store.openListeners()).toBe(1);
    fixture.destroy();
    expect(world.store.openListeners()).toBe(0);
  });
});
