import { Injectable, inject } from '@angular/core';
import { catchError, EMPTY, map, type Observable } from 'rxjs';
import { DOCUMENT_STORE, FILE_STORE, type StoredDoc } from '../cloud/ports';
import { COLLECTIONS, type DigitsValue, type UserLookupRecord, type UserRecord } from '../cloud/records';
import { newUserRecord, type Registration } from './new-user-record';
import { documentPath, photoPath } from './upload-paths';

/** The fields the edit screen saves, with their stored names. */
export interface ProfileDetails {
  name: string;
  gender: string;
  email: string;
  phone_number: DigitsValue;
  address: string;
  state: string;
  pincode: DigitsValue;
}

/** What a screen may find in a record: older or hand-made records can lack any field. */
export type ProfileRecord = Partial<UserRecord>;

/**
 * The signed-in person's `users` record, the profile photo and the identity document. Screens keep
 * the order of the steps; this service knows the collection, its queries and the file paths.
 */
@Injectable({ providedIn: 'root' })
export class ProfileService {
  private readonly store = inject(DOCUMENT_STORE);
  private readonly files = inject(FILE_STORE);

  /**
   * Live: the first record of the account, or null while it has none. A refused query is logged and
   * ends quietly, so that the screen's watch on the sign-in state, which it runs inside, goes on.
   */
  profileOf(uid: string): Observable<ProfileRecord | null> {
    return this.store.watch<ProfileRecord>(COLLECTIONS.users, { where: [['uid', '==', uid]] }).pipe(
      map((docs) => (docs.length > 0 ? docs[0].data : null)),
      catchError((error: unknown) => {
        console.log('The profile could not be read', error);
        return EMPTY;
      }),
    );
  }

  /** One-shot: every record of the account (there should be one); writers update each. */
  recordsOf(uid: string): Promise<StoredDoc<ProfileRecord>[]> {
    return this.store.read<ProfileRecord>(COLLECTIONS.users, { where: [['uid', '==', uid]] });
  }

  /** Live: what may be shown of the accounts registered with this address, before anyone signs in. */
  lookupByAddress(email: string): Observable<StoredDoc<UserLookupRecord>[]> {
    return this.store.watch<UserLookupRecord>(COLLECTIONS.users, { where: [['email', '==', email]] });
  }

  /** Writes the `users` record of a new account under a new id. */
  createProfile(registration: Omit<Registration, 'id'>): Promise<void> {
    const id = this.store.newId();
    return this.store.set(`${COLLECTIONS.users}/${id}`, newUserRecord({ ...registration, id }));
  }

  setPhone(record: StoredDoc<ProfileRecord>, phone: string): Promise<void> {
    return this.store.update(record.path, { phone_number: phone });
  }

  saveDetails(record: StoredDoc<ProfileRecord>, details: ProfileDetails): Promise<void> {
    return this.store.update(record.path, { ...details });
  }

  /** Stores the photo as a new object named with `prefix`; resolves to its path once the upload has finished. */
  async uploadPhoto(file: File, prefix: string): Promise<string> {
    const path = photoPath(file.name, prefix);
    await this.files.upload(path, file);
    return path;
  }

  /** Stores the identity document as a new object of the account; resolves to its path. */
  async uploadDocument(uid: string, file: File): Promise<string> {
    const path = documentPath(uid, file.name);
    await this.files.upload(path, file);
    return path;
  }

  downloadURL(path: string): Promise<string> {
    return this.files.downloadURL(path);
  }

  setPhoto(record: StoredDoc<ProfileRecord>, url: string): Promise<void> {
    return this.store.update(record.path, { photo: url });
  }

  /** A new document always goes back to review, in the same update. */
  setDocument(record: StoredDoc<ProfileRecord>, url: string): Promise<void> {
    return this.store.update(record.path, { document1: url, docstatus1: 'pending' });
  }
}
