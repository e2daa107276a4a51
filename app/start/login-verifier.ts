/**
 * What the phone keeps of the last accepted login (`LoginVerifier`): the driver's code and a salted
 * slow hash of user name and password, never the password. Made (`makeVerifier`), kept as text
 * (`verifierText`, `verifierOf`) and checked (`matchesVerifier`).
 */
import { hashIterations, randomSalt, sameBytes, slowHash } from "../../lib/crypto/password-hash.ts";
import { isFieldRecord } from "../records/fields.ts";

export type LoginVerifier = {
  USU_COD: string;
  salt: Uint8Array<ArrayBuffer>;
  iterations: number;
  hash: Uint8Array<ArrayBuffer>;
};

// Both as typed, in one unambiguous text: another user with the same password does not match.
const secretOf = (userName: string, password: string) => JSON.stringify([userName, password]);

export async function makeVerifier(
  userName: string,
  password: string,
  USU_COD: string,
  iterations = hashIterations,
): Promise<LoginVerifier> {
  const salt = randomSalt();
  return { USU_COD, salt, iterations, hash: await slowHash(secretOf(userName, password), salt, iterations) };
}

/** Whether user name and password are those the verifier was made from. */
export async function matchesVerifier(
  verifier: LoginVerifier,
  userName: string,
  password: string,
): Promise<boolean> {
  const hash = await slowHash(secretOf(userName, password), verifier.salt, verifier.iterations);
  return sameBytes(hash, verifier.hash);
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

function fromBase64(text: unknown): Uint8Array<ArrayBuffer> | undefined {
  if (typeof text !== "string" || text === "") return undefined;
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}

export function verifierText(verifier: LoginVerifier): string {
  return JSON.stringify({
    USU_COD: verifier.USU_COD,
    salt: toBase64(verifier.salt),
    iterations: verifier.iterations,
    hash: toBase64(verifier.hash),
  });
}

/** The verifier kept as text; undefined for none, or for anything that is not one. */
export function verifierOf(text: string | null): LoginVerifier | undefined {
  if (text === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isFieldRecord(value)) return undefined;
  const { USU_COD, iterations } = value;
  const salt = fromBase64(value.salt);
  const hash = fromBase64(value.hash);
  if (typeof USU_COD !== "string" || USU_COD === "" || !salt || !hash) return undefined;
  if (typeof iterations !== "number" || !Number.isInteger(iterations) || iterations < 1) return undefined;
  return { USU_COD, salt, iterations, hash };
}
