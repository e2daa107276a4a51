/*
 * Runs background passes against in-memory stores and a fake service, then checks the texts and
 * messages that go with them. The variables of the module are the shared state: `beforeEach` fills
 * them, the fake stores replace them on a write, and the fake channel logs requests in `sent` and
 * asks `fateOf` how to answer. A test first changes that state, then starts a pass, lets the
 * queues run dry with `settleAll` and reads the report. Requests whose fate is "held" wait in
 * `held` until the test answers them, which stops a pass midway.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import {
  type BackgroundReport,
  reportLine,
  sendInBackground,
  triesAgain,
} from "../../app/background/background-send.ts";
import type { SessionAnswer } from "../../app/background/fetch-channel.ts";
import { noticeOf, readNotice } from "../../app/background/write-notice.ts";
import { createRecordLocks } from "../../app/holds/record-locks.ts";
import type { PositionRecord } from "../../app/records/position-record.ts";
import type { PositionStore } from "../../app/records/position-store.ts";
import type { StoredVisit } from "../../app/records/visit-record.ts";
import type { VisitStore } from "../../app/records/visit-store.ts";
import type { Channel } from "../../app/service-io/channel.ts";
import { pageLocks } from "../../lib/locks/page-locks.ts";
import type { Locks } from "../../lib/locks/types.ts";
import { settle } from "../fixtures/settle.ts";
import { stored } from "../fixtures/stored-visits.ts";

/** What the fake service answers: "OK" in the endpoint's form, a refusal, no answer, or nothing yet. */
type Fate = "ok" | "refused" | "no answer" | "held";
/**
 * "held" is no possible answer here: it only means that the test will call `answer` later, with
 * one of the other fates.
 */
type Request = { what: string; answer(fate: Exclude<Fate, "held">): void };

let visits: StoredVisit[];
let positions: PositionRecord[];
let reachable: boolean;
let loggedIn: SessionAnswer;
let fateOf: (what: string) => Fate;
let sent: string[];
let held: Request[];
let written: string[];
let locks: Locks;

/**
 * The number in `sent` tells the visit, since ATE_ID is 5000 + chave: chave 2 shows up as "5002
 * dados". With one signature and one photo, a visit takes three requests.
 */
const saved = (chave: number) =>
  stored({ chave, atendido: true, enviado: false, ATE_ID: 5000 + chave, assinatura: "a", foto1: "b" });

/**
 * Each call reads the variable `visits` afresh, so a test may assign a new list before it starts a
 * pass.
 */
const visitStore: VisitStore = {
  readAll: async () => visits,
  readKeys: async () => visits.map((v) => v.chave),
  readOne: async (chave) => {
    const found = visits.find((v) => v.chave === chave);
    return found ? { kind: "done", value: found } : { kind: "absent" };
  },
  put: async (visit) => {
    // Replaces the visit with the same chave in its place; a chave that is not in the list adds
    // nothing.
    visits = visits.map((v) => (v.chave === visit.chave ? visit : v));
    return "done";
  },
};

const positionStore: PositionStore = {
  // Hands out a copy of the list.
  readAll: (done) => done([...positions]),
  readOne: (DATA, done) => done(positions.find((p) => p.DATA === DATA)),
  add: () => {},
  delete({ DATA }, done) {
    positions = positions.filter((p) => p.DATA !== DATA);
    // The record is gone at once, but `done` comes only after `delete` has returned, so a caller
    // cannot count on the answer within the same turn.
    queueMicrotask(() => done("done"));
  },
};

/** "5000 dados", "5000 Assinatura", "posição 10:05". */
function described(url: string, params: Record<string, unknown>): string {
  if (url.endsWith("/RegistraGPS")) return `posição ${String(params.DATA)}`;
  return `${String(params.ATE_ID)} ${url.endsWith("/ATE_FINALIZAR") ? "dados" : String(params.tipo)}`;
}

/**
 * Each endpoint accepts in its own form: an object with RET, the bare text "OK", or `true` for a
 * position. `refusal` must follow the same three forms.
 */
const accepted = (url: string) =>
  url.endsWith("/ATE_FINALIZAR") ? { RET: "OK" } : url.endsWith("/ENVIA_FOTO") ? "OK" : true;
const refusal = (url: string) =>
  url.endsWith("/ATE_FINALIZAR") ? { RET: "Recusado" } : url.endsWith("/ENVIA_FOTO") ? "Recusada" : false;

const channel: Channel = {
  online: (answered) => queueMicrotask(() => answered(reachable)),
  request(url, params, answered, ended) {
    const what = described(url, params);
    // Logged before the fate is chosen, so requests that are held or never answered are in `sent`
    // too.
    sent.push(what);
    const request: Request = {
      what,
      answer(fate) {
        if (fate === "ok") answered(accepted(url));
        if (fate === "refused") answered(refusal(url));
        // Called after every fate. For "no answer" it is the only call, which is how the sender
        // learns that the request is over without a reply.
        ended();
      },
    };
    const fate = fateOf(what);
    if (fate === "held") held.push(request);
    else queueMicrotask(() => request.answer(fate));
  },
};

/** Lets the fakes' answers and the locks' run until nothing more is due. */
async function settleAll(): Promise<void> {
  // One round is not enough, because an answer can start the next request: a visit's data, its
  // signature, its photo, and then the positions. A longer chain may need more than 20 rounds.
  for (let i = 0; i < 20; i++) await settle();
}

/** Starts one background pass; `report()` is its report once it has ended, undefined until then. */
function startPass(
  askLoggedIn = (done: (answer: SessionAnswer) => void) => queueMicrotask(() => done(loggedIn)),
) {
  // An object rather than a plain value, because the report is set after `startPass` has returned;
  // `report()` reads what is there at the time of the call.
  const outcome: { report?: BackgroundReport } = {};
  sendInBackground(
    {
      visits: visitStore,
      positions: positionStore,
      channel,
      askLoggedIn,
      locks,
      // One entry for each write the pass tells of, with the visit's state at that write.
      written: (visit) => written.push(`${visit.chave} ${visit.enviado ? "enviado" : "não enviado"}`),
    },
    (ended) => {
      outcome.report = ended;
    },
  );
  return { report: () => outcome.report };
}

/** One background pass, its report once nothing more is due. */
async function runPass(): Promise<BackgroundReport | undefined> {
  const pass = startPass();
  await settleAll();
  return pass.report();
}

beforeEach(() => {
  vi.stubGlobal("location", { origin: "http://servico" });
  vi.spyOn(console, "log").mockImplementation(() => {});
  visits = [saved(0), stored({ chave: 1, produtos: [] }), saved(2)];
  positions = [{ MOTORISTA: "900", DATA: "2026-03-10 10:05:00", GPS_LAT: "1", GPS_LNG: "2" }];
  reachable = true;
  loggedIn = "yes";
  fateOf = () => "ok";
  sent = [];
  held = [];
  written = [];
  // The pass gets this same object as the page in the test of a held record; otherwise neither
  // would see what the other holds.
  locks = pageLocks();
});

/**
 * The base for the expected reports: a row spreads it and sets only the counts that differ.
 */
const nothingLeft = { away: 0, refused: 0, failed: 0, heldElsewhere: 0, sessionEnded: false };

describe("a background pass", () => {
  test("sends each visit's data before its photos, each once, then the positions, and writes each acceptance", async () => {
    expect(await runPass()).toEqual(nothingLeft);
    const of = (id: string) => sent.filter((s) => s.startsWith(id));
    expect(of("5000")).toEqual(["5000 dados", "5000 Assinatura", "5000 FOT_1"]);
    expect(of("5002")).toEqual(["5002 dados", "5002 Assinatura", "5002 FOT_1"]);
    // the positions wait for every visit's chain to end
    expect(sent.at(-1)).toBe("posição 2026-03-10 10:05:00");
    // Two visits with three requests each and one position make 7, so visit 1 sends nothing.
    expect(sent).toHaveLength(7);
    // An accepted photo is emptied in the store, so a later pass has nothing left to send for it.
    expect(
      visits.filter((v) => v.atendido).every((v) => v.enviado && v.assinatura === "" && v.foto1 === ""),
    ).toBe(true);
    expect(positions).toEqual([]);
    // Sorted, because the chains of the two visits may interleave. There are three writes for each
    // visit, and "enviado" already holds at the first, once the data are accepted.
    expect(written.sort()).toEqual([
      "0 enviado",
      "0 enviado",
      "0 enviado",
      "2 enviado",
      "2 enviado",
      "2 enviado",
    ]);
  });

  test.each([
    {
      name: "the service away at the first question: nothing sent, not even the positions",
      // `away` counts 1 although two visits had something to send.
      set: () => {
        reachable = false;
      },
      report: { ...nothingLeft, away: 1 },
      sent: [],
    },
    {
      name: "a photo without an answer: the rest goes, the photo waits",
      set: () => {
        // The signature without an answer also keeps back the photo after it: "5000 FOT_1" is
        // never asked for, which leaves 6 of the 7 requests.
        fateOf = (what) => (what === "5000 Assinatura" ? "no answer" : "ok");
      },
      report: { ...nothingLeft, failed: 1 },
      sent: ["5000 dados", "5000 Assinatura", "5002 dados", "5002 Assinatura", "5002 FOT_1", "posição"],
    },
    {
      name: "a refusal while the session holds: kept for the page to show, the rest goes",
      set: () => {
        // Refused data keep back both pictures of that visit, which leaves 5 of the 7 requests.
        fateOf = (what) => (what === "5000 dados" ? "refused" : "ok");
      },
      report: { ...nothingLeft, refused: 1 },
      sent: ["5000 dados", "5002 dados", "5002 Assinatura", "5002 FOT_1", "posição"],
    },
  ])("$name", async ({ set, report, sent: expected }) => {
    // Runs after `beforeEach`, which would otherwise overwrite what the row sets.
    set();
    const ended = await runPass();
    expect(ended).toMatchObject(report);
    // Cuts the date off, so "posição 2026-03-10 10:05:00" compares as "posição". Both sides are
    // sorted, as the order between visits is not what is tested here.
    expect(sent.map((s) => s.replace(/ 2026.*$/, "")).sort()).toEqual([...expected].sort());
  });

  test("a refusal from a session that has ended stops the pass: nothing more is sent, not even the positions", async () => {
    // Three visits at once: the last waits for a lane until after the answer.
    visits = [saved(0), saved(2), saved(3), saved(4), saved(5)];
    // The session's end refuses every write alike.
    fateOf = (what) => (what === "5000 dados" ? "refused" : "held");
    // Keeps the question open until the test answers it, so the state in between can be checked.
    const questions: ((answer: SessionAnswer) => void)[] = [];
    const pass = startPass((done) => questions.push(done));
    await settleAll();
    // one question, however many refusals follow; the other visits' data are out meanwhile
    expect(questions).toHaveLength(1);
    // The refusal of 5000 frees its lane and lets 5004 start while the question is open; 5005 is
    // the one still waiting.
    expect(sent).toEqual(["5000 dados", "5002 dados", "5003 dados", "5004 dados"]);
    questions[0]?.("no");
    // These refusals come after the "no" and must not raise a second question.
    for (const request of held) request.answer("refused");
    await settleAll();
    expect(questions).toHaveLength(1);
    expect(sent).toEqual(["5000 dados", "5002 dados", "5003 dados", "5004 dados"]);
    const report = pass.report();
    expect(report).toMatchObject({ sessionEnded: true });
    // With no report at all this would be undefined, which is not `false`, so a pass that never
    // ended fails here too.
    expect(report && triesAgain(report)).toBe(false);
    expect(visits).toEqual([0, 2, 3, 4, 5].map(saved));
  });

  test("passes over a record another sender holds, ends only once every record it took is let go, and tries again later", async () => {
    // A page of the app holds visit 0 on the same locks.
    const page = createRecordLocks({ locks });
    let pageHold: { release(): void } | undefined;
    page.holdVisit(0, (hold) => {
      pageHold = hold;
    });
    // Lets the page get its hold before the pass starts; without this wait the pass could ask for
    // visit 0 first.
    await settle();
    fateOf = (what) => (what === "5002 FOT_1" ? "held" : "ok");
    const pass = startPass();
    await settleAll();
    expect(sent).toEqual(["5002 dados", "5002 Assinatura", "5002 FOT_1"]);
    // nothing of the page's record, and the positions wait for the visit still under way
    expect(pass.report()).toBeUndefined();
    held[0]?.answer("ok");
    await settleAll();
    // The holder may be a page that Android froze in the middle of its request.
    expect(pass.report()).toEqual({ ...nothingLeft, heldElsewhere: 1 });
    expect(triesAgain({ ...nothingLeft, heldElsewhere: 1 })).toBe(true);
    expect(sent.at(-1)).toBe("posição 2026-03-10 10:05:00");
    // the page's record is as it was
    expect(visits[0]).toEqual(saved(0));
    pageHold?.release();
  });
});

describe("what the browser is told", () => {
  test.each([
    [nothingLeft, false, false, "concluído"],
    [{ ...nothingLeft, refused: 2 }, false, false, "concluído com recusas, que o app mostra"],
    [{ ...nothingLeft, away: 1 }, false, true, "tenta de novo mais tarde"],
    [{ ...nothingLeft, failed: 1, refused: 1 }, false, true, "tenta de novo mais tarde"],
    // the last chance leaves the work in the store for the page's next pass
    [{ ...nothingLeft, failed: 1 }, true, true, "fica para o app"],
    [{ ...nothingLeft, heldElsewhere: 2 }, false, true, "tenta de novo mais tarde"],
    // after the session's end nothing a retry sends would be taken
    [
      { ...nothingLeft, away: 3, sessionEnded: true },
      false,
      false,
      "sessão encerrada, fica para o login no app",
    ],
  ] as const)("%j, last chance %s: tries again %s, says %s", (report, lastChance, again, line) => {
    // The last chance plays no part in `triesAgain`: one failed request gives `true` either way,
    // and only the line changes, from "tenta de novo mais tarde" to "fica para o app".
    expect(triesAgain(report)).toBe(again);
    expect(reportLine(report, lastChance)).toBe(`Envio em segundo plano: ${line}`);
  });
});

describe("the pages' side", () => {
  test.each([
    [{ chave: 3, tally: { attended: true, sent: true, photos: 2 } }, true],
    [{ chave: 0, tally: { attended: true, sent: false, photos: 0 }, extra: "x" }, true],
    // anything else heard on the channel is no notice
    [{ chave: "3", tally: { attended: true, sent: true, photos: 2 } }, false],
    [{ chave: 3, tally: { attended: true, sent: "sim", photos: 2 } }, false],
    [{ chave: 3, tally: { attended: true, sent: true, photos: -1 } }, false],
    [{ chave: 3, tally: { attended: true, sent: true, photos: 1.5 } }, false],
    [{ chave: 3 }, false],
    ["visita", false],
    [null, false],
  ] as const)("%j is a notice of a write: %s", (message, isNotice) => {
    const notice = readNotice(message);
    // The notice holds just these two fields: the `extra` of the second row is not passed on.
    if (isNotice) expect(notice).toEqual({ chave: message.chave, tally: message.tally });
    else expect(notice).toBeUndefined();
  });

  test("a notice carries what the panel counts of the written visit, not its photos", () => {
    const visit = stored({ ...saved(4), enviado: true, assinatura: "", foto1: "b".repeat(1000) });
    // Of the 1000 characters in `foto1` only the count 1 goes out, and the emptied signature is
    // not counted.
    expect(noticeOf(visit)).toEqual({ chave: 4, tally: { attended: true, sent: true, photos: 1 } });
  });

  test.each([
    ["a browser with Background Sync", { ready: true, sync: true }, ["visita-envio"]],
    ["a browser without (Firefox, Safari)", { ready: true, sync: false }, []],
    ["a page whose worker never comes (blocked)", { ready: false, sync: true }, []],
    ["a page over plain HTTP, with no worker at all", undefined, []],
  ] as const)("asking three times in %s registers %j", async (_name, browser, expected) => {
    const registered: string[] = [];
    const registration = browser?.sync
      ? { sync: { register: async (tag: string) => void registered.push(tag) } }
      : {};
    // A promise that never settles stands for the worker that never comes: code waiting on it
    // stays there, while the test goes on and finds nothing registered.
    const ready = browser?.ready ? Promise.resolve(registration) : new Promise(() => {});
    vi.stubGlobal("navigator", browser ? { serviceWorker: { ready } } : {});
    // A page of its own: what the module keeps starts afresh.
    vi.resetModules();
    const { askForBackgroundSync } = await import("../../lib/offline/background-sync.ts");
    // All three asks are made in one turn, before a promise can call back, so the first is still
    // waiting when the others come.
    for (let i = 0; i < 3; i++) askForBackgroundSync("visita-envio");
    await settle();
    // Asks made while one waits for the worker go along with it.
    expect(registered).toEqual(expected);
  });
});
