/**
 * Generated passwords: letters and digits from the platform's cryptographic
 * generator, each drawn without bias (bytes past the last whole multiple of
 * the alphabet's size are thrown away, not folded onto its first letters).
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

type RandomBytes = (bytes: Uint8Array<ArrayBuffer>) => void;

const platformRandom: RandomBytes = (bytes) => {
  crypto.getRandomValues(bytes);
};

export function generateCode(
  length = 8,
  random: RandomBytes = platformRandom,
  alphabet: string = ALPHABET,
): string {
  const limit = 256 - (256 % alphabet.length);
  const buffer = new Uint8Array(Math.max(16, length * 2));
  let out = '';
  while (out.length < length) {
    random(buffer);
    for (const byte of buffer) {
      if (byte >= limit) continue;
      out += alphabet[byte % alphabet.length];
      if (out.length === length) break;
    }
  }
  return out;
}
