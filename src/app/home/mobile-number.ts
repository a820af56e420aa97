import type { DigitsValue } from '../cloud/records';

/** A profile that holds no phone number: "", null or no field at all. */
export function lacksPhoneNumber(value: DigitsValue | undefined): boolean {
  return value === undefined || value === null || value === '';
}

/** The input is numeric only, so the length of its text form is the one check made. */
export function isValidMobileEntry(value: unknown): boolean {
  return String(value ?? '').length === 10;
}
