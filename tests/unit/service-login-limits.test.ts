/*
 * Exercises the limits on login attempts at three levels: the hold formula alone, the throttle
 * with checks that the test ends by hand, and a whole service reached through its login. Time is
 * under the test's control throughout: the clock is a value it sets, and the `wait` it passes in
 * either returns at once and records the hold or stays pending until released. The cases weigh a
 * guesser at one address against a depot whose drivers share one address, and end with the answer
 * a phone gets when the service is too busy.
 */
import Fastify from "fastify";
import { describe, expect, test } from "vitest";
import {
  checksInFlight,
  holdAfter,
  LoginsBusy,
  loginThrottle,
  maxAccountHold,
  maxAddressHold,
  maxFailuresPerMinute,
  maxWaitingPerAddress,
} from "../../service/auth/login-throttle.ts";
import { addErrorAnswers } from "../../service/wire/error-answers.ts";
import { addLoadDrivers } from "../fixtures/load-data.ts";
import { build, seedToday, testStore } from "../fixtures/service-client.ts";

/**
 * The body that a wrong password and a login refused unchecked both get. A refusal for load
 * differs: it is an error, answered 503.
 */
const refused = { USU_COD: "", FIL_COD: "" };

/** A service whose login holds are recorded and served at once, on a clock the test moves. */
async function recorded() {
  const holds: number[] = [];
  const clock = { now: seedToday.getTime() };
  const client = await build({
    now: () => clock.now,
    // Resolves at once, so holds of seconds cost the test no time; what counts is the number
    // pushed.
    wait: async (ms) => {
      holds.push(ms);
    },
  });
  const login = (UserName: string, Password: string, remoteAddress: string) =>
    client.loginFrom(remoteAddress, UserName, Password);
  /** The holds recorded while `work` ran. */
  const holdsOf = async (work: () => Promise<unknown>) => {
    // Marks where the list stood, so that holds of earlier logins are left out. Work that overlaps
    // with other logins would pick up their holds too.
    const before = holds.length;
    await work();
    return holds.slice(before);
  };
  return { client, clock, login, holdsOf };
}

/** A check that the test lets end, counting how many run at once. */
function gatedChecks() {
  // One entry per check that has started, in the order they started. Calling an entry ends that
  // check with a wrong password's result.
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
  // The hold starts at the third attempt and is four times as long two attempts later, 250 then
  // 1000 ms. Thirty attempts would go far beyond the cap passed in, so the cap of 4000 is the
  // result.
  test.each([
    [0, 0],
    [2, 0],
    [3, 250],
    [5, 1000],
    // capped
    [30, 4000],
  ])("after %i attempts an account's next one is held %i ms", (count, hold) => {
    expect(holdAfter(count, maxAccountHold)).toBe(hold);
  });

  test("a guessing address is held ever longer; the real driver elsewhere gets in within seconds", async () => {
    const { login, holdsOf } = await recorded();
    const attack = await holdsOf(async () => {
      // Sent one after another, so the twelfth attempt finds eleven counted before it; that is
      // where the 11 in the expected hold comes from.
      for (let i = 0; i < 12; i++) await login("joao.sao", `palpite${i}`, "10.0.0.66");
    });
    // each attempt waits its address's hold, then its account's
    expect(attack).toContain(holdAfter(11, maxAddressHold));
    expect(Math.max(...attack)).toBe(holdAfter(11, maxAddressHold));

    let real: Awaited<ReturnType<typeof login>> | undefined;
    // The driver's address is new and adds no hold. What remains is the account's, which twelve
    // wrong guesses have driven to its cap, hence exactly one entry.
    expect(
      await holdsOf(async () => {
        real = await login("joao.sao", "rota123", "10.0.0.7");
      }),
    ).toEqual([maxAccountHold]);
    expect(real?.json()).toEqual({ USU_COD: "101", FIL_COD: "SAO" });
    // the account is free again; the guessing address is not
    expect(await holdsOf(() => login("joao.sao", "rota123", "10.0.0.7"))).toEqual([]);
    // Another account, with no failures yet, so the single hold recorded belongs to the address
    // alone.
    expect(await holdsOf(() => login("ana.sao", "x", "10.0.0.66"))).toEqual([maxAddressHold]);
  });

  test("attempts sent together are counted as they arrive: the right password after 99 wrong ones stays out", async () => {
    const { login, holdsOf } = await recorded();
    const burst = [...Array.from({ length: 99 }, (_, i) => `palpite${i}`), "rota123"];
    let answers: Awaited<ReturnType<typeof login>>[] = [];
    const holds = await holdsOf(async () => {
      answers = await Promise.all(burst.map((password) => login("joao.sao", password, "10.0.0.66")));
    });
    // One `refused` is expected per password sent, so the right one, last of the hundred, has to
    // get the same empty codes as the guesses.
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
      // Four failures spread over three accounts: ana.sao has two, which is still below the first
      // account hold, so the address's count is what grows.
      await login(user, `palpite${i}`, "10.0.0.66");
    }
    // the guesser's own account logs in, and the next guess is held all the same
    expect((await login("joao.sao", "rota123", "10.0.0.66")).json()).toEqual({
      USU_COD: "101",
      FIL_COD: "SAO",
    });
    // carlos.cps has failed once before and gets no account hold. The address is held for four
    // failures: the login that succeeded in between has not reset them.
    expect(await holdsOf(() => login("carlos.cps", "palpite5", "10.0.0.66"))).toEqual([
      holdAfter(4, maxAddressHold),
    ]);
  });

  test.each([
    ["one address, many accounts", (i: number): [string, string] => [`conta${i}`, "10.0.0.66"]],
    ["one account, many addresses", (i: number): [string, string] => ["joao.sao", `10.0.0.${i}`]],
  ] as const)("at most a few checks run at once: %s", async (_, who) => {
    // The clock stands at 0 and holds pass at once, so a check can be delayed only by the limit on
    // checks running together.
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
    // Gates are opened one at a time because a later check starts only when an earlier one ends.
    // The poll waits until the next gate exists; opening them all in one go would miss the checks
    // not yet started.
    for (let ended = 0; ended < attempts.length; ended++) {
      await expect.poll(() => gates.length).toBeGreaterThan(ended);
      gates[ended]?.();
    }
    expect(await Promise.all(attempts)).toEqual(attempts.map(() => false));
    // Equality tests both sides: the limit is not exceeded, and it is reached, so the checks do
    // not simply run one by one.
    expect(state.most).toBe(checksInFlight);
  });
});

describe("login limits at a depot, where every driver comes from one address", () => {
  const accepted = (d: number) => ({ USU_COD: `U${d}`, FIL_COD: `B${d}` });

  test("a hundred drivers logging in together are neither held nor refused", async () => {
    const { client, login, holdsOf } = await recorded();
    await addLoadDrivers(client.service.data, 100, 0);
    let answers: Awaited<ReturnType<typeof login>>[] = [];
    const holds = await holdsOf(async () => {
      answers = await Promise.all(
        Array.from({ length: 100 }, (_, d) => login(`m${d}`, "carga", "10.0.0.80")),
      );
    });
    // Answer `d` must carry driver `d`'s own codes, U7 and B7 for m7, so answers swapped between
    // simultaneous logins would fail as well.
    expect(answers.map((a) => a.json())).toEqual(answers.map((_, d) => accepted(d)));
    expect(holds).toEqual([]);
  });

  test("drivers who mistype wait for their own answers only: the others' logins from the address go on", async () => {
    // A placeholder until the promise below is made. Its executor runs at once, so `release` is
    // the real one by the time it is called.
    let release = () => {};
    const gate = new Promise<void>((open) => {
      release = open;
    });
    const held: number[] = [];
    const client = await build({
      now: () => seedToday.getTime(),
      // Unlike in `recorded`, a held login stays held here: all share one gate, which opens at
      // `release()`.
      wait: (ms) => {
        held.push(ms);
        return gate;
      },
    });
    const mistyped = ["ana.sao", "carlos.cps", "paula", "ninguem1", "ninguem2"].map((login) =>
      client.loginFrom("10.0.0.80", login, "errada"),
    );
    // the fourth and fifth failures of the address are held
    await expect
      .poll(() => [...held].sort((a, b) => a - b))
      .toEqual([holdAfter(3, maxAddressHold), holdAfter(4, maxAddressHold)]);
    // Sent while two logins are still held. Had this one been held too, it would wait on the gate
    // that is opened below it, and the test would time out.
    expect((await client.loginFrom("10.0.0.80", "joao.sao", "rota123")).json()).toEqual({
      USU_COD: "101",
      FIL_COD: "SAO",
    });
    release();
    expect((await Promise.all(mistyped)).map((a) => a.json())).toEqual(mistyped.map(() => refused));
  });

  test("an address that fails far more in a minute than a depot does is refused unchecked until the minute is over", async () => {
    const { clock, login, holdsOf } = await recorded();
    // Each failure uses an account of its own, so no account is held, and the clock stands still,
    // so all fall within one minute.
    for (let n = 0; n < maxFailuresPerMinute; n++) await login(`ninguem${n}`, "palpite", "10.0.0.66");
    const inMinute = await holdsOf(async () => {
      expect((await login("joao.sao", "rota123", "10.0.0.66")).json()).toEqual(refused);
    });
    expect(inMinute).toEqual([maxAddressHold]);
    // Moves the clock by exactly one minute, after which the same login with the same password is
    // let in.
    clock.now += 60_000;
    expect((await login("joao.sao", "rota123", "10.0.0.66")).json()).toEqual({
      USU_COD: "101",
      FIL_COD: "SAO",
    });
  });

  test("far more attempts waiting at one address than a depot has drivers: the next is refused for load, another address is not", async () => {
    const throttle = loginThrottle(
      await testStore(),
      () => 0,
      async () => undefined,
    );
    let release = () => {};
    const gate = new Promise<void>((open) => {
      release = open;
    });
    // Fills the address exactly to its limit with checks that cannot end before `release()`.
    const waiting = Array.from({ length: maxWaitingPerAddress }, (_, n) =>
      throttle.attempt(`conta${n}`, "10.0.0.66", () => gate.then(() => false)),
    );
    // Its check would accept, so the rejection can only come from the throttle.
    await expect(throttle.attempt("joao.sao", "10.0.0.66", async () => true)).rejects.toBeInstanceOf(
      LoginsBusy,
    );
    expect(await throttle.attempt("joao.sao", "10.0.0.7", async () => true)).toBe(true);
    release();
    expect(await Promise.all(waiting)).toEqual(waiting.map(() => false));
  });

  test("a refusal for load is answered 503 with a fixed text, a failed request the phone sends again", async () => {
    // A bare app with the error answers and one route that throws, so the answer is tested without
    // having to bring about a real overload.
    const app = Fastify();
    addErrorAnswers(app);
    app.post("/Login/Login", async () => {
      throw new LoginsBusy();
    });
    const answer = await app.inject({ method: "POST", url: "/Login/Login" });
    expect([answer.statusCode, answer.body, answer.headers["retry-after"]]).toEqual([
      503,
      "Serviço indisponível, tente novamente",
      "5",
    ]);
    await app.close();
  });
});
