import type { QueryOptions } from '../ports';
import { scopedToOwner } from './owner-scope';

describe('owner-only queries as the hosted rules can allow them', () => {
  it.each<[string, string, QueryOptions, string | null, QueryOptions]>([
    ['the certificate view by doc_id gets the owner added', 'certificates', { where: [['doc_id', '==', 'c1']] }, 'u1',
      { where: [['doc_id', '==', 'c1'], ['uid', '==', 'u1']] }],
    ['a query that names its owner stays', 'certificates', { where: [['uid', '==', 'u1'], ['langId', '==', '11']] }, 'u1',
      { where: [['uid', '==', 'u1'], ['langId', '==', '11']] }],
    ['a query naming another owner stays, for the rules to refuse', 'certificates', { where: [['uid', '==', 'u2']] }, 'u1',
      { where: [['uid', '==', 'u2']] }],
    ['exam starts are owned by sessionCode', 'examSession', {}, 'u1', { where: [['sessionCode', '==', 'u1']] }],
    ['the order is kept', 'messages', { orderBy: 'message' }, 'u1', { orderBy: 'message', where: [['uid', '==', 'u1']] }],
    ['signed out, nothing is added', 'certificates', { where: [['doc_id', '==', 'c1']] }, null, { where: [['doc_id', '==', 'c1']] }],
    ['other collections stay as asked', 'language', { where: [['id', '==', '1']] }, 'u1', { where: [['id', '==', '1']] }],
  ])('%s', (_title, collection, query, uid, expected) => {
    expect(scopedToOwner(collection, query, uid)).toEqual(expected);
  });
});
