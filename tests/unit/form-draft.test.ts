/*
 * Checks how a form draft is put together again from its stored parts: the first part holds the
 * fields, the following ones a photo each, and reading stops at the first missing part.
 */
import { expect, test } from "vitest";
import { draftOf } from "../../app/records/draft-store.ts";

/**
 * Part 0 of record 3; photo(n) builds part n of the same record, so photos count from 1.
 */
const fields = {
  id: [3, 0],
  ATE_ID: "5001",
  INICIO: "2026-03-10 09:00:00",
  values: { AssNome: "Ana" },
  ticked: ["Ausente"],
};
const photo = (n: number) => ({ id: [3, n], photo: `data:image/png;base64,${n}` });

test.each([
  [
    "fields and two photos",
    [fields, photo(1), photo(2), undefined],
    { photos: ["data:image/png;base64,1", "data:image/png;base64,2"] },
  ],
  ["no photo", [fields, undefined], { photos: [] }],
  // photos are appended in turn: one after a gap is not the form's
  ["a gap in the photos", [fields, photo(1), undefined, photo(3)], { photos: ["data:image/png;base64,1"] }],
  [
    "values that are no text are left out",
    [{ ...fields, values: { AssNome: "Ana", AssRG: 7 }, ticked: ["Ausente", 3] }],
    { values: { AssNome: "Ana" }, ticked: ["Ausente"], photos: [] },
  ],
] as const)("a draft of %s", (_name, parts, expected) => {
  // The case's own keys are spread last and replace the defaults above them.
  expect(draftOf(parts)).toEqual({
    ATE_ID: "5001",
    INICIO: "2026-03-10 09:00:00",
    values: { AssNome: "Ana" },
    ticked: ["Ausente"],
    ...expected,
  });
});

// Without a usable first part the photo is dropped too, rather than returned alone.
test.each([
  ["nothing stored", [undefined, photo(1)]],
  ["a first part that is no draft", [{ id: [3, 0] }, photo(1)]],
] as const)("%s reads as no draft", (_name, parts) => {
  expect(draftOf(parts)).toBeUndefined();
});
