/*
 * Holds the banks of certifications against their catalogue topics, in both directions: a question
 * must name a listed topic, and a listed topic must be named by some question. The topics come as
 * a map by doc_id, built from catalogue documents or from those in the store. Problems of all
 * banks gather in one list, which is thrown once the last bank is checked.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import type { DocumentEngine } from '../store/types.js';
import type { BankQuestion } from '../questions/record.js';
import type { CatalogueDoc } from './catalogue.js';
import { Problems } from './errors.js';
import { displayPath } from './read.js';

/** The topics (`concept`) of each certification offering, by doc_id. */
export type CertificationTopics = Map<string, string[]>;

/**
 * A `concept` that is no array gives an empty list, and entries that are not texts are dropped, so
 * reading topics never fails.
 */
function topicsOf(data: Record<string, unknown>): string[] {
  return Array.isArray(data.concept) ? data.concept.filter((topic): topic is string => typeof topic === 'string') : [];
}

export function topicsOfDocs(docs: readonly CatalogueDoc[]): CertificationTopics {
  return new Map(docs.map((doc) => [doc.id, topicsOf(doc.data)]));
}

export function storedTopics(store: DocumentEngine): CertificationTopics {
  const docs = store.query({ collection: 'certification', where: [] });
  return new Map(docs.filter((doc) => typeof doc.data.doc_id === 'string').map((doc) => [doc.data.doc_id as string, topicsOf(doc.data)]));
}

/**
 * A certification's paper is spread over its catalogue topics, so each of its questions names one
 * of them, and each topic has questions to deal. Language banks may go without topics.
 */
export function checkBankTopics(banks: Map<string, BankQuestion[]>, topics: CertificationTopics, source: string): void {
  const fileOf = statSync(source).isDirectory() ? (lang: string) => join(source, `${lang}.json`) : () => source;
  const problems = new Problems();
  for (const [lang, questions] of banks) {
    // Only certification ids are in the map, so a language bank finds nothing and is skipped. An
    // empty list still counts as found: every topic a question names is then reported as unknown.
    const listed = topics.get(lang);
    if (listed) checkOneBank(displayPath(fileOf(lang)), questions, listed, problems);
  }
  problems.throwIfAny();
}

function checkOneBank(file: string, questions: BankQuestion[], listed: string[], problems: Problems): void {
  const known = new Set(listed);
  questions.forEach((q, i) => {
    if (q.Topic === undefined) problems.add(file, 'is missing: a certification question names one of its catalogue topics', i + 1, 'Topic');
    else if (!known.has(q.Topic)) problems.add(file, `${JSON.stringify(q.Topic)} is not a topic of this certification (${listed.map((t) => JSON.stringify(t)).join(', ')})`, i + 1, 'Topic');
  });
  // May contain undefined for questions without a topic; that matches no listed text, so it covers
  // nothing.
  const used = new Set(questions.map((q) => q.Topic));
  for (const topic of listed) {
    if (!used.has(topic)) problems.add(file, `no question covers the topic ${JSON.stringify(topic)}`);
  }
}
