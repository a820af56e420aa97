import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync, readFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { openDatabase } from '../db.js';
import { SqliteEngine } from '../store/engine.js';
import { QuestionBank, questionName } from '../questions/bank.js';
import { ItemStats } from '../questions/item-stats.js';
import type { GradedAttempt } from '../questions/graded-attempts.js';
import { runOps } from './run.js';

const CLI = resolve('server/src/ops/cli.ts');
const SEED = resolve('server/test/fixtures/seed');

let data: string;
let work: string;
beforeEach(() => {
  data = mkdtempSync(join(tmpdir(), 'pexora-ops-data-'));
  work = mkdtempSync(join(tmpdir(), 'pexora-ops-files-'));
});
afterEach(() => {
  rmSync(data, { recursive: true, force: true });
  rmSync(work, { recursive: true, force: true });
});

function ops(...args: string[]) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', CLI, ...args], {
    env: { ...process.env, PEXORA_DATA: data },
    encoding: 'utf8',
  });
  return { code: run.status, out: run.stdout, err: run.stderr };
}

/** Setting up in-process: the commands under test still run as their own process. */
function given(...args: string[]): void {
  expect(runOps(args, { PEXORA_DATA: data }).code).toBe(0);
}

/** Works on the data folder as the service would, then lets go of it for the CLI. */
function withData<T>(work: (store: SqliteEngine, bank: QuestionBank) => T): T {
  const db = openDatabase(data);
  try {
    return work(new SqliteEngine(db), new QuestionBank(db));
  } finally {
    db.close();
  }
}

/** Everything the data folder holds, to show that a refused command changed nothing. */
function snapshot(): string {
  return withData((store, bank) => {
    const docs = ['categories', 'language', 'certification', 'dynamicLinks', 'users'].flatMap((c) =>
      store.query({ collection: c, where: [] }),
    );
    const banks = bank.languages().map(({ lang }) => [lang, bank.list(lang)]);
    return JSON.stringify({ docs, banks });
  });
}

function file(name: string, content: unknown): string {
  const path = join(work, name);
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, typeof content === 'string' ? content : JSON.stringify(content));
  return path;
}

const question = (text: string, answer = 'A') => ({ Questions: text, Extra_Type: '', Extra: '', A: 'Yes', B: 'No', C: '', D: '', Answer: answer });
const FULL_STACK_TOPICS: string[] = JSON.parse(readFileSync(join(SEED, 'catalogue/certification.json'), 'utf8'))[0].concept;
/** A 901 bank with one question of each catalogue topic; `topicOf` may change what a question says. */
const fullStackBank = (topicOf = (topic: string) => topic) =>
  FULL_STACK_TOPICS.map((topic, i) => ({ ...question(`Full stack ${i}?`), Topic: topicOf(topic) }));

describe('ops: catalogue', () => {
  it('imports a catalogue folder, then replaces one collection from a single file', () => {
    const first = ops('import-catalogue', join(SEED, 'catalogue'));
    expect(first.code).toBe(0);
    expect(first.out).toContain('Replaced language: 11 documents');
    const categories = JSON.parse(readFileSync(join(SEED, 'catalogue/categories.json'), 'utf8'));
    categories[0].name = 'Web';
    const second = ops('import-catalogue', file('categories.json', categories));
    expect(second.code).toBe(0);
    withData((store) => {
      expect(store.get('categories/2')?.data.name).toBe('Web');
      expect(store.query({ collection: 'categories', where: [] })).toHaveLength(4);
      expect(store.query({ collection: 'language', where: [] })).toHaveLength(11);
    });
  });

  it('removes documents that the new file no longer holds', () => {
    given('import-catalogue', join(SEED, 'catalogue'));
    const link = { deepLink: 'https://pexora.page.link/about', routerLink: '/about' };
    expect(ops('import-catalogue', file('dynamicLinks.json', [link])).code).toBe(0);
    withData((store) => expect(store.query({ collection: 'dynamicLinks', where: [] }).map((d) => d.data)).toEqual([link]));
  });

  it.each<[string, string, unknown, string[]]>([
    ['a language in a missing category', 'language.json', [{ id: '11', name: 'Java', logoimage: 'j.png', shareLink: 'https://dev.java/', categories: ['42'], IsActive: 1 }], ['language.json', 'element 1', 'field "categories"', '"42"']],
    ['categories that drop one still in use', 'categories.json', [{ id: '2', name: 'Web', logoimage: 'w.svg' }], ['categories.json', 'leaves out category "3"']],
    ['a certification without concepts', 'certification.json', [{ doc_id: '901', name: 'X', logoimage: 'x.svg', desc: 'd', concept: [] }], ['element 1', 'field "concept"']],
    ['a certification id that a language has', 'certification.json', [{ doc_id: '11', name: 'X', logoimage: 'x.svg', desc: 'd', concept: ['c'] }], ['field "doc_id"', 'share one question bank']],
    ['two languages of one name', 'language.json', [
      { id: '11', name: 'Java', logoimage: 'j.png', shareLink: 'https://dev.java/', categories: ['3'], IsActive: 1 },
      { id: '12', name: 'Java', logoimage: 'j.png', shareLink: 'https://dev.java/', categories: ['3'], IsActive: 1 },
    ], ['element 2', 'field "name"', 'repeats "Java"']],
    ['a broken file', 'language.json', '[{"id": "11"', ['language.json', 'not valid JSON']],
  ])('refuses %s and changes nothing', (_title, name, content, expected) => {
    given('import-catalogue', join(SEED, 'catalogue'));
    const before = snapshot();
    const run = ops('import-catalogue', file(name, content));
    expect(run.code).toBe(1);
    for (const part of expected) expect(run.err).toContain(part);
    expect(run.err).toContain('Nothing was changed.');
    expect(snapshot()).toBe(before);
  });
});

describe('ops: questions', () => {
  beforeEach(() => {
    given('import-catalogue', join(SEED, 'catalogue'));
    given('import-questions', join(SEED, 'questions'));
  });

  it('replaces one bank from a file named by --lang, leaving the others', () => {
    const run = ops('import-questions', file('java.json', [question('One?'), question('Two?', 'B')]), '--lang', '11');
    expect(run.code).toBe(0);
    withData((_store, bank) => {
      expect(bank.list('11').map((q) => q.Questions)).toEqual(['One?', 'Two?']);
      expect(bank.count('14')).toBe(6);
    });
  });

  it('replaces each bank of a folder', () => {
    file('banks/12.json', [question('Angular?')]);
    file('banks/901.json', fullStackBank());
    expect(ops('import-questions', join(work, 'banks')).code).toBe(0);
    withData((_store, bank) =>
      expect(bank.languages()).toEqual([
        { lang: '11', count: 6 },
        { lang: '12', count: 1 },
        { lang: '14', count: 6 },
        { lang: '901', count: 6 },
      ]),
    );
  });

  it.each<[string, () => string[], string[]]>([
    ['an answer naming an empty option', () => ['import-questions', file('11.json', [question('Ok?'), question('Bad?', 'D')])], ['11.json', 'element 2', 'field "Answer"']],
    ['a bank for an unknown id', () => ['import-questions', file('x.json', [question('Ok?')]), '--lang', '999'], ['"999" is neither a language id']],
    ['one bad file in a folder', () => (file('f/12.json', [question('Ok?')]), file('f/14.json', [{ Questions: 'Q' }]), ['import-questions', join(work, 'f')]), ['14.json', 'field "A"']],
    ['--lang with a folder', () => ['import-questions', join(SEED, 'questions'), '--lang', '11'], ['--lang is for a single file']],
    ['a missing file', () => ['import-questions', join(work, 'none.json')], ['no such file or folder']],
    ['a certification question without a topic', () => ['import-questions', file('901.json', [...fullStackBank(), question('No topic?')])], ['901.json, element 7, field "Topic": is missing']],
    ['a certification topic the catalogue does not list', () => ['import-questions', file('901.json', fullStackBank((t) => (t.startsWith('SQL') ? 'SQL' : t)))], ['element 5, field "Topic": "SQL" is not a topic', 'no question covers the topic "SQL queries and relational data"']],
    ['a difficulty outside 1 to 3', () => ['import-questions', file('12.json', [{ ...question('Ok?'), Difficulty: 4 }])], ['12.json, element 1, field "Difficulty": must be the number 1 (easy), 2 (medium) or 3 (hard)']],
    ['a question that a bank it keeps already asks', () => ['import-questions', file('12.json', [question('Ok?'), question('Are Python tuples mutable?')])], ['12.json, element 2, field "Questions"', 'element 2 of the stored bank "14"']],
  ])('refuses %s and changes nothing', (_title, args, expected) => {
    const before = snapshot();
    const run = ops(...args());
    expect(run.code).toBe(1);
    for (const part of expected) expect(run.err).toContain(part);
    expect(snapshot()).toBe(before);
  });

  it('lets a bank be replaced by questions it held itself', () => {
    const python = withData((_store, bank) => bank.list('14'));
    expect(ops('import-questions', file('14.json', python.slice(0, 3))).code).toBe(0);
  });

  it('names the single file it was given when refusing a bank for an unknown id', () => {
    const path = file('x.json', [question('Ok?')]);
    const run = ops('import-questions', path);
    expect(run.code).toBe(1);
    expect(run.err).toContain(`${path}: "x" is neither a language id`);
  });
});

describe('ops: bank-report', () => {
  const four = (i: number) => ({ Questions: `Question ${i}?`, Extra_Type: '', Extra: '', A: 'one', B: 'two', C: 'six', D: 'ten', Answer: 'ABCD'[i % 4], Difficulty: 1 + (i % 3) });

  it('passes banks within the limits and needs no data folder', () => {
    file('good/11.json', Array.from({ length: 150 }, (_, i) => four(i)));
    rmSync(data, { recursive: true, force: true });
    const run = ops('bank-report', join(work, 'good'));
    expect(run.code).toBe(0);
    expect(run.out).toMatch(/11 +150 +0\/150 0 % +38\/38\/37\/37 +0 0 % +0 +50\/50\/50 +ok/);
    expect(run.out).toContain('Every bank is within the limits.');
  });

  it('fails, naming the bank and the limit, when one bank misses a limit', () => {
    file('mixed/11.json', Array.from({ length: 150 }, (_, i) => four(i)));
    file('mixed/14.json', Array.from({ length: 150 }, (_, i) => ({ ...four(i + 1000), Answer: 'A', A: 'the longest by far' })));
    const run = ops('bank-report', join(work, 'mixed'));
    expect(run.code).toBe(1);
    expect(run.err).toContain('bank 14: right answer is the single longest option in 100 %');
    expect(run.err).toContain('bank 14: key A in 100 %');
    expect(run.err).not.toContain('bank 11');
  });

  it('fails a bank that cannot fill a level\'s paper at its shares of difficulty, and shows the unjudged', () => {
    // 20 hard questions, but ten of them in one group: an expert paper can hold only 11 of the 20 it wants.
    const bank = Array.from({ length: 150 }, (_, i) => ({ ...four(i), Difficulty: i < 20 ? 3 : i < 100 ? 2 : 1, ...(i < 10 ? { Group: 'hard' } : {}) }));
    file('short/11.json', [...bank, ...[0, 1].map((i) => { const { Difficulty: _d, ...q } = four(500 + i); return q; })]);
    const run = ops('bank-report', join(work, 'short'));
    expect(run.code).toBe(1);
    expect(run.out).toContain('50/80/20 +2?');
    expect(run.err).toContain('bank 11: cannot fill the expert paper: it needs 20 hard questions, the bank has 11 (a group counts once)');
    expect(run.err).not.toContain('beginner');
  });

  it('refuses banks that break the checker\'s rules', () => {
    file('bad/11.json', [{ ...four(1), B: 'two ' }]);
    const run = ops('bank-report', join(work, 'bad'));
    expect(run.code).toBe(1);
    expect(run.err).toContain('element 1, field "B"');
  });
});

describe('ops: item-stats', () => {
  beforeEach(() => {
    given('import-catalogue', join(SEED, 'catalogue'));
    given('import-questions', join(SEED, 'questions'));
  });

  /** 40 papers of the whole bank 11, all right but the third question, which only the first four get right. */
  function graded(): void {
    const db = openDatabase(data);
    try {
      const stats = new ItemStats(db);
      const questions = new QuestionBank(db).list('11');
      for (let p = 0; p < 40; p++) {
        const answers = questions.map((q, i) => (i !== 2 || p < 4 ? q.Answer : q.Answer === 'A' ? 'B' : 'A'));
        const correct = answers.filter((a, i) => a === questions[i].Answer).length;
        const attempt = { paper: `p${p}`, lang: '11', dealt: questions.length, correct, answers, questions: questions.map(questionName) };
        stats.add(attempt as GradedAttempt, questions.map((q) => q.Answer));
      }
    } finally {
      db.close();
    }
  }

  it('prints every question\'s figures, those that need a look first', () => {
    graded();
    const run = ops('item-stats', '11');
    expect(run.code).toBe(0);
    const lines = run.out.split('\n');
    expect(lines[0]).toBe('Bank 11: 6 questions, 6 with 30 answers or more, 6 flagged');
    expect(lines[2]).toMatch(/^ +3 +40 +40 +0\.10 /);
    expect(run.out).toContain('! only 0.10 get it right: is the key wrong?');
    expect(run.out).not.toContain('Bank 14');
  });

  it.each([
    [['item-stats', '99'], 'No bank "99" is stored; the banks are 11, 14'],
    [['item-stats', 'a b'], '"a b" is not a bank id'],
    [['item-stats', '11', '14'], 'item-stats takes at most one <bank>'],
  ])('refuses %j', (args, message) => {
    const run = ops(...args);
    expect(run.code).toBe(1);
    expect(run.err).toContain(message);
  });
});

describe('ops: identity documents', () => {
  beforeEach(() => {
    withData((store) => {
      const user = (id: string, name: string, document1: string, docstatus1: string) =>
        store.set(`users/${id}`, { name, email: `${name.toLowerCase()}@example.com`, uid: `uid-${id}`, document1, docstatus1, docstatus2: '' });
      user('a', 'Asha', 'http://files/a.png', 'pending');
      user('b', 'Bela', 'http://files/b.png', 'pending');
      user('c', 'Chen', 'http://files/c.png', 'success');
      user('d', 'Dev', '', '');
    });
  });

  it('lists only the documents waiting for review', () => {
    const run = ops('documents');
    expect(run.code).toBe(0);
    expect(run.out).toContain('2 identity documents waiting for review');
    for (const part of ['Asha', 'asha@example.com', 'uid-a', 'http://files/a.png', 'Bela']) expect(run.out).toContain(part);
    expect(run.out).not.toContain('Chen');
    expect(run.out).not.toContain('Dev');
  });

  it('prints names and addresses with their control characters escaped, never to the terminal', () => {
    withData((store) => {
      store.set('users/e', { name: 'Eve\u001b[2J\u001b]0;owned\u0007', email: 'eve@example.com', uid: 'uid-e', document1: 'http://files/e.png\r\nfake', docstatus1: 'pending' });
    });
    for (const run of [ops('documents'), ops('approve', 'uid-e')]) {
      expect(run.out).toContain('Eve\\u001b[2J\\u001b]0;owned\\u0007');
      // eslint-disable-next-line no-control-regex -- looking for terminal control characters is the point
      expect(run.out).not.toMatch(/[\u001b\u0007\r]/);
    }
  });

  it.each([
    ['approve', 'success'],
    ['reject', 'rejected'],
  ])('%s sets docstatus1 to "%s" on that user only', (command, state) => {
    expect(ops(command, 'uid-a').code).toBe(0);
    withData((store) => {
      expect(store.get('users/a')?.data.docstatus1).toBe(state);
      expect(store.get('users/b')?.data.docstatus1).toBe('pending');
      expect(store.get('users/a')?.data.docstatus2).toBe('');
    });
    expect(ops('documents').out).not.toContain('Asha');
  });

  it.each<[string[], string]>([
    [['approve', 'uid-zzz'], 'No user has the uid "uid-zzz"'],
    [['reject', 'uid-d'], 'has not uploaded an identity document'],
    [['approve'], 'approve takes <uid>'],
  ])('refuses %j', (args, message) => {
    const before = snapshot();
    const run = ops(...args);
    expect(run.code).toBe(1);
    expect(run.err).toContain(message);
    expect(snapshot()).toBe(before);
  });

  it('refuses to review on a data folder that does not exist', () => {
    rmSync(data, { recursive: true, force: true });
    const run = ops('documents');
    expect(run.code).toBe(1);
    expect(run.err).toContain('No service data in');
  });
});

describe('ops: deep links and arguments', () => {
  it('adds a link and changes it when added again', () => {
    expect(ops('add-link', 'https://pexora.page.link/about', '/about').out).toContain('Added');
    expect(ops('add-link', 'https://pexora.page.link/about', '/support').out).toContain('Changed');
    withData((store) =>
      expect(store.query({ collection: 'dynamicLinks', where: [] }).map((d) => d.data)).toEqual([
        { deepLink: 'https://pexora.page.link/about', routerLink: '/support' },
      ]),
    );
  });

  it.each<[string[], string]>([
    [['add-link', 'https://pexora.page.link/about', 'about'], 'routerLink must be an app path starting with "/"'],
    [['add-link', 'not a link', '/about'], 'deepLink must be an http(s) address'],
    [['add-link', 'https://pexora.page.link/about'], 'add-link takes <deepLink> <routerLink>'],
    [['import-catalogue'], 'import-catalogue takes <folder or file>'],
    [['approve', 'x', '--lang', '11'], '--lang belongs to import-questions'],
    [['frobnicate'], 'Unknown command "frobnicate"'],
  ])('refuses %j with exit code 1', (args, message) => {
    const run = ops(...args);
    expect(run.code).toBe(1);
    expect(run.err).toContain(message);
  });

  it('explains itself', () => {
    const run = ops('help');
    expect(run.code).toBe(0);
    for (const command of ['import-catalogue', 'import-questions', 'documents', 'approve', 'reject', 'add-link', 'bank-report', 'bank-verify']) {
      expect(run.out).toContain(command);
    }
  });
});
