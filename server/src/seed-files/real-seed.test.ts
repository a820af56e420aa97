import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { readSeed } from './load.js';
import { readQuestionFile } from './read.js';
import type { QuestionRecord } from '../questions/record.js';
import { bankFigures, limitsMissed } from './bank-figures.js';

const REAL = resolve('server/seed');
const E2E = resolve('e2e/fixtures/seed');

const json = (path: string) => JSON.parse(readFileSync(path, 'utf8'));
const languages: { id: string; name: string; IsActive: number }[] = json(join(REAL, 'catalogue/language.json'));
const certifications: { doc_id: string; name: string }[] = json(join(REAL, 'catalogue/certification.json'));
const examIds = [
  ...languages.filter((l) => l.IsActive === 1).map((l) => [l.id, l.name]),
  ...certifications.map((c) => [c.doc_id, c.name]),
];

describe('the seed that ships', () => {
  it('has the catalogue the app and the other services count on', () => {
    expect(Object.fromEntries(languages.map((l) => [l.id, [l.name, l.IsActive]]))).toEqual({
      '11': ['Java', 1], '12': ['Angular', 1], '13': ['SQL Server', 1], '14': ['Python', 1], '15': ['NodeJs', 1],
      '16': ['PHP', 1], '17': ['HTML 5', 1], '18': ['JavaScript', 1], '19': ['R Programming', 1], '20': ['DBMS', 1],
      '21': ['C', 1], '22': ['Kotlin', 1], '23': ['Perl', 0],
    });
    expect(certifications.map((c) => [c.doc_id, c.name])).toEqual([
      ['901', 'Full Stack Web Developer'],
      ['902', 'Data Professional'],
    ]);
    const categories: { id: string }[] = json(join(REAL, 'catalogue/categories.json'));
    expect(categories.map((c) => c.id)).toEqual(['2', '3', '4', '5', '6']);
  });

  it.each(examIds)('has a bank for %s (%s) within the limits a certificate stands on', (id) => {
    const path = join(REAL, 'questions', `${id}.json`);
    expect(existsSync(path), `${path} is missing`).toBe(true);
    const bank = readQuestionFile(path).get(id)!;
    expect(limitsMissed(bankFigures(bank))).toEqual([]);
    const texts = bank.map((q) => q.Questions.trim().toLowerCase());
    expect(texts.filter((text, i) => texts.indexOf(text) !== i), 'questions asked twice').toEqual([]);
  });

  it('loads whole, every bank belonging to the catalogue', () => {
    const { catalogue, banks } = readSeed(REAL, { catalogue: true, questions: true });
    expect(catalogue?.language).toHaveLength(languages.length);
    const all = [...banks!.values()].flat();
    expect(all.some((q) => q.Extra_Type === 'code')).toBe(true);
    expect(all.some((q) => q.C === '' && q.D === '')).toBe(true);
  });
});

describe('the browser tests\' seed', () => {
  it.each(['categories', 'language', 'certification', 'dynamicLinks'])('has the real %s', (collection) => {
    expect(json(join(E2E, `catalogue/${collection}.json`))).toEqual(json(join(REAL, `catalogue/${collection}.json`)));
  });

  it.each(['11', '901'])('has a small bank for %s with two-option and code questions', (id) => {
    const { banks } = readSeed(E2E, { catalogue: false, questions: true });
    const bank: QuestionRecord[] = banks!.get(id)!;
    expect(bank.length).toBeGreaterThanOrEqual(6);
    expect(bank.some((q) => q.Extra_Type === 'code')).toBe(true);
    expect(bank.some((q) => q.C === '' && q.D === '')).toBe(true);
  });
});

describe('the shipped banks\' questions', () => {
  const banks = readSeed(REAL, { catalogue: false, questions: true }).banks!;
  const all = [...banks].flatMap(([lang, questions]) => questions.map((q, i) => ({ lang, element: i + 1, q })));

  it.each<[string, number[]]>([
    ['12', [167, 168, 169]], ['13', [21, 79]], ['16', [105, 106]], ['16', [132, 133]], ['18', [44, 45]],
    ['19', [69, 70]], ['19', [126, 127]], ['20', [12, 65]], ['20', [187, 188]], ['22', [195, 196]],
  ])('never deal both halves of a contrast in bank %s (elements %j) in one paper', (lang, elements) => {
    const groups = elements.map((e) => banks.get(lang)![e - 1].Group);
    expect(groups[0]).toBeDefined();
    expect(new Set(groups).size).toBe(1);
  });

  it('key about as many true/false statements false as true', () => {
    const keys = all.filter(({ q }) => q.A === 'True' && q.B === 'False' && q.C === '').map(({ q }) => q[q.Answer as 'A' | 'B']);
    const trueShare = keys.filter((k) => k === 'True').length / keys.length;
    expect(trueShare).toBeGreaterThanOrEqual(0.4);
    expect(trueShare).toBeLessThanOrEqual(0.6);
  });

  it('format numbers the same in every locale', () => {
    const localeBound = all.filter(({ lang, q }) => ['11', '22'].includes(lang) && /%[\d.]*f/.test(q.Extra) && /format\(/.test(q.Extra) && !/Locale\./.test(q.Extra));
    expect(localeBound.map(({ lang, element }) => `${lang}#${element}`)).toEqual([]);
  });

  it('name the engine where a foreign key action depends on it', () => {
    const engines = /PostgreSQL|SQL Server|MySQL|foreign keys switched on/;
    const unnamed = all.filter(({ q }) => /ON DELETE|ON UPDATE/i.test(q.Extra) && !/PRAGMA foreign_keys/i.test(q.Extra) && !engines.test(q.Questions));
    expect(unnamed.map(({ lang, element }) => `${lang}#${element}`)).toEqual([]);
  });
});
