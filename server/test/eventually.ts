/**
 * Reads until `wanted` holds, for what settles in the background (another instance, a listener),
 * and fails naming `what` and the last value read. Generous: emulators share the machine with other tests.
 */
export async function eventually<T>(read: () => Promise<T>, wanted: (value: T) => boolean, what: string, withinMs = 30_000, everyMs = 100): Promise<T> {
  const until = Date.now() + withinMs;
  for (;;) {
    const value = await read();
    if (wanted(value)) return value;
    if (Date.now() > until) throw new Error(`${what}: still ${JSON.stringify(value)}`);
    await new Promise((again) => setTimeout(again, everyMs));
  }
}
