/*
 * Checks how password guessing is slowed down and refused, first through the whole service and
 * then on the throttle alone. The service tests use a clock that stands still and a wait that
 * records the delay and returns at once, so long holds are compared as plain numbers. Attempts
 * count against both an account and an address, and the tests tell the two apart by changing one
 * and keeping the other. The last group gives the throttle checks that end on command, to measure
 * how many overlap.
 */
import { describe, expect, test } from "vitest";
import {
  checksInFlight,
  holdAfter,
  loginThrottle,
  maxAccountHold,
  maxAddressHold,
  maxWaitingPerAddress,
} from "../../service/auth/login-throttle.ts";
import { build, seedToday, testStore } from "../fixtures/service-client.ts";

const refused = { USU_COD: "", FIL_COD: "" };

/** A service whose login holds are recorded and served at once. */
async function recorded() {
  const holds: number[] = [];
  const client = await build({
    now: () => seedToday.getTime(),
    wait: async (ms) => {
      holds.push(ms);
    },
  });
  const login = (UserName: string, Password: string, remoteAddress: string) =>
    client.loginFrom(remoteAddress, UserName, Password);
  /** The holds recorded while `work` ran. */
  const holdsOf = async (work: () => Promise<unknown>) => {
    // The list is shared by all logins of one client, so its earlier length marks where the holds
    // of `work` begin. Overlapping calls would pick up each other's holds.
    const before = holds.length;
    await work();
    return holds.slice(before);
  };
  return { login, holdsOf };
}

/** A check that the test lets end, counting how many run at once. */
function gatedChecks() {
  const gates: (() => void)[] = [];
  const state = { running: 0, most: 0 };
  const check = () =>
    new Promise<boolean>((resolve) => {
      state.running += 1;
      state.most = Math.max(state.most, state.running);
      gates.push(() => {
        state.running -= 1;
        resolve(false);
      });
    });
  return { check, gates, state };
}

describe("login limiting", () => {
  test.each([
    [0, 0],
    [2, 0],
    [3, 250],
    [5, 1000],
    // capped
    [30, 4000],
  ])("after %i attempts an account's next one is held %i ms", (count, hold) => {
    // The count is of attempts already made: two cost nothing, three bring 250 ms, and five bring
    // four times that.
    expect(holdAfter(count, maxAccountHold)).toBe(hold);
  });

  test("a guessing address is held ever longer; the real driver elsewhere gets in within seconds", async () => {
    const { login, holdsOf } = await recorded();
    const attack = await holdsOf(async () => {
      for (let i = 0; i < 12; i++) await login("joao.sao", `palpite${i}`, "10.0.0.66");
    });
    // each attempt waits its address's hold, then its account's
    expect(attack).toContain(holdAfter(11, maxAddressHold));
    // The twelfth guess meets a count of eleven, and the address's hold has by then outgrown the
    // account's limit.
    expect(Math.max(...attack)).toBe(holdAfter(11, maxAddressHold));

    let real: Awaited<ReturnType<typeof login>> | undefined;
    // The driver's own address has no past attempts, so the single hold is the account's, at its
    // limit after twelve guesses.
    expect(
      await holdsOf(async () => {
        real = await login("joao.sao", "rota123", "10.0.0.7");
      }),
    ).toEqual([maxAccountHold]);
    expect(real?.json()).toEqual({ USU_COD: "101", FIL_COD: "SAO" });
    // the account is free again; the guessing address is not
    expect(await holdsOf(() => login("joao.sao", "rota123", "10.0.0.7"))).toEqual([]);
    expect(await holdsOf(() => login("ana.sao", "x", "10.0.0.66"))).toEqual([maxAddressHold]);
  });

  test("attempts sent together are counted as they arrive: the right password after 99 wrong ones stays out", async () => {
    const { login, holdsOf } = await recorded();
    const burst = [...Array.from({ length: 99 }, (_, i) => `palpite${i}`), "rota123"];
    let answers: Awaited<ReturnType<typeof login>>[] = [];
    const holds = await holdsOf(async () => {
      // All hundred calls start before any answer is awaited, with the right password sent last.
      answers = await Promise.all(burst.map((password) => login("joao.sao", password, "10.0.0.66")));
    });
    expect(answers.map((a) => a.json())).toEqual(burst.map(() => refused));
    // only the first few were checked, each after the holds of those before it
    expect(holds).toContain(holdAfter(maxWaitingPerAddress - 1, maxAddressHold));
    // and the address stays held for the whole burst
    expect(await holdsOf(() => login("joao.sao", "rota123", "10.0.0.66"))).toContain(maxAddressHold);
  });

  test("a success clears only its own account's count: the guessing address stays held", async () => {
    const { login, holdsOf } = await recorded();
    for (const [user, i] of [
      ["ana.sao", 1],
      ["carlos.cps", 2],
      ["paula", 3],
      ["ana.sao", 4],
    ] as const) {
      await login(user, `palpite${i}`, "10.0.0.66");
    }
    // the guesser's own account logs in, and the next guess is held all the same
    expect((await login("joao.sao", "rota123", "10.0.0.66")).json()).toEqual({
      USU_COD: "101",
      FIL_COD: "SAO",
    });
    // The address's count is still four, as the success neither cleared it nor added to it.
    // carlos.cps has one earlier failure, too few for a hold of its own.
    expect(await holdsOf(() => login("carlos.cps", "palpite5", "10.0.0.66"))).toEqual([
      holdAfter(4, maxAddressHold),
    ]);
  });

  test.each([
    ["one address, many accounts", (i: number): [string, string] => [`conta${i}`, "10.0.0.66"]],
    ["one account, many addresses", (i: number): [string, string] => ["joao.sao", `10.0.0.${i}`]],
  ] as const)("at most a few checks run at once: %s", async (_, who) => {
    const throttle = loginThrottle(
      await testStore(),
      () => 0,
      async () => undefined,
    );
    const { check, gates, state } = gatedChecks();
    const attempts = Array.from({ length: 8 }, (_, i) => {
      const [login, address] = who(i);
      return throttle.attempt(login, address, check);
    });
    for (let ended = 0; ended < attempts.length; ended++) {
      // An attempt over the limit has no gate until an earlier check ends, so each turn waits for
      // the next gate to exist before opening it.
      await expect.poll(() => gates.length).toBeGreaterThan(ended);
      gates[ended]?.();
    }
    expect(await Promise.all(attempts)).toEqual(attempts.map(() => false));
    // Equality shows that the limit is reached as well as kept.
    expect(state.most).toBe(checksInFlight);
  });
});
