import { mailLink, phoneLink, phoneText } from './support-contacts';

describe('the support phone number', () => {
  it.each([
    ['9876543210', '+91 9876 543 210', 'tel:9876543210'],
    ['0123456789', '+91 0123 456 789', 'tel:0123456789'],
    [' 98765 43210 ', '+91 9876 543 210', 'tel:9876543210'],
    ['98765-43210', '+91 9876 543 210', 'tel:9876543210'],
    // Not ten digits: shown as configured rather than grouped into a wrong number.
    ['987654321', '987654321', 'tel:987654321'],
    ['98765432101', '98765432101', 'tel:98765432101'],
    ['+91 98765 43210', '+91 98765 43210', 'tel:+919876543210'],
    ['', '', 'tel:'],
  ])('%j is shown as %j and dialled as %j', (setting, shown, link) => {
    expect(phoneText(setting)).toBe(shown);
    expect(phoneLink(setting)).toBe(link);
  });
});

describe('mailLink', () => {
  it.each([
    ['support@pexora.app', 'mailto:support@pexora.app'],
    [' help@example.com ', 'mailto:help@example.com'],
  ])('%j -> %j', (address, link) => {
    expect(mailLink(address)).toBe(link);
  });
});
