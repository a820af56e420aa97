import { ID_LENGTH, newDocumentId } from './ids';

describe('document ids', () => {
  it('are 20 characters of a-z, A-Z and 0-9, different every time', () => {
    const ids = new Set(Array.from({ length: 200 }, () => newDocumentId()));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  it('throw away random bytes that would favour the first characters', () => {
    // 248..255 would map onto A..H a second time; they must be skipped, not folded in.
    const bytes = [255, 248, 0, 61, 62, 247, ...Array(ID_LENGTH).fill(1)];
    const source = (target: Uint8Array) => {
      target.set(bytes.splice(0, target.length));
      return target;
    };
    expect(newDocumentId(source)).toBe('A9A9' + 'B'.repeat(16));
  });
});
