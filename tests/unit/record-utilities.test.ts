/*
 * Covers two small helpers: one strips JSON punctuation from a text, the other makes a shallow
 * copy of a value. Neither shares state with the other.
 */
import { describe, expect, test } from "vitest";
import { Clonar } from "../../lib/format/clone.ts";
import { LimpaJson } from "../../lib/format/strip-json.ts";

describe("LimpaJson", () => {
  // Only the first occurrence of each character goes: "{x}{y}" loses its first "{" and first "}",
  // leaving "x{y}", and "'ab'" keeps its closing quote.
  test.each([
    ["{a:[b]}", "a:b"],
    // one of each at most
    ["{x}{y}", "x{y}"],
    ["'ab'", "ab'"],
    ['{"a":"b"}', 'a":"b"'],
    [undefined, ""],
    [null, ""],
  ])("%j gives %j", (text, expected) => {
    expect(LimpaJson(text)).toBe(expected);
  });
});

describe("Clonar", () => {
  test.each([[null], [undefined], ["texto"], [42], [false]])("gives %j back as it is", (value) => {
    expect(Clonar(value)).toBe(value);
  });

  // The copy is one level deep: assigning a field leaves the original alone, but changing an entry
  // inside `produtos` would show in both records.
  test("copies a record's own fields into a new record, sharing nested lists", () => {
    const produtos = [{ PRD_NOME: "Sabão" }];
    const record = { chave: 0, ATE_NOME: "Ana", produtos };
    const copy = Clonar(record);
    expect(copy).not.toBe(record);
    expect(copy).toEqual(record);
    expect(copy.produtos).toBe(produtos);
    copy.ATE_NOME = "Bia";
    expect(record.ATE_NOME).toBe("Ana");
  });

  test("copies a list into a new list", () => {
    const list = [1, { a: 2 }];
    const copy = Clonar(list);
    expect(Array.isArray(copy)).toBe(true);
    expect(copy).not.toBe(list);
    expect(copy).toEqual(list);
    expect(copy[1]).toBe(list[1]);
  });

  // `herdado` sits on the prototype, so a copy made with a plain for-in loop and no own-field test
  // would fail here.
  test("leaves out the fields a record has from its kind", () => {
    const kind = { herdado: 1 };
    const record = Object.assign(Object.create(kind) as Record<string, number>, { proprio: 2 });
    expect(Object.keys(Clonar(record))).toEqual(["proprio"]);
    expect(Clonar(record).herdado).toBeUndefined();
  });
});
