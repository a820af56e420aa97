const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
// Bytes at or above the largest multiple of 62 below 256 are thrown away, so every character is equally likely.
const LIMIT = 256 - (256 % ALPHABET.length);

export const ID_LENGTH = 20;

/** A document id: 20 characters from a-z, A-Z, 0-9, cryptographically random. */
export function newDocumentId(random: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b)): string {
  let id = '';
  while (id.length < ID_LENGTH) {
    for (const byte of random(new Uint8Array(ID_LENGTH * 2))) {
      if (byte < LIMIT) id += ALPHABET[byte % ALPHABET.length];
      if (id.length === ID_LENGTH) break;
    }
  }
  return id;
}

/**
 * A key for a write: the time first, so that the keys the services remember for one account arrive in
 * order and sit together on disk, then 12 random characters that make it unique.
 */
export function newWriteKey(now: number = Date.now()): string {
  return now.toString(36).padStart(9, '0') + newDocumentId().slice(0, 12);
}
