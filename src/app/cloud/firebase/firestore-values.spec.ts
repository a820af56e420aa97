import { Timestamp } from 'firebase/firestore';
import { fromFirestoreData, toFirestoreData } from './firestore-values';

describe('values on the way to and from Firestore', () => {
  const when = new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6));

  it('turns dates into timestamps however deep, leaves out undefined fields, and turns them back', () => {
    const stored = toFirestoreData({ at: when, nested: { at: when, list: [when, undefined, 'x'] }, gone: undefined, n: 0 });
    expect(stored).toEqual({
      at: Timestamp.fromDate(when),
      nested: { at: Timestamp.fromDate(when), list: [Timestamp.fromDate(when), null, 'x'] },
      n: 0,
    });
    expect('gone' in stored).toBe(false);
    expect(fromFirestoreData(stored)).toEqual({ at: when, nested: { at: when, list: [when, null, 'x'] }, n: 0 });
  });

  it.each([
    ['an invalid date', new Date(Number.NaN), /invalid date/],
    ['an infinite number', Number.POSITIVE_INFINITY, /finite/],
    ['a function', () => 1, /cannot be stored/],
  ])('refuses %s before anything is sent', (_title, value, message) => {
    expect(() => toFirestoreData({ value })).toThrow(message);
  });

  it('leaves values of other store types as they are', () => {
    class Reference {
      constructor(readonly path: string) {}
    }
    const reference = new Reference('users/x');
    expect(fromFirestoreData({ reference }).reference).toBe(reference);
  });
});
