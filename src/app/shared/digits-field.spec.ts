import { digitsOnly, keepDigits } from './digits-field';

describe('digitsOnly', () => {
  it.each([
    ['0123456789', '0123456789'],
    ['12345.6789', '123456789'],
    ['+91 98765-43210', '919876543210'],
    ['abc', ''],
  ])('%j -> %j', (typed, kept) => {
    expect(digitsOnly(typed)).toBe(kept);
  });
});

describe('keepDigits', () => {
  it('answers the digits and leaves only them in the field', () => {
    const field = document.createElement('ion-input') as HTMLIonInputElement;
    const event = new CustomEvent('ionInput', { detail: { value: '0 98-76' } });
    let kept = '';
    field.addEventListener('ionInput', (e) => (kept = keepDigits(e)));
    field.dispatchEvent(event);
    expect(kept).toBe('09876');
    expect(field.value).toBe('09876');
  });

  it('takes an input without a value as empty', () => {
    expect(keepDigits(new CustomEvent('ionInput', { detail: { value: null } }))).toBe('');
  });
});
