/**
 * The route date (`routeDate`, `routeDateText`), moved a day at a time with the routes loaded for it
 * (`CalculaData`); `semRota` stands for a date without a route.
 */
import { setBusy } from "../../lib/dialogs/busy-indicator.ts";
import { addDays } from "../../lib/format/add-days.ts";
import { twoDigits } from "../../lib/format/two-digits.ts";
import { byId, hide, show } from "../../lib/page/dom.ts";
import { Executa } from "../../lib/request/request-channel.ts";
import { serviceAddress } from "../../lib/request/service-address.ts";
import { textOf } from "../records/fields.ts";
import { readKey, writeKey } from "../records/keys.ts";
import { listOf } from "../service-io/answers.ts";
import { dateComputed } from "./route-state.ts";
import type { RouteView } from "./route-view.ts";

export const semRota = "*** Sem Rota ***";

/** The route date: a day kept in the label at 12:00, else today at 00:00, stepped, never before today. */
export function routeDate(kept: string, operacao: string, now: Date): Date {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(kept);
  const day = match
    ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12)
    : new Date(today);
  if (operacao === "-") addDays(day, -1);
  if (operacao === "+") addDays(day, 1);
  return day < today ? today : day;
}

export const routeDateText = (d: Date) =>
  `${twoDigits(d.getDate())}/${twoDigits(d.getMonth() + 1)}/${d.getFullYear()}`;
const isoDay = (d: Date) => `${d.getFullYear()}-${twoDigits(d.getMonth() + 1)}-${twoDigits(d.getDate())}`;

function blankOption(): HTMLOptionElement {
  return new Option(" ", "");
}

function showRoutes(routes: string[]): void {
  const select = byId<HTMLSelectElement>("ROTA_COD_opt");
  const label = byId("ROTA_COD");
  select?.replaceChildren(blankOption(), ...routes.map((r) => new Option(r, r)));
  if (label) label.textContent = routes[0] ?? semRota;
  if (routes.length < 2) {
    hide(select);
    show(label);
  } else {
    if (label) label.textContent = "";
    hide(label);
    if (select) select.selectedIndex = 0;
    show(select);
  }
}

/** Computes the route date (operation "-", "+" or "") and loads the route choices for it. */
export function CalculaData(view: Pick<RouteView, "change">, operacao: string): void {
  setBusy(true);
  view.change(dateComputed);

  const label = byId("campoData");
  const day = routeDate(label?.dataset.valor ?? "", operacao, new Date());
  const text = routeDateText(day);
  writeKey("DATA", text);
  if (label) {
    label.textContent = text;
    label.dataset.valor = isoDay(day);
  }

  const branch = readKey("FIL_COD") ?? "";
  const user = branch !== "" ? (readKey("USU_COD") ?? "") : "";
  if (branch !== "SAO") {
    showRoutes([]);
    setBusy(false);
    return;
  }
  Executa(serviceAddress("/Visita/Rotas"), { ROTA_DATA: text, USU_COD: user }, (answer) => {
    // An answer for a date the driver has already stepped away from is dropped.
    if (readKey("DATA") !== text) return;
    showRoutes(listOf(answer).map((r) => textOf(r.ROTA_COD)));
  });
}
