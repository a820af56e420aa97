/** What a field for a phone number or PIN code keeps of what was typed or pasted: its digits, leading zeros included. */
export function digitsOnly(typed: string): string {
  return typed.replace(/\D/g, '');
}

/**
 * The digits of a text field's input event, written back into the field as well. The field is a
 * text field, not a number field, so that long entries and leading zeros stay as typed.
 */
export function keepDigits(event: Event): string {
  const typed = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
  const digits = digitsOnly(String(typed));
  const field = event.target as HTMLIonInputElement | null;
  if (field) field.value = digits;
  return digits;
}
