import "fake-indexeddb/auto";
import { afterEach, expect, test, vi } from "vitest";
import {
  add,
  type CoreLayout,
  count,
  deleteDatabase,
  ensureStore,
  type Outcome,
  put,
  readAll,
  readEnd,
  readKeys,
  readMany,
  readOne,
  remove,
  replaceAll,
  rewrite,
} from "../../lib/idb/core/index.ts";

// Node has no IndexedDB: fake-indexeddb stands in for the browser's, as the platform would answer.

const layout: CoreLayout = { db: "d", store: "s", keyPath: "k" };
const indexed: CoreLayout = { ...layout, indexes: [{ name: "nome", keyPath: "nome" }] };
const together: CoreLayout = { ...layout, indexes: [{ name: "nome", keyPath: ["nome", "k"] }] };

/** What a test can compare: the kind, and the value or the failure's name and step. */
function shape(outcome: Outcome<unknown>) {
  if (outcome.kind === "done") return { done: outcome.value };
  if (outcome.kind === "failed") return { failed: outcome.error.name, at: outcome.at };
  return outcome.kind;
}

function request<T>(make: () => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const asked = make();
    asked.onsuccess = () => resolve(asked.result);
    asked.onerror = () => reject(asked.error);
  });
}

/** The database at `version`, made by the test with `upgrade`; the connection closed. */
async function databaseAt(name: string, version: number, upgrade: (db: IDBDatabase) => void = () => {}) {
  const open = indexedDB.open(name, version);
  open.onupgradeneeded = () => upgrade(open.result);
  (await request(() => open)).close();
}

const names = async () => (await indexedDB.databases()).map((db) => db.name);

afterEach(async () => {
  vi.restoreAllMocks();
  for (const name of await names()) if (name) await request(() => indexedDB.deleteDatabase(name));
});

const withStore = () => ensureStore(layout);
const withRecord = async () => {
  await withStore();
  await put(layout, { k: 1, nome: "um" });
};

// A connection of the test's own, held open until the case lets it go.
let held: IDBDatabase | undefined;
afterEach(() => held?.close());
const holdingIt = async () => {
  await withRecord();
  held = await request(() => indexedDB.open("d", 1));
};

/** As the browser does when the origin's quota is spent: the write's transaction aborts with the reason. */
const fullDisk = async () => {
  await withRecord();
  const original = IDBObjectStore.prototype.put;
  vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (this: IDBObjectStore, ...args) {
    const asked = original.apply(this, args);
    asked.addEventListener("success", () =>
      (asked.transaction as unknown as { _abort(name: string): void })._abort("QuotaExceededError"),
    );
    return asked;
  });
};

const nothingAfter = async () => {};

type Case = readonly [
  what: string,
  before: () => Promise<unknown>,
  operation: () => Promise<Outcome<unknown>>,
  expected: unknown,
  after?: (outcome: Outcome<unknown>) => Promise<void>,
];

const cases: readonly Case[] = [
  [
    "a database that will not open (a newer version)",
    () => databaseAt("d", 2),
    () => readAll(layout),
    { failed: "VersionError", at: "open" },
  ],
  [
    "the same, for a write",
    () => databaseAt("d", 2),
    () => put(layout, { k: 1 }),
    { failed: "VersionError", at: "open" },
  ],
  [
    "a database without the store",
    () => databaseAt("d", 1),
    () => readOne(layout, 1),
    { failed: "NotFoundError", at: "store" },
  ],
  // a database that is not there is not made by a read that may not create it
  [
    "no database at all",
    nothingAfter,
    () => readKeys(layout),
    { failed: "NotFoundError", at: "store" },
    async () => expect(await names()).toEqual([]),
  ],
  [
    "no database, created empty by the read",
    nothingAfter,
    () => readAll(layout, "empty"),
    { failed: "NotFoundError", at: "store" },
  ],
  ["no database, made with its store", nothingAfter, () => readAll(layout, "store"), { done: [] }],
  // let go, the connection lets the deletion end
  [
    "a deletion while another connection is open",
    holdingIt,
    () => deleteDatabase("d"),
    "blocked",
    async (outcome) => {
      held?.close();
      if (outcome.kind === "blocked") expect(shape(await outcome.settled)).toEqual({ done: undefined });
      expect(await names()).toEqual([]);
    },
  ],
  // the record stays as it was
  [
    "a full disk, after the request succeeded",
    fullDisk,
    () => put(layout, { k: 1, nome: "outro" }),
    { failed: "QuotaExceededError", at: "request" },
    async () => {
      vi.restoreAllMocks();
      expect(shape(await readOne(layout, 1))).toEqual({ done: { k: 1, nome: "um" } });
    },
  ],
  ["a key that is none", withStore, () => readOne(layout, Number.NaN), { failed: "DataError", at: "issue" }],
  [
    "a record without its key field",
    withStore,
    () => add(layout, { nome: "x" }),
    { failed: "DataError", at: "issue" },
  ],
  [
    "a key already stored",
    withRecord,
    () => add(layout, { k: 1 }),
    { failed: "ConstraintError", at: "request" },
  ],
  ["no record under the key", withRecord, () => readOne(layout, 2), "absent"],
  ["the record under the key", withRecord, () => readOne(layout, 1), { done: { k: 1, nome: "um" } }],
  ["the first of an empty store", withStore, () => readEnd(layout, "next"), "absent"],
  ["a deletion of a key not stored", withStore, () => remove(layout, 9), { done: undefined }],
  ["a count", withRecord, () => count(layout), { done: 1 }],
  // in the keys' order, undefined where none is stored
  ["several by key", withRecord, () => readMany(layout, [2, 1]), { done: [undefined, { k: 1, nome: "um" }] }],
];

for (const [what, before, operation, expected, after] of cases) {
  test(`${what}: ${JSON.stringify(expected)}`, async () => {
    await before();
    const outcome = await operation();
    expect(shape(outcome)).toEqual(expected);
    await after?.(outcome);
  });
}

test("a replacement reads and writes in one transaction; a refused record undoes all of it", async () => {
  await withRecord();
  const replaced = await replaceAll(layout, (found) => [...(found as object[]), { k: 2, nome: "dois" }]);
  expect(shape(replaced)).toEqual({
    done: {
      before: [{ k: 1, nome: "um" }],
      after: [
        { k: 1, nome: "um" },
        { k: 2, nome: "dois" },
      ],
    },
  });
  expect(shape(await replaceAll(layout, () => [{ k: 3 }, { nome: "sem chave" }]))).toEqual({
    failed: "DataError",
    at: "request",
  });
  expect(shape(await readKeys(layout))).toEqual({ done: [1, 2] });
});

test.each([
  // the index holds the key under the value: the record is not read
  [indexed, "um", 0, { done: { did: "written" } }],
  // the value is another's: the record is read, and the caller's decision on it stands
  [indexed, "outro", 1, { done: { did: "left", found: { k: 1, nome: "um" } } }],
  // a store made without the index is read as ever
  [layout, "um", 1, { done: { did: "left", found: { k: 1, nome: "um" } } }],
  // an index over two fields together, asked for both
  [together, ["um", 1], 0, { done: { did: "written" } }],
  [together, ["um", 2], 1, { done: { did: "left", found: { k: 1, nome: "um" } } }],
] as const)(
  "a rewrite vouched for by an index: store %j, value %j, %i whole reads",
  async (made, value, reads, expected) => {
    await ensureStore(made);
    await put(made, { k: 1, nome: "um" });
    const get = vi.spyOn(IDBObjectStore.prototype, "get");
    const outcome = await rewrite(made, 1, () => "leave", {
      by: [{ index: "nome", value: value as IDBValidKey }],
      decision: { put: { k: 1, nome: "novo" } },
    });
    expect(get).toHaveBeenCalledTimes(reads);
    expect(shape(outcome)).toEqual(expected);
  },
);
