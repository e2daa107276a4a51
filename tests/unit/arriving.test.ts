/*
 * Tries out a value that is loaded on demand and shared by those who ask for it. `heldLoad` leaves
 * each load open, so a test can look at the state before the answer, settle the load itself and
 * see which callbacks ran.
 */
import { expect, test, vi } from "vitest";
import { arrived, arriving } from "../../lib/page/arriving.ts";

/** A load that the test settles, counting how often it was asked for. */
function heldLoad() {
  const loads: { resolve: (value: string) => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<string>((resolve, reject) => {
      // Kept in the order of the calls: `loads[0]` settles the first load, and the length of the
      // list is the number of loads.
      loads.push({ resolve, reject });
    });
  return { load, loads };
}

test("what is asked before the value arrives waits for it, with one load for every ask", async () => {
  const { load, loads } = heldLoad();
  const rest = arriving(load);
  const used: string[] = [];
  expect(rest.now()).toBeUndefined();
  rest.when((value) => used.push(`first ${value}`));
  rest.when((value) => used.push(`second ${value}`));
  expect(loads).toHaveLength(1);
  loads[0]?.resolve("parts");
  await vi.waitFor(() => expect(used).toEqual(["first parts", "second parts"]));
  expect(rest.now()).toBe("parts");
  // once there, at once and with no new load
  rest.when((value) => used.push(`third ${value}`));
  // No wait comes before this check, so the callback must have run inside `when` itself.
  expect(used.at(-1)).toBe("third parts");
  expect(loads).toHaveLength(1);
});

test("a load that fails says so to those waiting, and the next ask loads again", async () => {
  const { load, loads } = heldLoad();
  const rest = arriving(load);
  const seen: string[] = [];
  rest.when(
    () => seen.push("used"),
    () => seen.push("failed"),
  );
  // no way told to fail: nothing happens, and nothing throws
  rest.when(() => seen.push("used quietly"));
  loads[0]?.reject(new Error("offline"));
  await vi.waitFor(() => expect(seen).toEqual(["failed"]));
  expect(rest.now()).toBeUndefined();
  rest.when((value) => seen.push(`used ${value}`));
  // The failed load is not kept as the answer: asking again makes the count 2.
  expect(loads).toHaveLength(2);
  loads[1]?.resolve("parts");
  await vi.waitFor(() => expect(seen).toEqual(["failed", "used parts"]));
});

test("a value at hand is used at once", () => {
  const used: number[] = [];
  arrived(7).when((value) => used.push(value));
  expect(used).toEqual([7]);
  expect(arrived(7).now()).toBe(7);
});
