/*
 * Runs the operator's scripts as separate processes with bad arguments or passwords and checks how
 * they refuse. The rows give the script's name, its arguments, the text fed to its input and the
 * start of the expected error.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import { runScript } from "../fixtures/run-script.ts";

const folder = mkdtempSync(join(tmpdir(), "visita-comandos-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe("the operator's commands", () => {
  test.each([
    ["importar", [], "", "npm run importar: uso: npm run importar -- ARQUIVO.json"],
    ["importar", [join(folder, "nao-existe.json")], "", "npm run importar: "],
    ["motorista-usuario", ["rui"], "", "npm run motorista:usuario: uso:"],
    [
      "motorista-usuario",
      ["rui", "7", ""],
      "curta\ncurta\n",
      "npm run motorista:usuario: motorista não gravado: a senha precisa de ao menos 8 caracteres.",
    ],
    ["painel-usuario", [], "", "npm run painel:usuario: uso: npm run painel:usuario -- NOME"],
    [
      "painel-usuario",
      ["gerente"],
      "senha-forte-1\nsenha-forte-2\n",
      "npm run painel:usuario: login do painel não gravado: as duas senhas não são iguais.",
    ],
    ["backup", [], "", "npm run backup: uso: npm run backup -- ARQUIVO"],
    ["restore", [], "", "npm run restore: uso: npm run restore -- ARQUIVO"],
  ] as const)(
    "%s %j: its refusal begins with the command as typed, not with the service's start",
    async (name, args, input, message) => {
      // DATA_DIR lies inside the temporary folder, so whatever a script writes there goes when
      // afterAll removes it. The input holds the password twice, one per line.
      const ran = await runScript(name, [...args], { env: { DATA_DIR: join(folder, "dados") }, input });
      expect(ran.code).toBe(1);
      // The match is on the beginning, so a line printed to the error output ahead of the refusal
      // fails the test.
      expect(ran.err.startsWith(message)).toBe(true);
      expect(ran.err).not.toContain("Visita não iniciou");
    },
  );
});
