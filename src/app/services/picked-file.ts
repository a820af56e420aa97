/**
 * The first file of a file picker's change event, if any. The picker is emptied afterwards, so
 * picking the same file again is a new change.
 */
export function takePickedFile(event: Event): File | null {
  const input = event.target as HTMLInputElement | null;
  const file = input?.files?.[0] ?? null;
  if (input) input.value = '';
  return file;
}
