import { expect, test } from "vitest";
import { bufferGrowthGuard, collectAll } from "../../service/panel/zip/buffer-growth.ts";

const MB = 1024 * 1024;

test.each([
  {
    case: "a steady climb: one collection per limit climbed",
    levels: [0, 10, 20, 33, 40, 50, 66, 70],
    at: [3, 6],
  },
  {
    case: "the engine's own collections keep it down: none asked",
    levels: [5, 30, 6, 30, 4, 31, 6, 35],
    at: [],
  },
  // The first check after a collection still sees what it is about to free: not asked again.
  { case: "a collection's bytes handed back late", levels: [0, 33, 34, 3, 20, 36, 40], at: [1, 5] },
  {
    case: "other buffers held meanwhile raise the floor it climbs from",
    levels: [50, 60, 84, 90, 117],
    at: [2, 4],
  },
])("buffers already sent: $case", ({ levels, at }) => {
  const asked: number[] = [];
  let check = 0;
  const guard = bufferGrowthGuard(
    32 * MB,
    () => asked.push(check),
    () => (levels[check] ?? 0) * MB,
  );
  for (check = 1; check < levels.length; check++) guard();
  expect(asked).toEqual(at);
});

test("the collection it asks for is V8's full one", async () => {
  let photo: WeakRef<object> | undefined;
  // An object made in this turn is kept to its end whatever the collector does: drop it in a turn of
  // its own, and collect in the next.
  await new Promise<void>((done) =>
    setImmediate(() => {
      photo = new WeakRef({ bytes: Buffer.alloc(64) });
      done();
    }),
  );
  await new Promise((done) => setImmediate(done));
  collectAll();
  expect(photo?.deref()).toBeUndefined();
});
