/*
 * Checks how a template's {name} placeholders are filled: plain values go in escaped, html()
 * values go in as markup, and the result is not searched again for placeholders.
 */
import { expect, test } from "vitest";
import { compileTemplate, fillTemplate, html } from "../../lib/page/template.ts";

test.each([
  ["{A} e {A}", { A: "x" }, "x e x"],
  // unknown placeholders stay for a later step
  ["{A} {B}", { A: "x" }, "x {B}"],
  [
    '<b title="{A}">{A}</b>',
    { A: `<img src=x onerror="alert(1)">'` },
    '<b title="&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&#39;">&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&#39;</b>',
  ],
  // a value holding a placeholder's name is not replaced again
  ["{A}|{B}", { A: "{B}", B: "y" }, "{B}|y"],
  ["{A}{B}{C}", { A: 12, B: null, C: undefined }, "12"],
  ["<p>{L}</p>", { L: html("<i>ok</i>") }, "<p><i>ok</i></p>"],
  ["{data-id}", { "data-id": 3 }, "3"],
] as const)("%s", (template, values, expected) => {
  expect(fillTemplate(template, values)).toBe(expected);
});

test("a template split once fills each row with that row's values alone", () => {
  const fill = compileTemplate('<p data-id="{id}">{A}</p>{B}');
  // A name without a key keeps its placeholder, as {B} does in the first row, whereas a null or
  // undefined value in the table above empties it. The last row would show values left over from
  // earlier fills.
  expect([fill({ id: 1, A: "x" }), fill({ id: 2, A: "<y>", B: html("<i>z</i>") }), fill({})]).toEqual([
    '<p data-id="1">x</p>{B}',
    '<p data-id="2">&lt;y&gt;</p><i>z</i>',
    '<p data-id="{id}">{A}</p>{B}',
  ]);
});
