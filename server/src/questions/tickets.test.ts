import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolve } from 'node:path';
import { buildTestApp, type TestApp } from '../../test/build.js';
import { buildQuestionHarness, type Harness } from './harness.js';
import { TicketSigner, type TicketFields } from './tickets.js';

const SECRET = 'a secret of sixteen or more';
const signer = new TicketSigner(SECRET);
const fields: TicketFields = { paper: 'Pa1per2Id3456789xyzAB', index: 3, question: 17, lang: '11', dealtAt: 1735000000000 };
const stamp = { paper: fields.paper, lang: fields.lang, dealtAt: fields.dealtAt };
/** The fourth ticket of a paper whose fourth question is the bank's 17th. */
const sign = (signing = signer, at = stamp) => signing.signPaper(at, [5, 9, 2, 17])[3];
/** A ticket of `fields` as papers were signed before, one signature per record, under SECRET. */
const RECORD_SIGNED = 'p1.Pa1per2Id3456789xyzAB.3.17.11.1735000000000.IYHXIrPBjBSYpk1LVpayqDFNQ5UIQaKi1suqPT8jC1U';

/** Changes one dot-separated part of a ticket. */
function swapPart(ticket: string, part: number, value: string): string {
  const parts = ticket.split('.');
  parts[part] = value;
  return parts.join('.');
}

describe('paper tickets', () => {
  it('signs every record of a paper and reads its fields back', () => {
    const tickets = signer.signPaper(stamp, [5, 9, 2, 17]);
    expect(tickets.map((ticket) => signer.verify(ticket))).toEqual([5, 9, 2, 17].map((question, index) => ({ ...fields, index, question })));
    expect(signer.verify(sign(signer, { ...stamp, lang: 'a b/ç' }))).toEqual({ ...fields, lang: 'a b/ç' });
  });

  it('still reads a ticket signed record by record, as papers dealt before were', () => {
    expect(signer.verify(RECORD_SIGNED)).toEqual(fields);
    expect(signer.verify(swapPart(RECORD_SIGNED, 2, '4'))).toBeNull();
  });

  it.each([
    ['the paper', 1, 'Pa1per2Id3456789xyzAC'],
    ['the language', 4, '12'],
    ['the time', 5, '1735000000001'],
    ['the signature', 6, 'A'.repeat(43)],
    ['the version', 0, 'p3'],
  ])('refuses a ticket whose %s was changed', (_title, part, value) => {
    expect(signer.verify(swapPart(sign(), part, value))).toBeNull();
    expect(signer.verify(swapPart(RECORD_SIGNED, part, value))).toBeNull();
  });

  it.each([
    ['signed with another secret', sign(new TicketSigner('another secret of sixteen'))],
    ['empty', ''],
    ['not a text', 42],
    ['missing a part', sign().split('.').slice(1).join('.')],
    ['with a part added', `${sign()}.x`],
    ['whose place is not a whole number', swapPart(sign(), 2, '-1')],
    ['calling a paper-signed ticket record-signed', swapPart(sign(), 0, 'p1')],
  ])('refuses a ticket %s', (_title, ticket) => {
    expect(signer.verify(ticket)).toBeNull();
  });
});

describe('the question server signs what it deals', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await buildQuestionHarness(resolve('server/test/fixtures/seed'));
  });
  afterAll(() => h.close());

  it('gives every record of one paper a ticket of that paper, and keeps the paper with its key', async () => {
    const before = Date.now();
    const reply = await h.app.inject('/index.php/lang/11/4');
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    const records = reply.json() as { ticket: string; Questions: string }[];
    const read = records.map((record) => h.app.papers.tickets.verify(record.ticket)!);
    expect(read.map((ticket) => ticket.index)).toEqual([0, 1, 2, 3]);
    expect(new Set(read.map((ticket) => ticket.paper)).size).toBe(1);
    expect(new Set(read.map((ticket) => ticket.question)).size).toBe(4);
    expect(read.every((ticket) => ticket.lang === '11' && ticket.dealtAt >= before && ticket.dealtAt <= Date.now())).toBe(true);

    const paper = h.app.papers.ledger.get(read[0].paper)!;
    expect(paper).toMatchObject({ uid: null, lang: '11', requested: 4, dealtAt: read[0].dealtAt });
    const bank = h.app.questions.list('11');
    expect(paper.key).toEqual(records.map((record) => bank.find((question) => question.Questions === record.Questions)!.Answer));

    const again = (await h.app.inject('/index.php/lang/11/4')).json() as { ticket: string }[];
    expect(h.app.papers.tickets.verify(again[0].ticket)!.paper).not.toBe(read[0].paper);
  });
});

describe('the question server keeps its papers within bounds', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(() => t.close());

  it('refuses a client that asks for papers by the hundred, with a message', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 120; i++) statuses.push((await t.app.inject('/index.php/lang/11/1')).statusCode);
    expect(statuses.every((status) => status === 200)).toBe(true);
    const refused = await t.app.inject('/index.php/lang/11/1');
    expect(refused.statusCode).toBe(429);
    expect(refused.json().error.code).toBe('too-many-requests');
  });

  it('takes its limit from PEXORA_MAX_PAPERS_PER_MINUTE', async () => {
    const strict = await buildTestApp({ PEXORA_MAX_PAPERS_PER_MINUTE: '3' });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 4; i++) statuses.push((await strict.app.inject('/index.php/lang/11/1')).statusCode);
      expect(statuses).toEqual([200, 200, 200, 429]);
    } finally {
      await strict.close();
    }
  });
});

describe('checking the tickets of one paper together', () => {
  const signer = new TicketSigner('the services secret, long enough');
  const stamp = { paper: 'paperTogether000001', lang: '11', dealtAt: Date.UTC(2026, 0, 1) };

  it('gives what checking them one by one gives, a forged one among them included', () => {
    const tickets: unknown[] = signer.signPaper(stamp, [4, 9, 2]);
    const forged = String(tickets[1]).replace(/.$/, (c) => (c === 'A' ? 'B' : 'A'));
    const mixed = [tickets[0], forged, tickets[2], 'not a ticket', 42];
    expect(signer.verifyAll(mixed)).toEqual(mixed.map((ticket) => signer.verify(ticket)));
    expect(signer.verifyAll(mixed).map((fields) => fields?.question ?? null)).toEqual([4, null, 2, null, null]);
  });
});
