/**
 * A salted, slow hash of a secret through the platform's WebCrypto (`slowHash`, `randomSalt`,
 * `canHash`): PBKDF2 with HMAC-SHA-256, for checking a password again later without keeping it.
 */

/** PBKDF2-HMAC-SHA-256 rounds for a new hash: slow enough to make guessing costly, on a cheap phone too. */
export const hashIterations = 600_000;

const hashBits = 256;

/** WebCrypto's digest operations exist only in a secure context (HTTPS, or the machine itself). */
export function canHash(): boolean {
  return typeof crypto !== "undefined" && crypto.subtle !== undefined;
}

export function randomSalt(bytes = 16): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(bytes));
}

/** The hash of `secret` (taken as UTF-8) with this salt and count of rounds. */
export async function slowHash(
  secret: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
): Promise<Uint8Array<ArrayBuffer>> {
  const key = await crypto.subtle.importKey("raw", new TextEncoder().encode(secret), "PBKDF2", false, [
    "deriveBits",
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: "PBKDF2", hash: "SHA-256", salt, iterations },
    key,
    hashBits,
  );
  return new Uint8Array(bits);
}

/** Compares every byte, so the time taken says nothing of where two hashes differ. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i += 1) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}
