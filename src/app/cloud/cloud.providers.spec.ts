import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { environment } from '../../environments/environment';
import { APP_SETTINGS, settingsFrom } from '../settings';
import { provideCloud as provideLocalCloud } from './cloud.providers';
import { provideCloud as provideFirebaseCloud } from './cloud.providers.firebase';
import { LocalAuthClient } from './local/local-auth-client';
import { LocalDocumentStore } from './local/local-document-store';
import { LocalFileStore } from './local/local-file-store';
import { AUTH_CLIENT, DOCUMENT_STORE, FILE_STORE } from './ports';

describe('the cloud of a build', () => {
  it('is the embedded services by default, one client of each kind', () => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideLocalCloud()] });
    expect(TestBed.inject(DOCUMENT_STORE)).toBeInstanceOf(LocalDocumentStore);
    expect(TestBed.inject(AUTH_CLIENT)).toBeInstanceOf(LocalAuthClient);
    expect(TestBed.inject(FILE_STORE)).toBeInstanceOf(LocalFileStore);
    expect(TestBed.inject(DOCUMENT_STORE)).toBe(TestBed.inject(DOCUMENT_STORE));
  });

  it('refuses to talk to the embedded services when the settings name Firebase', () => {
    TestBed.configureTestingModule({
      providers: [provideLocalCloud(), { provide: APP_SETTINGS, useValue: settingsFrom({ ...environment, cloud: 'firebase' }) }],
    });
    expect(() => TestBed.inject(DOCUMENT_STORE)).toThrow(/--configuration firebase/);
  });

  it('says plainly that a Firebase build cannot start yet', () => {
    TestBed.configureTestingModule({ providers: [provideFirebaseCloud()] });
    expect(() => TestBed.inject(AUTH_CLIENT)).toThrow(/not available in this build yet/);
  });
});
