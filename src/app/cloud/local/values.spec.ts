import { fromWire, toWire, toWireData } from './values';

describe('stored values on the wire', () => {
  const when = new Date(Date.UTC(2026, 4, 17, 9, 30, 15, 250));

  it('brings dates back as dates, however deep, through JSON', () => {
    const record = {
      timestamp: when,
      attempts: [{ at: when, score: 80 }, [when]],
      nested: { deeper: { at: when, note: 'kept' } },
      plain: { count: 3, flag: true, nothing: null, text: '' },
    };
    const wire = JSON.parse(JSON.stringify(toWireData(record)));
    expect(wire.timestamp).toEqual({ __ts: when.getTime() });
    expect(wire.nested.deeper.at).toEqual({ __ts: when.getTime() });

    const back = fromWire(wire) as typeof record;
    expect(back).toEqual(record);
    expect(back.attempts[0]).toMatchObject({ at: expect.any(Date) });
    expect((back.attempts[1] as Date[])[0]).toBeInstanceOf(Date);
  });

  it.each([
    ['a map that only looks like a timestamp', { __ts: 5, other: 1 }],
    ['a marker that is not a number', { __ts: '5' }],
  ])('leaves %s as a map', (_title, value) => {
    expect(fromWire(value as never)).toEqual(value);
  });

  it('leaves out fields without a value, as the hosted store refuses them', () => {
    expect(toWireData({ name: 'Asha', photo: undefined, list: [1, undefined] })).toEqual({ name: 'Asha', list: [1, null] });
  });

  it.each([
    ['an invalid date', new Date('not a date')],
    ['a number that is not finite', Number.NaN],
    ['a function', () => 1],
  ])('refuses %s', (_title, value) => {
    expect(() => toWire({ value })).toThrow(TypeError);
  });
});
