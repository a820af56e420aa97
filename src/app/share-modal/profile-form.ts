import type { DigitsValue } from '../cloud/records';
import type { ProfileDetails, ProfileRecord } from '../services/profile.service';

/** The edit screen's form; the numeric inputs hold a number, or null once cleared. */
export interface ProfileForm {
  name: string;
  gender: string;
  phone: DigitsValue;
  email: string;
  address: string;
  state: string;
  pincode: DigitsValue;
}

/**
 * Whether a field is left empty. Only the empty text counts, as typed; a numeric input that the
 * person cleared holds no value at all and is refused the same way rather than stored empty.
 */
export function isBlank(value: DigitsValue | undefined): boolean {
  return value === '' || value === null || value === undefined || (typeof value === 'number' && Number.isNaN(value));
}

export function hasBlankField(form: ProfileForm): boolean {
  return [form.name, form.gender, form.email, form.phone, form.address, form.state, form.pincode].some(isBlank);
}

/** Numbers from the numeric inputs are kept as texts of digits, as the home screen stores them. */
export function detailsOf(form: ProfileForm): ProfileDetails {
  return {
    name: form.name,
    gender: form.gender,
    email: form.email,
    phone_number: String(form.phone),
    address: form.address,
    state: form.state,
    pincode: String(form.pincode),
  };
}

/** The form values a record delivers; absent fields read as the empty text. */
export function formValuesOf(record: ProfileRecord): Omit<ProfileForm, 'email'> {
  return {
    name: record.name ?? '',
    gender: record.gender ?? '',
    phone: record.phone_number ?? '',
    address: record.address ?? '',
    state: record.state ?? '',
    pincode: record.pincode ?? '',
  };
}
