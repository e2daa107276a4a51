import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from "node:crypto";

export type PasswordHash = { salt: Buffer; hash: Buffer };

const keyLength = 32;
const cost: ScryptOptions = { N: 16384, r: 8, p: 1 };

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, cost, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** Hashes a password with scrypt and a fresh random salt. */
export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  return { salt, hash: await derive(password, salt) };
}

/** Whether the password matches the stored hash, compared in constant time. */
export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const key = await derive(password, stored.salt);
  return key.length === stored.hash.length && timingSafeEqual(key, stored.hash);
}

// Unknown logins are checked against this too, so that the answer's timing does not tell them apart.
const decoy: Promise<PasswordHash> = hashPassword(randomBytes(16).toString("hex"));

/** Spends the time of one check on a login that does not exist. */
export async function verifyNobody(password: string): Promise<false> {
  await verifyPassword(password, await decoy);
  return false;
}
