import type { UserRecord } from '../cloud/records';

/** A `users` record as registration writes it, for the profile screens' tests. */
export function freshProfile(fields: Partial<UserRecord> = {}): UserRecord {
  return {
    name: 'Asha Rao',
    email: 'asha@example.com',
    unique_id: 'p1',
    phone_number: '',
    photo: 'assets/user.svg',
    role: 'user',
    provider: 'Email',
    timestamp: new Date('2026-01-05T10:00:00Z'),
    gender: '',
    dob: '',
    state: '',
    address: '',
    pincode: '',
    uid: 'user-1',
    document1: '',
    document2: '',
    docstatus1: '',
    docstatus2: '',
    ...fields,
  };
}

/** Lets pending promises, microtasks and zero timers run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await new Promise((resolve) => setTimeout(resolve));
}

/** A file-picker change event carrying these files. */
export function pickEvent(...files: File[]): Event {
  const input = document.createElement('input');
  input.type = 'file';
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  return { target: input } as unknown as Event;
}

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13];

export function pngFile(name: string): File {
  return new File([new Uint8Array(PNG_HEAD)], name, { type: 'image/png' });
}
