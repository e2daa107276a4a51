import { beforeEach, describe, expect, test, vi } from "vitest";
import { createRecordLocks, holdLifetimeMs } from "../../app/holds/record-locks.ts";
import type { StoredVisit } from "../../app/records/visit-record.ts";
import type { VisitStore } from "../../app/records/visit-store.ts";
import type { Channel } from "../../app/service-io/channel.ts";
import { createUploads, type Uploads } from "../../app/upload/uploads.ts";
import { pageLocks } from "../../lib/locks/page-locks.ts";
import { fakeChecks } from "../fixtures/fake-checks.ts";
import { settle } from "../fixtures/settle.ts";
import { stored } from "../fixtures/stored-visits.ts";

type Request = { url: string; ATE_ID: unknown; answer(value: unknown): void; fail(): void };

let records: StoredVisit[];
let checks: ReturnType<typeof fakeChecks>;
let routeRuns: boolean;
let requests: Request[];
let passes: number;
let uploads: Uploads;

const store: VisitStore = {
  readAll: async () => records,
  // A pass reads the keys once, at its start.
  readKeys: async () => {
    passes += 1;
    return records.map((r) => r.chave);
  },
  readOne: async (chave) => {
    const found = records.find((r) => r.chave === chave);
    return found ? { kind: "done", value: found } : { kind: "absent" };
  },
  put: async (visit) => {
    records = records.map((r) => (r.chave === visit.chave ? visit : r));
    return "done";
  },
};

const channel: Channel = {
  online: (answered) => checks.online(answered),
  request(url, params, answered, ended) {
    requests.push({
      url: url.replace(/^.*\/Envio\//, ""),
      ATE_ID: params.ATE_ID,
      answer(value) {
        answered(value);
        ended();
      },
      // No answer, or one the channel could not read: it has shown its own message.
      fail: ended,
    });
  },
};

const saved = (chave: number) =>
  stored({
    chave,
    atendido: true,
    enviado: false,
    ATE_ID: 5000 + chave,
    ATE_REC_POR: "Ana",
    assinatura: "a",
  });

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal("location", { origin: "http://servico" });
  vi.spyOn(console, "log").mockImplementation(() => {});
  records = [saved(0), stored({ chave: 1, produtos: [] }), saved(2)];
  checks = fakeChecks();
  routeRuns = true;
  requests = [];
  passes = 0;
  const none = () => {};
  uploads = createUploads({
    store,
    channel,
    locks: createRecordLocks({ locks: pageLocks() }),
    refused: none,
    routeRuns: () => routeRuns,
    visitStored: none,
    nothingLeft: none,
  });
});

test.each([
  // the tick's check, the pass's own, then one per stored record, done or not
  [true, true, 1, 1 + 1 + 3],
  // a tick that finds the service away, or no route running, keeps the timer for the next tick
  [false, true, 0, 3],
  [true, false, 0, 3],
] as const)(
  "online %s, route running %s: the ticks of 9 s run %i pass, %i checks",
  async (on, runs, expected, asked) => {
    checks.reachable = on;
    routeRuns = runs;
    uploads.Envia_AtendimentosLIGA();
    vi.advanceTimersByTime(9000);
    await settle();
    // the pass stopped the timer: no second pass
    expect(passes).toBe(expected);
    expect(checks.asked).toBe(asked);
  },
);

test("a tick whose check is still open does nothing; its answer decides as before", async () => {
  checks.hold();
  uploads.Envia_AtendimentosLIGA();
  vi.advanceTimersByTime(30_000);
  expect(checks.asked).toBe(1);
  checks.answer(false);
  // the timer is still armed: the next tick asks again
  vi.advanceTimersByTime(3000);
  expect(checks.asked).toBe(2);
  checks.answer(true);
  expect(passes).toBe(0);
  // the pass's own check: the pass has stopped the timer, so no tick asks while it is open
  expect(checks.open()).toBe(1);
  vi.advanceTimersByTime(30_000);
  expect(checks.asked).toBe(3);
  checks.answer(true);
  await settle();
  expect(passes).toBe(1);
});

test("a pass started while another's requests are under way sends nothing twice", async () => {
  uploads.Envia_AtendimentosLOOP();
  // this one finds the first waiting for its turn, and leaves the work to it
  uploads.Envia_AtendimentosLOOP();
  await settle();
  expect(requests.map((r) => [r.url, r.ATE_ID])).toEqual([
    ["ATE_FINALIZAR", 5000],
    ["ATE_FINALIZAR", 5002],
  ]);
  requests[0]?.answer({ RET: "OK" });
  await settle();
  uploads.Envia_AtendimentosLOOP();
  await settle();
  // the chain of 5000 goes on to its photo; the third pass still finds both records held
  expect(requests.map((r) => [r.url, r.ATE_ID])).toEqual([
    ["ATE_FINALIZAR", 5000],
    ["ATE_FINALIZAR", 5002],
    ["ENVIA_FOTO", 5000],
  ]);
  expect(passes).toBe(2);
});

test.each([
  [{ RET: "OK" }, "OK", []],
  // the service's refusal of the data, then of the photo, each goes to the watch on the session
  [{ RET: "Sessão expirada, entre novamente" }, undefined, ["Sessão expirada, entre novamente"]],
  [{ RET: "OK" }, "Sessão expirada, entre novamente", ["Sessão expirada, entre novamente"]],
] as const)(
  "visit answered %j, photo answered %j: refusals reported %j",
  async (visitAnswer, photoAnswer, expected) => {
    const refusals: string[] = [];
    const none = () => {};
    const reporting = createUploads({
      store,
      channel,
      locks: createRecordLocks({ locks: pageLocks() }),
      refused: (text) => refusals.push(text),
      routeRuns: () => true,
      visitStored: none,
      nothingLeft: none,
    });
    records = [saved(0)];
    reporting.Envia_AtendimentosLOOP();
    await settle();
    requests[0]?.answer(visitAnswer);
    await settle();
    if (photoAnswer !== undefined) requests[1]?.answer(photoAnswer);
    expect(requests.map((r) => r.url)).toEqual(
      photoAnswer === undefined ? ["ATE_FINALIZAR"] : ["ATE_FINALIZAR", "ENVIA_FOTO"],
    );
    expect(refusals).toEqual(expected);
  },
);

test("a pass started while another waits between two records sends nothing twice and loses nothing", async () => {
  const answer = async (url: string, ATE_ID: number, value: unknown) => {
    requests.find((r) => r.url === url && r.ATE_ID === ATE_ID)?.answer(value);
    await settle();
  };
  const check = async (index = 0) => {
    checks.answer(true, index);
    await settle();
  };
  const sent = () => requests.map((r) => `${r.url} ${r.ATE_ID}`);
  checks.hold();
  uploads.Envia_AtendimentosLOOP();
  await check();
  await check();
  // the visit of record 1 is saved while the first pass is between records 0 and 1
  records[1] = saved(1);
  await check();
  // the first pass now waits on the check of record 2; a second pass starts and goes through all three
  uploads.Envia_AtendimentosLOOP();
  for (let i = 0; i < 4; i++) await check(1);
  expect(sent()).toEqual(["ATE_FINALIZAR 5000", "ATE_FINALIZAR 5001", "ATE_FINALIZAR 5002"]);
  await answer("ATE_FINALIZAR", 5002, { RET: "OK" });
  await answer("ENVIA_FOTO", 5002, "OK");
  // record 2 is delivered and free again when the first pass reaches it with its early copy
  await check();
  expect(checks.open()).toBe(0);
  await answer("ATE_FINALIZAR", 5000, { RET: "OK" });
  await answer("ATE_FINALIZAR", 5001, { RET: "OK" });
  await answer("ENVIA_FOTO", 5000, "OK");
  await answer("ENVIA_FOTO", 5001, "OK");
  expect(sent()).toEqual([
    "ATE_FINALIZAR 5000",
    "ATE_FINALIZAR 5001",
    "ATE_FINALIZAR 5002",
    "ENVIA_FOTO 5002",
    "ENVIA_FOTO 5000",
    "ENVIA_FOTO 5001",
  ]);
  expect(records.map(fields)).toEqual(Array(3).fill({ enviado: true, ATE_REC_POR: "", assinatura: "" }));
});

const fields = (r: StoredVisit) => {
  const { enviado, ATE_REC_POR, assinatura } = r as Record<string, unknown>;
  return { enviado, ATE_REC_POR, assinatura };
};

test("two pages on one set of locks: the second's pass waits for the first's turn and passes over what it holds", async () => {
  const shared = pageLocks();
  const none = () => {};
  const page = () =>
    createUploads({
      store,
      channel,
      locks: createRecordLocks({ locks: shared }),
      refused: none,
      routeRuns: () => true,
      visitStored: none,
      nothingLeft: none,
    });
  const [a, b] = [page(), page()];
  const sent = () => requests.map((r) => `${r.url} ${r.ATE_ID}`);
  const passLines = () =>
    vi.mocked(console.log).mock.calls.filter(([line]) => line === "Envia_AtendimentosLOOP").length;
  const linesBefore = passLines();
  checks.hold();
  a.Envia_AtendimentosLOOP();
  checks.answer(true);
  await settle();
  // a waits on the check of its first record, in its turn; b's pass asks, then waits for the turn
  b.Envia_AtendimentosLOOP();
  // each pass says so as it begins, the one that will wait for the turn too
  expect(passLines() - linesBefore).toBe(2);
  checks.answer(true, 1);
  await settle();
  expect(passes).toBe(1);
  for (let i = 0; i < 3; i++) {
    checks.answer(true);
    await settle();
  }
  expect(sent()).toEqual(["ATE_FINALIZAR 5000", "ATE_FINALIZAR 5002"]);
  // a's turn has ended: b goes through the records, and finds both visits held by a's chains
  expect(passes).toBe(2);
  for (let i = 0; i < 3; i++) {
    checks.answer(true);
    await settle();
  }
  expect(checks.open()).toBe(0);
  expect(sent()).toEqual(["ATE_FINALIZAR 5000", "ATE_FINALIZAR 5002"]);
  // the answers come back in the worst order, the later visit first, while b passes again
  requests[1]?.answer({ RET: "OK" });
  await settle();
  b.Envia_AtendimentosLOOP();
  for (let i = 0; i < 4; i++) {
    checks.answer(true);
    await settle();
  }
  requests[0]?.answer({ RET: "OK" });
  await settle();
  for (const photo of requests.filter((r) => r.url === "ENVIA_FOTO")) photo.answer("OK");
  await settle();
  expect(sent()).toEqual(["ATE_FINALIZAR 5000", "ATE_FINALIZAR 5002", "ENVIA_FOTO 5002", "ENVIA_FOTO 5000"]);
  expect(records.filter((r) => r.chave !== 1).map(fields)).toEqual(
    Array(2).fill({ enviado: true, ATE_REC_POR: "", assinatura: "" }),
  );
});

describe("several visits at once", () => {
  const sent = () => requests.map((r) => `${r.url} ${r.ATE_ID}`);
  const answer = async (url: string, ATE_ID: number, value: unknown) => {
    const request = requests.find((r) => r.url === url && r.ATE_ID === ATE_ID);
    if (!request) throw new Error(`no ${url} for ${ATE_ID}`);
    request.answer(value);
    await settle();
  };
  const withLanes = (refusals: string[], visitsAtOnce?: number) =>
    createUploads({
      store,
      channel,
      locks: createRecordLocks({ locks: pageLocks() }),
      refused: (text) => refusals.push(text),
      routeRuns: () => true,
      visitStored: () => {},
      nothingLeft: () => {},
      visitsAtOnce,
    });

  test("three visits upload at once, each its data then its photo; a refused photo ends its own chain only", async () => {
    records = [0, 1, 2, 3, 4].map(saved);
    const refusals: string[] = [];
    withLanes(refusals).Envia_AtendimentosLOOP();
    await settle();
    expect(sent()).toEqual(["ATE_FINALIZAR 5000", "ATE_FINALIZAR 5001", "ATE_FINALIZAR 5002"]);
    await answer("ATE_FINALIZAR", 5001, { RET: "OK" });
    await answer("ENVIA_FOTO", 5001, "Foto ilegível");
    // the refusal freed 5001's lane for the next visit waiting; 5000 and 5002 go on as they were
    expect(refusals).toEqual(["Foto ilegível"]);
    await answer("ATE_FINALIZAR", 5000, { RET: "OK" });
    await answer("ATE_FINALIZAR", 5003, { RET: "OK" });
    await answer("ENVIA_FOTO", 5003, "OK");
    await answer("ATE_FINALIZAR", 5004, { RET: "OK" });
    expect(sent()).toEqual([
      "ATE_FINALIZAR 5000",
      "ATE_FINALIZAR 5001",
      "ATE_FINALIZAR 5002",
      "ENVIA_FOTO 5001",
      "ATE_FINALIZAR 5003",
      "ENVIA_FOTO 5000",
      "ENVIA_FOTO 5003",
      "ATE_FINALIZAR 5004",
      "ENVIA_FOTO 5004",
    ]);
    // the refused photo stays stored with its sent visit; the delivered one is gone
    expect(records.map(fields)).toEqual([
      { enviado: true, ATE_REC_POR: "", assinatura: "a" },
      { enviado: true, ATE_REC_POR: "", assinatura: "a" },
      { enviado: false, ATE_REC_POR: "Ana", assinatura: "a" },
      { enviado: true, ATE_REC_POR: "", assinatura: "" },
      { enviado: true, ATE_REC_POR: "", assinatura: "a" },
    ]);
  });

  test("with one lane, visits upload one after another", async () => {
    records = [0, 1, 2].map(saved);
    withLanes([], 1).Envia_AtendimentosLOOP();
    await settle();
    expect(sent()).toEqual(["ATE_FINALIZAR 5000"]);
    await answer("ATE_FINALIZAR", 5000, { RET: "OK" });
    expect(sent()).toEqual(["ATE_FINALIZAR 5000", "ENVIA_FOTO 5000"]);
    await answer("ENVIA_FOTO", 5000, "OK");
    expect(sent()).toEqual(["ATE_FINALIZAR 5000", "ENVIA_FOTO 5000", "ATE_FINALIZAR 5001"]);
  });

  test("three requests that never end hold up the other visits only until their holds lapse", async () => {
    records = [0, 1, 2, 3].map(saved);
    withLanes([]).Envia_AtendimentosLOOP();
    await settle();
    expect(sent()).toEqual(["ATE_FINALIZAR 5000", "ATE_FINALIZAR 5001", "ATE_FINALIZAR 5002"]);
    vi.advanceTimersByTime(holdLifetimeMs);
    await settle();
    expect(sent()).toEqual([
      "ATE_FINALIZAR 5000",
      "ATE_FINALIZAR 5001",
      "ATE_FINALIZAR 5002",
      "ATE_FINALIZAR 5003",
    ]);
    // an answer heard at last still goes on, the record being free again
    await answer("ATE_FINALIZAR", 5000, { RET: "OK" });
    expect(sent()).toContain("ENVIA_FOTO 5000");
  });
});

test("whatever a pass leaves for later is told with why, and so is each arming after a save", async () => {
  const left: string[] = [];
  let waits = 0;
  const telling = createUploads({
    store,
    channel,
    locks: createRecordLocks({ locks: pageLocks() }),
    refused: () => {},
    left: (why) => left.push(why),
    workWaits: () => {
      waits += 1;
    },
    routeRuns: () => true,
    visitStored: () => {},
    nothingLeft: () => {},
  });
  telling.Envia_AtendimentosLIGA();
  expect(waits).toBe(1);
  checks.reachable = false;
  telling.Envia_AtendimentosLOOP();
  await settle();
  expect(left).toEqual(["away"]);

  checks.reachable = true;
  telling.Envia_AtendimentosLOOP();
  await settle();
  requests.find((r) => r.ATE_ID === 5000)?.answer({ RET: "Recusado" });
  requests.find((r) => r.ATE_ID === 5002)?.fail();
  await settle();
  expect(left).toEqual(["away", "refused", "failed"]);
  // an accepted visit is no record left
  telling.Envia_AtendimentosLOOP();
  await settle();
  requests
    .filter((r) => r.url === "ATE_FINALIZAR")
    .at(-1)
    ?.answer({ RET: "OK" });
  await settle();
  expect(left).toEqual(["away", "refused", "failed"]);
});
