import type { StoredDoc } from '../../cloud/ports';
import { decideCertificate } from './certificate-decision';

function held(score: number, docId = 'cert-1'): StoredDoc<{ doc_id: string; score: number }> {
  return { id: docId, path: `certificates/${docId}`, data: { doc_id: docId, score } };
}

describe('decideCertificate', () => {
  it.each([
    ['nothing held', [], 70, { kind: 'create' }],
    ['a lower score held', [held(80)], 90, { kind: 'raise', path: 'certificates/cert-1' }],
    ['the same score held', [held(80)], 80, { kind: 'keep' }],
    ['a higher score held', [held(80)], 70, { kind: 'keep' }],
    ['two held: the first one decides', [held(95, 'first'), held(65, 'second')], 90, { kind: 'keep' }],
    ['two held: the first one is raised', [held(65, 'first'), held(95, 'second')], 90, { kind: 'raise', path: 'certificates/first' }],
  ])('%s', (_title, found, score, decision) => {
    expect(decideCertificate(found, score)).toEqual(decision);
  });
});
