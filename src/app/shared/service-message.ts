/** The text to show for a failure: the service's own message, or a plain fallback when it gave none. */
export function serviceMessage(error: unknown): string {
  if (error instanceof Error && error.message.trim() !== '') return error.message;
  return 'Something went wrong. Check your connection and try again.';
}
