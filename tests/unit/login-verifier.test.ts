/*
 * Checks the stored proof of a login that lets a user and password be compared later without
 * keeping the password. Each verifier goes through its text form and back before it is matched, so
 * the storage format is tested along with the hashing.
 */
import { expect, test } from "vitest";
import { makeVerifier, matchesVerifier, verifierOf, verifierText } from "../../app/start/login-verifier.ts";

// Few rounds keep the test quick; the count is stored with each verifier.
const rounds = 1000;

// "test" with "esenha" joins to the same letters as "teste" with "senha", so it would match if the
// fields were simply concatenated.
test.each([
  ["teste", "senha", true],
  ["teste", "Senha", false],
  ["teste", "senha ", false],
  // another user with the same password, and the two fields run together, are no match
  ["outro", "senha", false],
  ["test", "esenha", false],
  ["", "", false],
] as const)("kept for teste/senha, %j with %j matches: %s", async (user, password, expected) => {
  const kept = verifierOf(verifierText(await makeVerifier("teste", "senha", "900", rounds)));
  if (!kept) throw new Error("the verifier did not read back");
  expect(kept.USU_COD).toBe("900");
  expect(kept.iterations).toBe(rounds);
  expect(await matchesVerifier(kept, user, password)).toBe(expected);
});

// The inputs are identical, so equal texts would mean that the salt is not renewed for each
// verifier.
test("two verifiers of the same login differ by their salt, and neither holds the password", async () => {
  const [a, b] = [
    verifierText(await makeVerifier("teste", "senha", "900", rounds)),
    verifierText(await makeVerifier("teste", "senha", "900", rounds)),
  ];
  expect(a).not.toBe(b);
  expect(`${a}${b}`).not.toContain("senha");
});

// Damaged or incomplete text must give undefined, not throw.
test.each([
  null,
  "",
  "not json",
  "[]",
  JSON.stringify({ USU_COD: "", salt: "AAAA", iterations: 1, hash: "AAAA" }),
  JSON.stringify({ USU_COD: "900", salt: "", iterations: 1, hash: "AAAA" }),
  JSON.stringify({ USU_COD: "900", salt: "AAAA", iterations: 0, hash: "AAAA" }),
  // not base64
  JSON.stringify({ USU_COD: "900", salt: "%%", iterations: 1, hash: "AAAA" }),
])("%j is no verifier", (text) => {
  expect(verifierOf(text)).toBeUndefined();
});
