import { readFileSync, readdirSync, statSync } from 'node:fs';
import { basename, join, relative, isAbsolute } from 'node:path';
import { BANK_ID_PATTERN, type BankQuestion } from '../questions/record.js';
import { checkAcrossBanks, type ReadBank } from './across-banks.js';
import { CATALOGUE_COLLECTIONS, type CatalogueCollection, type CatalogueFile } from './catalogue.js';
import { Problems, SeedFileError } from './errors.js';
import { checkQuestionBank } from './questions.js';

/** Paths in messages: relative to the working folder when inside it, so they read as typed. */
export function displayPath(path: string): string {
  const rel = relative(process.cwd(), path);
  return rel && !rel.startsWith('..') && !isAbsolute(rel) ? rel : path;
}

function readJson(path: string, problems: Problems): { ok: true; data: unknown } | { ok: false } {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    problems.add(displayPath(path), `cannot be read (${(error as NodeJS.ErrnoException).code ?? String(error)})`);
    return { ok: false };
  }
  try {
    return { ok: true, data: JSON.parse(text.replace(/^\uFEFF/, '')) };
  } catch (error) {
    problems.add(displayPath(path), `is not valid JSON: ${(error as Error).message}`);
    return { ok: false };
  }
}

function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    throw new SeedFileError([`${displayPath(path)}: no such file or folder`]);
  }
}

function jsonFilesIn(folder: string): string[] {
  return readdirSync(folder)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => join(folder, name));
}

/** Catalogue files from a folder of `<collection>.json` files or from one such file. */
export function readCatalogueFiles(source: string): CatalogueFile[] {
  const problems = new Problems();
  const paths = isFolder(source) ? jsonFilesIn(source) : [source];
  if (paths.length === 0) problems.add(displayPath(source), 'holds no .json files');
  const files: CatalogueFile[] = [];
  for (const path of paths) {
    const collection = basename(path, '.json');
    if (!(CATALOGUE_COLLECTIONS as readonly string[]).includes(collection)) {
      problems.add(displayPath(path), `is not named after a catalogue collection (${CATALOGUE_COLLECTIONS.map((c) => c + '.json').join(', ')})`);
      continue;
    }
    const read = readJson(path, problems);
    if (read.ok) files.push({ file: displayPath(path), collection: collection as CatalogueCollection, data: read.data });
  }
  problems.throwIfAny();
  return files;
}

/** One bank file; its language id is `lang` when given, else the file's name. */
export function readQuestionFile(path: string, lang?: string): Map<string, BankQuestion[]> {
  return readBanks([{ path, lang: lang ?? basename(path, '.json') }]);
}

/** Every `<language id>.json` in a folder. */
export function readQuestionFolder(folder: string): Map<string, BankQuestion[]> {
  if (!isFolder(folder)) throw new SeedFileError([`${displayPath(folder)}: must be a folder of <language id>.json files`]);
  const paths = jsonFilesIn(folder);
  if (paths.length === 0) throw new SeedFileError([`${displayPath(folder)}: holds no .json files`]);
  return readBanks(paths.map((path) => ({ path, lang: basename(path, '.json') })));
}

/** A folder of bank files or a single one, as an operator names it. */
export function readQuestionSource(source: string, lang?: string): Map<string, BankQuestion[]> {
  if (isFolder(source)) {
    if (lang !== undefined) throw new SeedFileError([`--lang is for a single file; ${displayPath(source)} is a folder`]);
    return readQuestionFolder(source);
  }
  return readQuestionFile(source, lang);
}

function readBanks(entries: { path: string; lang: string }[]): Map<string, BankQuestion[]> {
  const problems = new Problems();
  const read: ReadBank[] = [];
  for (const { path, lang } of entries) {
    if (!BANK_ID_PATTERN.test(lang)) {
      problems.add(displayPath(path), `${JSON.stringify(lang)} is not a language id (letters, digits, "-" or "_")`);
      continue;
    }
    const json = readJson(path, problems);
    if (!json.ok) continue;
    const questions = checkQuestionBank(displayPath(path), json.data, problems);
    if (questions) read.push({ file: displayPath(path), lang, questions });
  }
  checkAcrossBanks(read, problems);
  problems.throwIfAny();
  return new Map(read.map((bank) => [bank.lang, bank.questions]));
}
