import type { DigitsValue } from '../cloud/records';

/** A profile that holds no phone number: "", null or no field at all. */
export function lacksPhoneNumber(value: DigitsValue | undefined): boolean {
  return value === undefined || value === null || value === '';
}

/** Ten characters, every one a digit, so a stored phone number is always ten digits. */
export function isValidMobileEntry(value: unknown): boolean {
  return /^\d{10}$/.test(String(value ?? ''));
}
