import type { UserRecord } from '../cloud/records';

/** The picture of an account that has none of its own. */
export const DEFAULT_PHOTO = 'assets/user.svg';

export interface Registration {
  id: string;
  uid: string;
  email: string;
  firstName: string;
  lastName: string;
  now: Date;
}

/** The display name and stored `name` of a new account: kept exactly as typed. */
export function fullName(firstName: string, lastName: string): string {
  return `${firstName} ${lastName}`;
}

/** The `users` record written at registration; every field the profile screens expect starts here. */
export function newUserRecord(r: Registration): UserRecord {
  return {
    name: fullName(r.firstName, r.lastName),
    email: r.email,
    unique_id: r.id,
    phone_number: '',
    photo: DEFAULT_PHOTO,
    role: 'user',
    provider: 'Email',
    timestamp: r.now,
    gender: '',
    dob: '',
    state: '',
    address: '',
    pincode: '',
    uid: r.uid,
    document1: '',
    document2: '',
    docstatus1: '',
    docstatus2: '',
  };
}
