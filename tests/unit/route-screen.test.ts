import { expect, test } from "vitest";
import type { StoredVisit } from "../../app/records/visit-record.ts";
import { type RouteScreen, routeScreen } from "../../app/route/route-screen.ts";
import {
  countersCounted,
  countersReading,
  dateComputed,
  filterLine,
  initialRouteState,
  listRead,
  listRetired,
  type RouteState,
  refreshBegun,
  refreshFoundNone,
  retiredEmptied,
  routeFinished,
  routeRefreshed,
  routeResumed,
  routeStarted,
  serviceChanged,
  startRefused,
} from "../../app/route/route-state.ts";
import { summaryOf } from "../../app/route/route-summary.ts";
import { stored } from "../fixtures/stored-visits.ts";

const keys = { DATA: "10/03/2026", FIL_COD: "CPS", ROTA_COD: "*** Sem Rota ***" };
const render = (visits: readonly StoredVisit[], later = false) => ({ visits, keys, later });
const photos = { assinatura: "", foto1: "", foto2: "", foto3: "", foto4: "", foto5: "" };
const open = (chave: number) => stored({ chave, ATE_ID: 5000 + chave });
const sent = (chave: number, photo = "") =>
  stored({ ...photos, chave, atendido: true, enviado: true, foto1: photo });
const waiting = (chave: number) =>
  stored({ ...photos, chave, atendido: true, enviado: false, assinatura: "a" });
const three = [open(0), open(1), open(2)];

const load = initialRouteState({ reachable: undefined, lastAccepted: undefined });
const listed = listRead(load, render(three));
const emptyListed = listRead(load, render([]));
const starting = listRetired(listed);
const started = routeStarted(retiredEmptied(starting), render(three));
const resumed = routeResumed(load, render(three));
const reading = countersReading(resumed);
const counted = (records: StoredVisit[], from: RouteState = reading) =>
  countersCounted(from, summaryOf(records));
const running = counted([open(0), sent(1), waiting(2)]);
const refreshing = refreshBegun(running);

/** What shows, as the panel's table names it: the panel, its buttons and the header; the list; the line. */
function seen(screen: RouteScreen) {
  const { list, buttons } = screen;
  const shown = [
    ["panel", screen.panel],
    ["Verificar", buttons.verify],
    ["Finalizar", buttons.finish],
    ["Iniciar Rota", buttons.start],
    ["Envia", buttons.send],
    ["header", screen.header],
  ].flatMap(([name, shows]) => (shows ? [name] : []));
  const rows =
    list.kind === "rows"
      ? `${list.count} rows${screen.rowStarts && list.count > 0 ? ", Iniciar shown" : ""}`
      : list.kind === "empty"
        ? `emptied, ${list.shown ? "shown" : "hidden"}`
        : list.kind;
  return [shown.join(", "), rows, screen.lines.count];
}

const counters = "3_Visita \u00a0\u00a02_Atend. \u00a0\u00a01_Enviadas \u00a0\u00a00_Fotos Pend.";
const countersOf = (visits: number, sent: number, photos: number) =>
  `${visits}_Visita \u00a0\u00a0${sent}_Atend. \u00a0\u00a0${sent}_Enviadas \u00a0\u00a0${photos}_Fotos Pend.`;

test.each([
  ["page load", load, "Verificar, header", "template", ""],
  ["the route date computed at an entry", dateComputed(load), "Verificar, header", "emptied, hidden", ""],
  ["the route date stepped after Ler", dateComputed(listed), "header", "emptied, shown", "3 Visitas"],
  ["Ler answered with visits", listed, "panel, Iniciar Rota, header", "3 rows", "3 Visitas"],
  ["Ler answered with no visit", emptyListed, "panel, header", "0 rows", "0 Visitas"],
  // the start tapped: the rows go at once, the start stays to be tapped (and held) while it is out
  ["start tapped", starting, "panel, Iniciar Rota, header", "retired", "3 Visitas"],
  [
    "start tapped, the list emptied a moment later",
    retiredEmptied(starting),
    "panel, Iniciar Rota, header",
    "emptied, shown",
    "3 Visitas",
  ],
  ["start refused", startRefused(retiredEmptied(starting)), "header", "emptied, shown", "3 Visitas"],
  ["start accepted, list shown", started, "panel, Verificar, Envia", "3 rows, Iniciar shown", "3 Visitas"],
  // a start whose new list came back empty still offers "Envia"
  [
    "start accepted with no visit",
    routeStarted(listed, render([])),
    "panel, Verificar, Envia",
    "0 rows",
    "0 Visitas",
  ],
  [
    "resume, records found, while the counters read",
    reading,
    "panel, Verificar, Envia",
    "3 rows, Iniciar shown",
    "",
  ],
  [
    "resume, records found and counted",
    running,
    "panel, Verificar, Envia",
    "3 rows, Iniciar shown",
    counters,
  ],
  [
    "resume, every visit sent and no photo left",
    counted([sent(0), sent(1)]),
    "panel, Verificar, Finalizar",
    "3 rows, Iniciar shown",
    countersOf(2, 2, 0),
  ],
  [
    "resume, every visit sent, a photo left",
    counted([sent(0), sent(1, "f")]),
    "panel, Verificar, Envia",
    "3 rows, Iniciar shown",
    countersOf(2, 2, 1),
  ],
  // the counters' read of an empty (or unreadable) store
  ["counted over no record", counted([]), "panel, Verificar, Envia", "3 rows, Iniciar shown", ""],
  ["resume, no record", routeResumed(load, render([])), "panel, Verificar", "0 rows", "0 Visitas"],
  [
    "resume after Ler, in a page where the route was started elsewhere: Verificar stays as it was",
    routeResumed(listed, render(three)),
    "panel",
    "3 rows, Iniciar shown",
    "3 Visitas",
  ],
  ["refresh under way", refreshing, "panel, Verificar, Envia", "emptied, shown", counters],
  // "Envia" keeps its state beside the finish, and the line its counters
  [
    "refresh answered with no visit",
    refreshFoundNone(refreshing),
    "panel, Verificar, Finalizar, Envia",
    "emptied, shown",
    counters,
  ],
  [
    "refresh answered with no visit, then the counters speak",
    counted([], refreshFoundNone(refreshing)),
    "panel, Verificar, Envia",
    "emptied, shown",
    "",
  ],
  [
    "refresh done with visits",
    routeRefreshed(refreshing, render(three)),
    "panel, Verificar, Envia",
    "3 rows, Iniciar shown",
    "3 Visitas",
  ],
  [
    "refresh done with visits, while the counters read",
    countersReading(routeRefreshed(refreshing, render(three))),
    "panel, Verificar, Envia",
    "3 rows, Iniciar shown",
    "",
  ],
  [
    "Envia tapped over a route that could finish: its counters read again",
    countersReading(counted([sent(0)])),
    "panel, Verificar, Envia",
    "3 rows, Iniciar shown",
    "",
  ],
  [
    "finish accepted",
    routeFinished(counted([sent(0)])),
    "Verificar, Finalizar, header",
    "emptied, hidden",
    countersOf(1, 1, 0),
  ],
] as const)("%s: shows %j, the list %j, the line %j", (_moment, state, shown, rows, count) => {
  expect(seen(routeScreen(state))).toEqual([shown, rows, count]);
});

test.each([
  ["before any count", listed, { waiting: "", lastSent: "", offline: "" }],
  // the counters' read keeps what the line said; a render empties it until they speak
  ["counted", running, { waiting: "Aguardando envio: 1 atendimento, 1 foto", lastSent: "", offline: "" }],
  [
    "Envia's read",
    countersReading(running),
    { waiting: "Aguardando envio: 1 atendimento, 1 foto", lastSent: "", offline: "" },
  ],
  ["a render", routeResumed(running, render(three)), { waiting: "", lastSent: "", offline: "" }],
  ["nothing left", counted([sent(0)]), { waiting: "Nada aguardando envio", lastSent: "", offline: "" }],
  [
    "the service away, after an accepted upload",
    serviceChanged(running, {
      reachable: false,
      lastAccepted: new Date("2026-03-10T14:32:00-03:00").getTime(),
    }),
    {
      waiting: "Aguardando envio: 1 atendimento, 1 foto",
      lastSent: "Último envio 14:32",
      offline: "Sem conexão com o serviço",
    },
  ],
] as const)("the send line: %s", (_moment, state, line) => {
  expect(routeScreen(state).sendLine).toEqual(line);
});

test.each([
  [{ FIL_COD: "", ROTA_COD: "SAO-01" }, "Rota: SAO-01"],
  [{ FIL_COD: "SAO", ROTA_COD: "SAO-01" }, "Rota: SAO-01"],
  [{ FIL_COD: "CPS", ROTA_COD: "*** Sem Rota ***" }, "Filial: CPS"],
] as const)("the panel's filter line for %j is %j", (route, line) => {
  const state = listRead(load, { visits: three, keys: { DATA: "11/03/2026", ...route }, later: false });
  expect(routeScreen(state).lines).toEqual({ date: "11/03/2026", filter: line, count: "3 Visitas" });
  expect(filterLine({ DATA: "", ...route })).toBe(line);
});

test("the panel's actions take the binding in force at the last render", () => {
  const later = routeResumed(listed, render(three, true));
  expect(later.later).toBe(true);
  // the counters and the send line leave it as the render set it
  expect(countersReading(later).later).toBe(true);
  expect(routeResumed(later, render(three, false)).later).toBe(false);
});

test("a list emptied after its retiring leaves alone the rows a render has drawn meanwhile", () => {
  const drawn = routeStarted(starting, render(three));
  expect(retiredEmptied(drawn)).toBe(drawn);
  // nothing to retire: a list without rows, or one that is not on screen
  expect(listRetired(emptyListed)).toBe(emptyListed);
  expect(listRetired(load)).toBe(load);
});
