import { MAX_MESSAGE_LENGTH } from '#protocol/messages.js';

export const MESSAGE_CUT = `Messages can be at most ${MAX_MESSAGE_LENGTH} characters; the rest was not kept.`;

/** What an edit is about to put into the field, and the field as it stands. */
export interface PendingInsert {
  inserted: string;
  length: number;
  selectionStart: number;
  selectionEnd: number;
}

/** Whether the field's length limit will drop part of what is being typed, pasted or dropped in. */
export function willBeCut(edit: PendingInsert, limit = MAX_MESSAGE_LENGTH): boolean {
  const kept = edit.length - Math.abs(edit.selectionEnd - edit.selectionStart);
  return edit.inserted.length > 0 && kept + edit.inserted.length > limit;
}

/** The pending insert of a `beforeinput` event on a text field, or null for a deletion or another field. */
export function pendingInsert(event: Event): PendingInsert | null {
  const field = event.target;
  if (!(field instanceof HTMLTextAreaElement)) return null;
  const input = event as InputEvent;
  const inserted = input.data ?? input.dataTransfer?.getData('text/plain') ?? '';
  return { inserted, length: field.value.length, selectionStart: field.selectionStart, selectionEnd: field.selectionEnd };
}
