import { pendingInsert, willBeCut } from './message-length';

describe('willBeCut', () => {
  const edit = (length: number, inserted: number, selected = 0) => ({
    inserted: 'x'.repeat(inserted),
    length,
    selectionStart: length - selected,
    selectionEnd: length,
  });

  it.each([
    ['20,000 characters pasted into an empty field', edit(0, 20000), true],
    ['exactly up to the limit', edit(3990, 10), false],
    ['one over the limit', edit(3990, 11), true],
    ['a key pressed in a full field', edit(4000, 1), true],
    ['a paste that replaces a selection and fits', edit(4000, 50, 50), false],
    ['a paste that replaces a smaller selection', edit(4000, 50, 49), true],
    ['a deletion in a full field', edit(4000, 0, 1), false],
  ])('%s: %s', (_title, pending, expected) => {
    expect(willBeCut(pending, 4000)).toBe(expected);
  });
});

describe('pendingInsert', () => {
  it('reads the inserted text and the selection of a text area', () => {
    const field = document.createElement('textarea');
    field.value = 'hello';
    field.setSelectionRange(1, 3);
    let seen: unknown = null;
    field.addEventListener('beforeinput', (event) => (seen = pendingInsert(event)));
    field.dispatchEvent(new InputEvent('beforeinput', { data: 'abc', inputType: 'insertFromPaste' }));
    expect(seen).toEqual({ inserted: 'abc', length: 5, selectionStart: 1, selectionEnd: 3 });
  });

  it('answers null for another element', () => {
    const other = document.createElement('div');
    let seen: unknown = 'unset';
    other.addEventListener('beforeinput', (event) => (seen = pendingInsert(event)));
    other.dispatchEvent(new InputEvent('beforeinput', { data: 'abc' }));
    expect(seen).toBeNull();
  });
});
