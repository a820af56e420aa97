import { afterEach, describe, expect, it } from 'vitest';
import { readFileSync, rmSync, writeFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { openDatabase } from '../db.js';
import { SqliteEngine } from '../store/engine.js';
import { QuestionBank } from '../questions/bank.js';
import { buildQuestionHarness, type Harness } from '../questions/harness.js';
import { copyToTemp } from '../../test/build.js';

const SEED = resolve('server/test/fixtures/seed');
const cleanup: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  while (cleanup.length) await cleanup.pop()!();
});

async function start(seedDir: string, dataDir?: string): Promise<Harness> {
  const h = await buildQuestionHarness(seedDir, dataDir);
  cleanup.push(() => h.close({ keepData: true }));
  return h;
}

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'pexora-seed-'));
  cleanup.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

const ids = (h: Harness, collection: string) =>
  h.app.store.query({ collection, where: [] }).map((d) => d.path).sort();

describe('seeding on first start', () => {
  it('fills an empty store with the catalogue and an empty bank with the questions', async () => {
    const h = await start(SEED, tempDir());
    expect(ids(h, 'categories')).toEqual(['categories/2', 'categories/3', 'categories/4', 'categories/5']);
    expect(ids(h, 'language')).toHaveLength(11);
    expect(h.app.store.get('language/13')?.data).toEqual({
      id: '13',
      name: 'SQL Server',
      logoimage: 'assets/language/SQL Server.png',
      shareLink: 'https://learn.microsoft.com/en-us/sql/t-sql/language-reference',
      categories: ['4'],
      IsActive: 1,
    });
    expect(h.app.store.get('language/23')?.data.IsActive).toBe(0);
    expect(ids(h, 'certification')).toEqual(['certification/901']);
    expect(h.app.store.query({ collection: 'dynamicLinks', where: [{ field: 'deepLink', op: '==', value: 'https://pexora.page.link/support' }] })
      .map((d) => d.data.routerLink)).toEqual(['/support']);
    expect(h.app.questions.languages()).toEqual([{ lang: '11', count: 6 }, { lang: '14', count: 6 }]);
  });

  it('leaves a second start alone: nothing duplicated, operators\' changes kept', async () => {
    const data = tempDir();
    const first = await start(SEED, data);
    first.app.store.update('language/11', { logoimage: 'changed.png' });
    first.app.store.delete('categories/5');
    first.app.questions.replace(new Map([['11', first.app.questions.list('11').slice(0, 2)]]));
    const before = first.app.store.count();
    await first.close({ keepData: true });

    const second = await start(SEED, data);
    expect(second.app.store.count()).toBe(before);
    expect(second.app.store.get('language/11')?.data.logoimage).toBe('changed.png');
    expect(second.app.store.get('categories/5')).toBeNull();
    expect(second.app.questions.count('11')).toBe(2);
    expect(second.app.questions.count('14')).toBe(6);
  });

  it('fills only the empty bank when the store already holds documents', async () => {
    const data = tempDir();
    const db = openDatabase(data);
    new SqliteEngine(db).set('users/u1', { uid: 'u1' });
    db.close();
    const h = await start(SEED, data);
    expect(ids(h, 'language')).toEqual([]);
    expect(h.app.questions.count()).toBe(12);
  });
});

describe('group marks in the seed', () => {
  it('are stored with the bank when two questions share one', async () => {
    const seed = copyToTemp(SEED);
    cleanup.push(() => rmSync(seed, { recursive: true, force: true }));
    editJson('questions/11.json', (q) => { q[1].Group = 'strings'; q[3].Group = 'strings'; })(seed);
    const h = await start(seed, tempDir());
    expect(h.app.questions.list('11').map((q) => q.Group)).toEqual([undefined, 'strings', undefined, 'strings', undefined, undefined]);
  });

  it('keep difficulty and topic with the bank, and never deal them', async () => {
    const seed = copyToTemp(SEED);
    cleanup.push(() => rmSync(seed, { recursive: true, force: true }));
    editJson('questions/11.json', (q) => q.forEach((question, i) => Object.assign(question, { Difficulty: 1 + (i % 3), Topic: `Topic ${i % 2}` })))(seed);
    const h = await start(seed, tempDir());
    expect(h.app.questions.list('11').map((q) => [q.Difficulty, q.Topic])).toEqual([
      [1, 'Topic 0'], [2, 'Topic 1'], [3, 'Topic 0'], [1, 'Topic 1'], [2, 'Topic 0'], [3, 'Topic 1'],
    ]);
    expect(h.app.questions.list('14').every((q) => q.Difficulty === undefined && q.Topic === undefined)).toBe(true);
    const dealt = (await h.app.inject('/index.php/lang/11/6')).json() as Record<string, unknown>[];
    for (const record of dealt) expect(Object.keys(record).sort()).toEqual(['A', 'Answer', 'B', 'C', 'D', 'Extra', 'Extra_Type', 'Questions', 'ticket']);
  });
});

type Edit = (seed: string) => void;
const editJson = (file: string, change: (data: Record<string, unknown>[]) => void): Edit => (seed) => {
  const path = join(seed, file);
  const data = JSON.parse(readFileSync(path, 'utf8'));
  change(data);
  writeFileSync(path, JSON.stringify(data));
};

describe('a bad seed', () => {
  it.each<[string, Edit, string[]]>([
    ['an answer that is not a letter', editJson('questions/11.json', (q) => (q[1].Answer = 'E')), ['questions/11.json', 'element 2', 'field "Answer"']],
    ['an answer naming an empty option', editJson('questions/14.json', (q) => (q[1].Answer = 'C')), ['questions/14.json', 'element 2', 'option C, which is empty']],
    ['a question without its code block', editJson('questions/11.json', (q) => (q[2].Extra = '')), ['element 3', 'field "Extra"']],
    ['a field that questions do not have', editJson('questions/11.json', (q) => (q[0].Hint = 'x')), ['element 1', 'field "Hint"']],
    ['the same question twice', editJson('questions/14.json', (q) => q.push(q[0])), ['element 7', 'repeats the question of element 1']],
    ['a group mark that is not a plain name', editJson('questions/11.json', (q) => { q[0].Group = 'threads one'; q[1].Group = 'threads one'; }), ['element 1', 'field "Group"', 'letters, digits']],
    ['a group mark that points at nothing', editJson('questions/11.json', (q) => { q[0].Group = 'a'; q[1].Group = 'a'; q[4].Group = 'solo'; }), ['element 5', 'field "Group"', 'points at nothing', '"solo"']],
    ['a group mark that is not a text', editJson('questions/11.json', (q) => (q[2].Group = 3)), ['element 3', 'field "Group"']],
    ...[0, 4, 1.5, '2', null].map((value): [string, Edit, string[]] => [
      `the difficulty ${JSON.stringify(value)}`, editJson('questions/11.json', (q) => (q[2].Difficulty = value)), ['element 3', 'field "Difficulty"', 'must be the number 1 (easy), 2 (medium) or 3 (hard)'],
    ]),
    ...['', ' SQL', 'two\nlines', 'x'.repeat(201), 7].map((value): [string, Edit, string[]] => [
      `the topic ${JSON.stringify(value).slice(0, 12)}`, editJson('questions/11.json', (q) => q.forEach((question) => (question.Topic = value))), ['element 1', 'field "Topic"', 'a text of one line'],
    ]),
    ['a topic on some questions of a bank only', editJson('questions/11.json', (q) => { q[0].Topic = 'Basics'; q[1].Topic = 'Basics'; }), ['questions/11.json, element 3, field "Topic": is missing']],
    ['a certification question of no catalogue topic', (s) => writeFileSync(join(s, 'questions/901.json'), JSON.stringify([{ Questions: 'Web?', Extra_Type: '', Extra: '', A: 'Yes', B: 'No', C: '', D: '', Answer: 'A', Topic: 'Cooking' }])), ['901.json, element 1, field "Topic": "Cooking" is not a topic of this certification', 'no question covers the topic "HTML 5 structure, semantics and forms"']],
    ['a trailing blank in an option', editJson('questions/14.json', (q) => (q[3].B += ' ')), ['questions/14.json', 'element 4', 'field "B"', 'blank at its start or end']],
    ['a leading blank in a question', editJson('questions/11.json', (q) => (q[5].Questions = ' ' + q[5].Questions)), ['element 6', 'field "Questions"', 'blank']],
    ['options equal once trimmed', editJson('questions/14.json', (q) => (q[0].C = ' ' + q[0].A)), ['element 1', 'field "C"', 'same text as option A']],
    ['a question asked in two banks', editJson('questions/14.json', (q) => q.push({ ...JSON.parse(readFileSync(join(SEED, 'questions/11.json'), 'utf8'))[0], Questions: 'WHICH keyword makes a Java class  impossible to subclass?' })), ['questions/14.json, element 7, field "Questions"', 'repeats the question of', 'questions/11.json, element 1']],
    ['a bank for an id the catalogue lacks', (s) => writeFileSync(join(s, 'questions/77.json'), JSON.stringify([{ Questions: 'Lost?', Extra_Type: '', Extra: '', A: 'Yes', B: 'No', C: '', D: '', Answer: 'A' }])), ['77.json', 'neither a language id']],
    ['IsActive as a text', editJson('catalogue/language.json', (l) => (l[0].IsActive = '1')), ['catalogue/language.json', 'element 1', 'field "IsActive"']],
    ['an id as a number', editJson('catalogue/language.json', (l) => (l[3].id = 14)), ['element 4', 'field "id"']],
    ['a language in a category that does not exist', editJson('catalogue/language.json', (l) => (l[2].categories = ['4', '9'])), ['element 3', '"9"']],
    ['category 1, which the app reads as all languages', editJson('catalogue/categories.json', (c) => (c[0].id = '1')), ['categories.json', 'field "id"', '"all languages"']],
    ['a router link that is not a path', editJson('catalogue/dynamicLinks.json', (d) => (d[0].routerLink = 'support')), ['dynamicLinks.json', 'field "routerLink"']],
    ['a file that is not JSON', (s) => writeFileSync(join(s, 'catalogue/certification.json'), '[{"doc_id": "901",'), ['certification.json', 'not valid JSON']],
    ['a file named after no collection', (s) => writeFileSync(join(s, 'catalogue/languages.json'), '[]'), ['languages.json', 'not named after a catalogue collection']],
  ])('with %s names its problem and writes nothing', async (_title, edit, expected) => {
    const seed = copyToTemp(SEED);
    cleanup.push(() => rmSync(seed, { recursive: true, force: true }));
    edit(seed);
    const data = tempDir();
    const error = await buildQuestionHarness(seed, data).then(
      () => null,
      (e: Error) => e,
    );
    expect(error).toBeInstanceOf(Error);
    for (const part of expected) expect(error!.message).toContain(part);

    const db = openDatabase(data);
    cleanup.push(() => {
      db.close();
    });
    expect(new SqliteEngine(db).count()).toBe(0);
    expect(new QuestionBank(db).count()).toBe(0);
  });
});
