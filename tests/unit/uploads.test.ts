import { beforeEach, expect, test, vi } from "vitest";
import { createHolds } from "../../app/holds/holds.ts";
import type { StoredVisit } from "../../app/records/visit-record.ts";
import type { VisitStore } from "../../app/records/visit-store.ts";
import type { Channel } from "../../app/service-io/channel.ts";
import { createUploads, type Uploads } from "../../app/upload/uploads.ts";
import { stored } from "../fixtures/stored-visits.ts";

type Request = { url: string; ATE_ID: unknown; answer(value: unknown): void };

let records: StoredVisit[];
let online: boolean;
let routeRuns: boolean;
let requests: Request[];
let passes: number;
let uploads: Uploads;

const store: VisitStore = {
  readAll: (done) => {
    passes += 1;
    done(records);
  },
  readOne: () => {},
  put: (visit, done) => {
    records = records.map((r) => (r.chave === visit.chave ? visit : r));
    done("done");
  },
};

const channel: Channel = {
  online: () => online,
  request(url, params, answered, ended) {
    requests.push({
      url: url.replace(/^.*\/Envio\//, ""),
      ATE_ID: params.ATE_ID,
      answer(value) {
        answered(value);
        ended();
      },
    });
  },
};

const saved = (chave: number) =>
  stored({ chave, atendido: true, enviado: false, ATE_ID: 5000 + chave, assinatura: "a", foto1: "" });

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal("location", { origin: "http://servico" });
  vi.spyOn(console, "log").mockImplementation(() => {});
  records = [saved(0), stored({ chave: 1, produtos: [] }), saved(2)];
  online = true;
  routeRuns = true;
  requests = [];
  passes = 0;
  const none = () => {};
  uploads = createUploads({
    store,
    channel,
    holds: createHolds(),
    alert: none,
    routeRuns: () => routeRuns,
    visitSent: none,
    chainEnded: none,
  });
});

test.each([
  [true, true, 1],
  // a tick that finds the service away, or no route running, keeps the timer for the next tick
  [false, true, 0],
  [true, false, 0],
] as const)("online %s, route running %s: the ticks of 9 s run %i pass", (on, runs, expected) => {
  online = on;
  routeRuns = runs;
  uploads.Envia_AtendimentosLIGA();
  vi.advanceTimersByTime(9000);
  // the pass stopped the timer: no second pass
  expect(passes).toBe(expected);
});

test("a pass started while another's requests are under way sends nothing twice", () => {
  uploads.Envia_AtendimentosLOOP();
  uploads.Envia_AtendimentosLOOP();
  expect(requests.map((r) => [r.url, r.ATE_ID])).toEqual([
    ["ATE_FINALIZAR", 5000],
    ["ATE_FINALIZAR", 5002],
  ]);
  requests[0]?.answer({ RET: "OK" });
  uploads.Envia_AtendimentosLOOP();
  // the chain of 5000 goes on to its photo; the third pass still finds both records held
  expect(requests.map((r) => [r.url, r.ATE_ID])).toEqual([
    ["ATE_FINALIZAR", 5000],
    ["ATE_FINALIZAR", 5002],
    ["ENVIA_FOTO", 5000],
  ]);
});

test.each([
  [{ RET: "OK" }, "OK", 0],
  // the service's refusal of the data, then of the photo, each tells the watch on the session
  [{ RET: "Sessão expirada, entre novamente" }, undefined, 1],
  [{ RET: "OK" }, "Sessão expirada, entre novamente", 1],
] as const)(
  "visit answered %j, photo answered %j: %i refusal reported",
  (visitAnswer, photoAnswer, expected) => {
    let refusals = 0;
    const none = () => {};
    const reporting = createUploads({
      store,
      channel,
      holds: createHolds(),
      alert: none,
      routeRuns: () => true,
      visitSent: none,
      chainEnded: none,
      writeRefused: () => {
        refusals += 1;
      },
    });
    records = [saved(0)];
    reporting.Envia_AtendimentosLOOP();
    requests[0]?.answer(visitAnswer);
    if (photoAnswer !== undefined) requests[1]?.answer(photoAnswer);
    expect(requests.map((r) => r.url)).toEqual(
      photoAnswer === undefined ? ["ATE_FINALIZAR"] : ["ATE_FINALIZAR", "ENVIA_FOTO"],
    );
    expect(refusals).toBe(expected);
  },
);
