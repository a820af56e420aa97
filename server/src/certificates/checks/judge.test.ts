import { describe, expect, it } from 'vitest';
import type { WireData } from '../../../../protocol/wire.js';
import type { DealtPaper } from '../../questions/papers.js';
import { TicketSigner } from '../../questions/tickets.js';
import { judge, type ArchivedAttempt, type Claim, type Evidence } from './judge.js';
import { GRACE_MS } from './levels.js';

const signer = new TicketSigner('the services secret, long enough');
const DEALT = Date.UTC(2024, 2, 5, 10, 0);
const KEY = ['A', 'B', 'C', 'D'];

/** Papers as the question server kept them: an expert paper of four (a small bank), and others. */
const papers: Record<string, DealtPaper> = {
  expertPaper00000001: { id: 'expertPaper00000001', lang: '11', requested: 45, key: KEY, dealtAt: DEALT },
  expertPaper00000002: { id: 'expertPaper00000002', lang: '11', requested: 45, key: KEY, dealtAt: DEALT + 1000 },
  beginnerPaper000001: { id: 'beginnerPaper000001', lang: '11', requested: 20, key: KEY, dealtAt: DEALT },
  otherLangPaper00001: { id: 'otherLangPaper00001', lang: '12', requested: 45, key: KEY, dealtAt: DEALT },
  oldPaper00000000001: { id: 'oldPaper00000000001', lang: '11', requested: 45, key: KEY, dealtAt: DEALT - 3 * 3600 * 1000 },
};
const evidence: Evidence = { verify: (ticket) => signer.verify(ticket), paper: (id) => papers[id] ?? null };

/** The archived records of a paper, answered with `answers` (a letter, or null for skipped). */
function archive(paperId: string, answers: (string | null)[], change: (record: WireData, i: number) => WireData = (r) => r): ArchivedAttempt {
  const paper = papers[paperId];
  const tickets = signer.signPaper({ paper: paperId, lang: paper.lang, dealtAt: paper.dealtAt }, answers.map((_, index) => 10 + index));
  const records = answers.map((answer, index): WireData => {
    const record: WireData = {
      Questions: `Question ${index}`, Extra_Type: '', Extra: '', A: 'a', B: 'b', C: 'c', D: 'd', Answer: paper.key[index],
      ticket: tickets[index],
    };
    if (answer !== null) Object.assign(record, { Act_Answer: answer, status: answer === paper.key[index] });
    return change(record, index);
  });
  return { path: `users/p/expert/${paperId}`, records };
}

const claim = (fields: Partial<Claim> = {}): Claim => ({ langId: '11', level: 'expert', score: 100, scoredAt: DEALT + 20 * 60 * 1000, ...fields });
const allRight = ['A', 'B', 'C', 'D'];
const notVerified = (reason: string, waiting = false) => ({ kind: 'not-verified', reason, waiting });

describe('checking a certificate against its archive', () => {
  it.each<[string, Claim, ArchivedAttempt[], unknown]>([
    ['an honest pass', claim(), [archive('expertPaper00000001', allRight)], { kind: 'verified', paperDealtAt: DEALT }],
    ['an honest pass at the pass mark, skipped questions counted as wrong', claim({ score: 75 }), [archive('expertPaper00000001', ['A', 'B', 'C', null])], { kind: 'verified', paperDealtAt: DEALT }],
    ['a certificate with no archive', claim(), [], notVerified('no graded paper on record', true)],
    ['an archive still arriving', claim(), [archive('expertPaper00000001', ['A', 'B', 'C'])], notVerified('the archived paper is incomplete', true)],
    ['an attempt record whose questions have not arrived', claim(), [{ path: 'users/p/expert/a', records: [] }], notVerified('the archived paper is incomplete', true)],
    ['a beginner paper under an expert certificate', claim(), [archive('beginnerPaper000001', allRight)], notVerified('the paper was dealt for another level')],
    ['a paper of another language', claim(), [archive('otherLangPaper00001', allRight)], notVerified('the paper was dealt for another language')],
    ['a paper dealt too long before', claim({ scoredAt: DEALT + 3600 * 1000 + GRACE_MS + 1 }), [archive('expertPaper00000001', allRight)], notVerified('the paper was dealt too long before the certificate was written')],
    ['a certificate written before its paper', claim({ scoredAt: DEALT - 1 }), [archive('expertPaper00000001', allRight)], notVerified('the certificate was written before its paper was dealt')],
    ['answers that give less than the score', claim({ score: 80 }), [archive('expertPaper00000001', ['A', 'B', 'C', 'A'])], notVerified("the archived answers score 75%, less than the certificate's 80%")],
    [
      'answers marked right by a rewritten Answer, graded against the paper\'s own key',
      claim(),
      [archive('expertPaper00000001', ['D', 'D', 'D', 'D'], (record) => ({ ...record, Answer: 'D', status: true }))],
      notVerified("the archived answers score 25%, less than the certificate's 100%"),
    ],
    [
      'tickets of two papers mixed',
      claim(),
      [{ path: 'x', records: [...archive('expertPaper00000001', allRight).records.slice(0, 2), ...archive('expertPaper00000002', allRight).records.slice(2)] }],
      notVerified('the archived paper mixes questions of different papers'),
    ],
    [
      'a ticket whose language was rewritten',
      claim(),
      [archive('expertPaper00000001', allRight, (record, i) => (i === 1 ? { ...record, ticket: String(record.ticket).replace(/^((?:[^.]+\.){4})11\./, '$112.') } : record))],
      notVerified('a question of the archived paper carries no valid ticket of Pexora'),
    ],
    [
      'questions without tickets',
      claim(),
      [archive('expertPaper00000001', allRight, ({ ticket: _ticket, ...record }) => record)],
      notVerified('a question of the archived paper carries no valid ticket of Pexora'),
    ],
    [
      'one question archived twice in place of another',
      claim(),
      [archive('expertPaper00000001', allRight, (record, i, ) => (i === 3 ? archive('expertPaper00000001', allRight).records[0] : record))],
      notVerified('the archived paper holds a question twice'),
    ],
    ['a certificate without a level', claim({ level: '' }), [archive('expertPaper00000001', allRight)], notVerified('the certificate names no exam level to check')],
    [
      'an old failed attempt beside the honest one',
      claim(),
      [archive('oldPaper00000000001', ['A', 'A', 'A', 'A']), archive('expertPaper00000002', allRight)],
      { kind: 'verified', paperDealtAt: DEALT + 1000 },
    ],
  ])('%s', (_title, certificate, attempts, expected) => {
    expect(judge(certificate, attempts, evidence)).toEqual(expected);
  });
});
