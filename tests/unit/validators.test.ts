import { describe, expect, test } from "vitest";
import { ValCNPJ } from "../../lib/validate/cnpj.ts";
import { ValCPF } from "../../lib/validate/cpf.ts";
import { ValEmail } from "../../lib/validate/email.ts";
import { EhPar } from "../../lib/validate/even.ts";

describe("ValCNPJ", () => {
  test.each([
    ["11.222.333/0001-81", true],
    ["11222333000181", true],
    // punctuation of any kind is ignored
    ["11 222 333 | 0001 # 81", true],
    ["11.222.333/0001-82", false],
    ["11.222.333/0001-91", false],
    // 13 and 15 digits, whatever the check digits
    ["1122233300018", false],
    ["112223330001810", false],
    // one digit fourteen times passes the check digits but is refused
    ["00000000000000", false],
    ["11111111111111", false],
    ["", false],
    [null, false],
    // alphanumeric: each of the first twelve worth its character code minus 48, so 'A' 17 and 'Z' 42
    ["12.ABC.345/01DE-35", true],
    ["12ABC34501DE35", true],
    ["AB.12C.D34/EF56-02", true],
    ["ZZZZZZZZZZZZ62", true],
    ["12.ABC.345/01DE-36", false],
    // letters are written in upper case; lower case makes the number wrong rather than being dropped
    ["12.abc.345/01de-35", false],
    // the check digits stay digits
    ["12ABC34501DE3A", false],
    ["12ABC34501DE3", false],
    ["12ABC34501DE350", false],
    // upper-case letters now belong to the number, so a written label makes it too long
    ["CNPJ 11.222.333/0001-81", false],
  ])("%j is %s", (cnpj, expected) => {
    expect(ValCNPJ(cnpj)).toBe(expected);
  });
});

describe("ValCPF", () => {
  test.each([
    ["123.456.789-09", true],
    ["12345678909", true],
    ["123.456.789-08", false],
    ["123.456.789-19", false],
    // blanks are not removed and are not digits
    ["123 456 789 09", false],
    // only the two points and the hyphen of the written form go
    ["123.456.789--09", false],
    ["111.111.111-11", true],
    ["000.000.000-00", false],
    // the all-zero test compares the whole text; the check digits look at the first eleven
    ["000000000000", true],
    ["12345678909xyz", true],
    ["1234567890", false],
    ["", false],
    [undefined, false],
  ])("%j is %s", (cpf, expected) => {
    expect(ValCPF(cpf)).toBe(expected);
  });
});

describe("ValEmail", () => {
  test.each([
    ["ana@kalvo.com.br", true],
    ["a@b.cd", true],
    // two characters after the last point are enough, one is not
    ["ana@kalvo.c", false],
    ["ana@kalvo.co", true],
    // the last point directly after the at sign; an earlier one is not looked at
    ["ana@.com", false],
    ["ana@.kalvo.com", true],
    ["@kalvo.com", false],
    ["ana.kalvo.com", false],
    ["ana@kalvo", false],
    // nothing else is tested
    ["a na@@kal vo.com", true],
    ["", false],
  ])("%j is %s", (email, expected) => {
    expect(ValEmail(email)).toBe(expected);
  });
});

describe("EhPar", () => {
  test.each([
    [4, true],
    [-4, true],
    [0, true],
    [3, false],
    [2.5, false],
    ["8", true],
    ["7", false],
    // text that is no number; the empty text reads as 0
    ["par", false],
    ["", true],
  ])("%j is %s", (value, expected) => {
    expect(EhPar(value)).toBe(expected);
  });
});
