import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { environment } from '../../environments/environment';
import { APP_SETTINGS, settingsFrom } from '../settings';
import { provideCloud as provideLocalCloud } from './cloud.providers';
import { provideCloud as provideFirebaseCloud } from './cloud.providers.firebase';
import { FirebaseAuthClient } from './firebase/firebase-auth-client';
import { FirebaseFileStore } from './firebase/firebase-file-store';
import { PublicLookupStore } from './firebase/public-lookup-store';
import { LocalAuthClient } from './local/local-auth-client';
import { LocalDocumentStore } from './local/local-document-store';
import { LocalFileStore } from './local/local-file-store';
import { AUTH_CLIENT, DOCUMENT_STORE, FILE_STORE } from './ports';
import { WRITE_STATUS } from './write-status';
import { OutstandingWrites } from './firebase/outstanding-writes';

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

  const connection = {
    apiKey: 'test-key', authDomain: 'pexora-test.firebaseapp.com', databaseURL: '', projectId: 'pexora-test',
    storageBucket: 'pexora-test.appspot.com', messagingSenderId: '1', appId: '1:1:web:1', measurementId: '',
  };
  const firebaseSettings = (firebase = connection) => ({
    provide: APP_SETTINGS,
    useValue: settingsFrom({ ...environment, cloud: 'firebase', firebase }),
  });

  it('is Firebase in a Firebase build, one client of each kind on one app', () => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideFirebaseCloud(), firebaseSettings()] });
    expect(TestBed.inject(DOCUMENT_STORE)).toBeInstanceOf(PublicLookupStore);
    expect(TestBed.inject(AUTH_CLIENT)).toBeInstanceOf(FirebaseAuthClient);
    expect(TestBed.inject(FILE_STORE)).toBeInstanceOf(FirebaseFileStore);
    expect(TestBed.inject(WRITE_STATUS)).toBeInstanceOf(OutstandingWrites);
    expect(TestBed.inject(AUTH_CLIENT)).toBe(TestBed.inject(AUTH_CLIENT));
  });

  it('says which fields of the cloud connection record a Firebase build lacks', () => {
    TestBed.configureTestingModule({
      providers: [provideFirebaseCloud(), firebaseSettings({ ...connection, apiKey: '', projectId: ' ' })],
    });
    expect(() => TestBed.inject(DOCUMENT_STORE)).toThrow(/lacks apiKey, projectId/);
  });

  it('refuses to talk to Firebase when the settings name the embedded services', () => {
    TestBed.configureTestingModule({ providers: [provideFirebaseCloud()] });
    expect(() => TestBed.inject(AUTH_CLIENT)).toThrow(/--configuration local/);
  });
});
