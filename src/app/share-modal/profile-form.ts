import type { DigitsValue } from '../cloud/records';
import type { ProfileDetails, ProfileRecord } from '../services/profile.service';

/** The edit screen's form. Mobile and PIN code are texts of the digits typed, however many. */
export interface ProfileForm {
  name: string;
  gender: string;
  phone: string;
  email: string;
  address: string;
  state: string;
  pincode: string;
}

/** Only the empty text counts as a field left empty. */
export function hasBlankField(form: ProfileForm): boolean {
  return [form.name, form.gender, form.email, form.phone, form.address, form.state, form.pincode].some((value) => value === '');
}

export function detailsOf(form: ProfileForm): ProfileDetails {
  return {
    name: form.name,
    gender: form.gender,
    email: form.email,
    phone_number: form.phone,
    address: form.address,
    state: form.state,
    pincode: form.pincode,
  };
}

/**
 * A stored phone number or PIN code as the form holds it. Records written before these fields
 * were texts may hold a number, shown by its digits.
 */
export function digitsText(value: DigitsValue | undefined): string {
  if (value === null || value === undefined) return '';
  return String(value);
}

/** The form values a record delivers; absent fields read as the empty text. */
export function formValuesOf(record: ProfileRecord): Omit<ProfileForm, 'email'> {
  return {
    name: record.name ?? '',
    gender: record.gender ?? '',
    phone: digitsText(record.phone_number),
    address: record.address ?? '',
    state: record.state ?? '',
    pincode: digitsText(record.pincode),
  };
}
