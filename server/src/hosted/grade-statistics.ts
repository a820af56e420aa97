import type { FastifyInstance } from 'fastify';
import type { GradedAttempt } from '../questions/graded-attempts.js';
import type { KeyOf } from '../questions/item-stats.js';

/**
 * Every instance adds up the statistics of every grade, its own as it gives them and the others' as
 * they arrive, by the paper's key; a paper no longer kept is keyed by the bank as it stands.
 */
export function statsOf(grading: FastifyInstance['papers'], bankKey: KeyOf) {
  return {
    add: (attempt: GradedAttempt, key: readonly string[]) => grading.stats.add(attempt, key),
    keyOf: (attempt: GradedAttempt) => {
      const kept = grading.ledger.get(attempt.paper)?.key;
      if (kept) return kept;
      const key = attempt.questions.map((question) => bankKey(attempt.lang, question));
      return key.every((letter): letter is string => letter !== undefined) ? key : null;
    },
  };
}

