import { type Node, type ParseError, parseTree, printParseErrorCode } from "jsonc-parser";
import { isRouteDate, routeDate } from "../core/dates.ts";
import { type Branch, productFields, type Route, type VisitItem, visitFields } from "./route-data.ts";

/**
 * A day's data to import, in the shape of service/demo/seed.json without its logins: `branches`,
 * `routes` and `visitLists`, each route and list dated by `DATA` (DD/MM/YYYY) or by `day`, a count of
 * days from today.
 */
export type DayData = {
  branches: Branch[];
  routes: Required<Route>[];
  visitLists: { FIL_COD: string; DATA: string; ROTA_COD: string; visits: VisitItem[] }[];
};

/** What is wrong, where: the line (from 1) and the field's path. */
export type Problem = { line: number; field: string; why: string };

type Place = { node: Node; path: string };

/**
 * The line (from 1) of each offset of the text. The lines' starts are found once: a file of thousands
 * of visits names a line for each, and a scan from the top for each would grow with the square of
 * the file's size (seconds for a few megabytes, the service held meanwhile).
 */
function lineFinder(text: string): (offset: number) => number {
  const starts = [0];
  for (let i = text.indexOf("\n"); i !== -1; i = text.indexOf("\n", i + 1)) starts.push(i + 1);
  return (offset) => {
    let [low, high] = [0, starts.length - 1];
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if ((starts[middle] ?? 0) <= offset) low = middle;
      else high = middle - 1;
    }
    return low + 1;
  };
}

/** Reads the file's text; answers the data, or every problem found (the data is then refused whole). */
export function readDayFile(
  text: string,
  today: Date,
  timeZone: string,
): { data: DayData } | { problems: Problem[] } {
  const lineAt = lineFinder(text);
  const errors: ParseError[] = [];
  const root = parseTree(text, errors, { disallowComments: true, allowTrailingComma: false });
  if (errors.length > 0 || !root) {
    const problems = errors.map((e) => ({
      line: lineAt(e.offset),
      field: "(JSON)",
      why: printParseErrorCode(e.error),
    }));
    return { problems: problems.length ? problems : [{ line: 1, field: "(JSON)", why: "vazio" }] };
  }
  const problems: Problem[] = [];
  const flag = (place: Place, why: string): void => {
    problems.push({ line: lineAt(place.node.offset), field: place.path || "(raiz)", why });
  };
  const fail = <T>(place: Place, why: string, fallback: T): T => {
    flag(place, why);
    return fallback;
  };

  const props = (place: Place, allowed: readonly string[]): Map<string, Place> | undefined => {
    if (place.node.type !== "object") return fail(place, "precisa ser um objeto", undefined);
    const found = new Map<string, Place>();
    for (const pair of place.node.children ?? []) {
      const [key, value] = pair.children ?? [];
      const name = String(key?.value);
      const at = { node: value ?? pair, path: place.path ? `${place.path}.${name}` : name };
      if (!allowed.includes(name)) flag({ node: pair, path: at.path }, "campo desconhecido");
      else if (found.has(name)) flag({ node: pair, path: at.path }, "campo repetido");
      else found.set(name, at);
    }
    return found;
  };
  const items = (place: Place | undefined, parent: Place, name: string): Place[] => {
    if (!place) return fail(parent, `falta o campo ${name}`, []);
    if (place.node.type !== "array") return fail(place, "precisa ser uma lista", []);
    return (place.node.children ?? []).map((node, i) => ({ node, path: `${place.path}[${i}]` }));
  };
  const value = (fields: Map<string, Place>, parent: Place, name: string, numberToo = false) => {
    const place = fields.get(name);
    if (!place) return fail(parent, `falta o campo ${name}`, "");
    const ok = place.node.type === "string" || (numberToo && place.node.type === "number");
    if (!ok) return fail(place, numberToo ? "precisa ser um texto ou um número" : "precisa ser um texto", "");
    return place.node.value as string | number;
  };
  const dated = (fields: Map<string, Place>, parent: Place): string => {
    const DATA = fields.get("DATA");
    const day = fields.get("day");
    if (DATA && day) return fail(parent, "DATA ou day, não os dois", "");
    if (day) {
      if (day.node.type !== "number" || !Number.isInteger(day.node.value)) {
        return fail(day, "precisa ser um número inteiro de dias a partir de hoje", "");
      }
      return routeDate(today, day.node.value as number, timeZone);
    }
    if (!DATA) return fail(parent, "falta o campo DATA (DD/MM/AAAA) ou day", "");
    const given = String(DATA.node.value);
    if (DATA.node.type !== "string" || !isRouteDate(given))
      return fail(DATA, "precisa ser uma data DD/MM/AAAA", "");
    return given;
  };

  const rootPlace = { node: root, path: "" };
  const top = props(rootPlace, ["branches", "routes", "visitLists", "users", "staff"]);
  if (!top) return { problems };
  for (const name of ["users", "staff"]) {
    const place = top.get(name);
    if (place) flag(place, "logins não se importam: npm run motorista:usuario e npm run painel:usuario");
  }
  const data: DayData = { branches: [], routes: [], visitLists: [] };
  for (const place of items(top.get("branches"), rootPlace, "branches")) {
    const f = props(place, ["FIL_COD", "FIL_NOME"]);
    if (f)
      data.branches.push({
        FIL_COD: String(value(f, place, "FIL_COD")),
        FIL_NOME: String(value(f, place, "FIL_NOME")),
      });
  }
  for (const place of items(top.get("routes"), rootPlace, "routes")) {
    const f = props(place, ["FIL_COD", "DATA", "day", "ROTA_COD", "USU_COD"]);
    if (!f) continue;
    data.routes.push({
      FIL_COD: String(value(f, place, "FIL_COD")),
      DATA: dated(f, place),
      ROTA_COD: String(value(f, place, "ROTA_COD")),
      USU_COD: f.has("USU_COD") ? String(value(f, place, "USU_COD")) : "",
    });
  }
  const seenIds = new Map<string, number>();
  for (const place of items(top.get("visitLists"), rootPlace, "visitLists")) {
    const f = props(place, ["FIL_COD", "DATA", "day", "ROTA_COD", "visits"]);
    if (!f) continue;
    const list = {
      FIL_COD: String(value(f, place, "FIL_COD")),
      DATA: dated(f, place),
      ROTA_COD: String(value(f, place, "ROTA_COD")),
      visits: [] as VisitItem[],
    };
    for (const visitPlace of items(f.get("visits"), place, "visits")) {
      const v = props(visitPlace, [...visitFields, "produtos"]);
      if (!v) continue;
      const visit = Object.fromEntries(visitFields.map((name) => [name, value(v, visitPlace, name, true)]));
      const id = String(visit.ATE_ID);
      const idPlace = v.get("ATE_ID");
      const first = seenIds.get(id);
      if (idPlace && first !== undefined) flag(idPlace, `ATE_ID repetido (também na linha ${first})`);
      else if (idPlace) seenIds.set(id, lineAt(idPlace.node.offset));
      const produtos = items(v.get("produtos"), visitPlace, "produtos").flatMap((linePlace) => {
        const p = props(linePlace, productFields);
        if (!p) return [];
        const quantity = p.get("ATP_QTD");
        if (quantity && quantity.node.type !== "number") flag(quantity, "precisa ser um número");
        if (!quantity) flag(linePlace, "falta o campo ATP_QTD");
        return [
          {
            ATP_TIPO: String(value(p, linePlace, "ATP_TIPO")),
            ATP_QTD: Number(quantity?.node.value ?? 0),
            PRD_NOME: value(p, linePlace, "PRD_NOME", true),
            ATP_PRD: value(p, linePlace, "ATP_PRD", true),
            ATP_SEQ: value(p, linePlace, "ATP_SEQ", true),
          },
        ];
      });
      list.visits.push({ ...(visit as Omit<VisitItem, "produtos">), produtos });
    }
    data.visitLists.push(list);
  }
  return problems.length > 0 ? { problems } : { data };
}
