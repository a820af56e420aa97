/** A number in [0, 1) from the platform's cryptographic source: codes open public certificate pages. */
export function secureRandom(): number {
  const word = new Uint32Array(1);
  crypto.getRandomValues(word);
  return word[0] / 2 ** 32;
}

/** `length` characters, each drawn independently and uniformly from `alphabet`. */
export function makeRandom(length: number, alphabet: string, random: () => number = secureRandom): string {
  let text = '';
  for (let i = 0; i < length; i++) text += alphabet.charAt(Math.floor(random() * alphabet.length));
  return text;
}
