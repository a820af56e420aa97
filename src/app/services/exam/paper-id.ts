import type { QuestionRecord } from '../../cloud/records';

/**
 * The id of the paper the records were dealt in, as their tickets carry it (the second of the
 * ticket's dot-separated parts); null for records without one.
 */
export function paperIdOf(records: readonly QuestionRecord[]): string | null {
  const ticket = records[0]?.['ticket'];
  if (typeof ticket !== 'string') return null;
  const paper = ticket.split('.')[1];
  return paper && /^[A-Za-z0-9_-]{1,64}$/.test(paper) ? paper : null;
}
