/*
 * Checks the names photos get inside the ZIP, the extension chosen for a content type, and how a
 * list is cut into reading batches. Every photo comes from one helper whose ids keep rising
 * through the file, so a later place in a list also means a higher id, and names can be looked up
 * by id.
 */
import { expect, test } from "vitest";
import {
  type DayPhoto,
  extensionFor,
  photoNames,
  readingBatches,
} from "../../service/panel/zip/photo-names.ts";

let ids = 0;
const photo = (ATE_ID: string, tipo: string, size = 300_000): DayPhoto => ({ id: ++ids, ATE_ID, tipo, size });

test.each([
  [
    "one photo of each kind",
    [photo("700101", "Assinatura"), photo("700101", "FOT_1")],
    ["fotos/700101-Assinatura", "fotos/700101-FOT_1"],
  ],
  // a photo taken again arrives later: the newest takes the plain name
  [
    "a photo taken again",
    [photo("7", "FOT_2"), photo("7", "FOT_2"), photo("7", "FOT_2")],
    ["fotos/7-FOT_2-anterior-1", "fotos/7-FOT_2-anterior-2", "fotos/7-FOT_2"],
  ],
  // an id from the list never leaves fotos/ nor names a folder
  [
    "an id with separators",
    [photo("../../etc/x", "FOT_1"), photo("C:\\x", "Assinatura")],
    ["fotos/______etc_x-FOT_1", "fotos/C__x-Assinatura"],
  ],
  [
    "two ids alike once made safe",
    [photo("a/b", "FOT_1"), photo("a_b", "FOT_1"), photo("a b", "FOT_1")],
    ["fotos/a_b-FOT_1", "fotos/a_b-FOT_1-2", "fotos/a_b-FOT_1-3"],
  ],
  [
    "an id of accents and a long one",
    [photo("São-1", "FOT_1"), photo("x".repeat(300), "FOT_1")],
    ["fotos/S_o-1-FOT_1", `fotos/${"x".repeat(80)}-FOT_1`],
  ],
] as const)("names in the ZIP: %s", (_, photos, names) => {
  const named = photoNames(photos);
  // The names come back keyed by photo id and without extension; looking them up in list order
  // pins which of several alike photos gets the plain name.
  expect(photos.map((p) => named.get(p.id))).toEqual(names);
});

test.each([
  ["image/jpeg", "jpg"],
  ["image/png", "png"],
  // bytes that are no picture keep them, under a name that says so
  ["application/octet-stream", "bin"],
])("bytes of %s are named .%s", (type, extension) => {
  expect(extensionFor(type)).toBe(extension);
});

test("photos are read in batches of about the bytes asked, a larger photo alone", () => {
  const photos = [
    photo("1", "a", 400),
    photo("2", "a", 400),
    photo("3", "a", 300),
    photo("4", "a", 2000),
    photo("5", "a", 10),
  ];
  // With a limit of 1000, 400 + 400 fits and another 300 would make 1100, so a new batch starts.
  // The 2000 is over the limit by itself yet still read, and the 10 after it does not join it.
  expect(readingBatches(photos, 1000).map((batch) => batch.map((p) => p.ATE_ID))).toEqual([
    ["1", "2"],
    ["3"],
    ["4"],
    ["5"],
  ]);
  expect(readingBatches([], 1000)).toEqual([]);
});
