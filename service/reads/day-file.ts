import { type Node, type ParseError, parseTree } from "jsonc-parser";
import { isRouteDate, routeDate } from "../core/dates.ts";
import { parseErrorText, type TextPlace, textPlaces, tooDeepAt } from "./json-text.ts";
import { type Branch, productFields, type Route, type VisitItem, visitFields } from "./route-data.ts";

/**
 * A day's data to import, in the shape of service/demo/seed.json without its logins: `branches`,
 * `routes` and `visitLists`, each route and list dated by `DATA` (DD/MM/YYYY) or by `day`, a count of
 * days from today.
 */
export type DayData = {
  branches: Branch[];
  /**
   * USU_COD is required here: a route that names no user gets "", which stands for any driver.
   */
  routes: Required<Route>[];
  visitLists: { FIL_COD: string; DATA: string; ROTA_COD: string; visits: VisitItem[] }[];
};

/** What is wrong, where: the line and column (from 1) and the field's path. */
export type Problem = TextPlace & { field: string; why: string };

/** A problem as the operator reads it: "linha 4, coluna 30, routes[0].DATA: precisa ser …". */
export const problemText = (p: Problem) => `linha ${p.line}, coluna ${p.column}, ${p.field}: ${p.why}`;

/** Where a field of the file lies, for the checks that come after the reading. */
export type Mark = TextPlace & { field: string };

/** Where the codes lie that the checks against the database look at, list by list and route by route. */
export type DayMarks = {
  routes: { FIL_COD: Mark }[];
  visitLists: { FIL_COD: Mark; ROTA_COD: Mark; ATE_ID: Mark[] }[];
};

// A day's file nests 7 deep (the file, visitLists, a list, visits, a visit, produtos, a product).
const maxDepth = 20;

type Place = { node: Node; path: string };
const nowhere: Mark = { line: 0, column: 0, field: "" };

/** Reads the file's text; answers the data, or every problem found (the data is then refused whole). */
export function readDayFile(
  text: string,
  today: Date,
  timeZone: string,
): { data: DayData; marks: DayMarks } | { problems: Problem[] } {
  // An editor's byte order mark is no part of the JSON.
  const json = text.startsWith("\uFEFF") ? text.slice(1) : text;
  const placeOf = textPlaces(json);
  if (json.trim() === "")
    return { problems: [{ line: 1, column: 1, field: "(JSON)", why: "arquivo vazio" }] };
  const deep = tooDeepAt(json, maxDepth);
  if (deep !== undefined) {
    const why = `listas e objetos uns dentro dos outros demais: mais de ${maxDepth} níveis (um arquivo do dia tem 7)`;
    return { problems: [{ ...placeOf(deep), field: "(JSON)", why }] };
  }
  const errors: ParseError[] = [];
  const root = parseTree(json, errors, { disallowComments: true, allowTrailingComma: false });
  // The first error is where the text stops being JSON; those after it follow from it.
  const [first] = errors;
  if (first) return { problems: [{ ...placeOf(first.offset), field: "(JSON)", why: parseErrorText(first) }] };
  if (!root) return { problems: [{ line: 1, column: 1, field: "(JSON)", why: "JSON inválido" }] };

  const problems: Problem[] = [];
  const mark = (place: Place): Mark => ({ ...placeOf(place.node.offset), field: place.path || "(raiz)" });
  const flag = (place: Place, why: string): void => {
    problems.push({ ...mark(place), why });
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
  // A code that the phone sends back or chooses by: never empty.
  const code = (fields: Map<string, Place>, parent: Place, name: string, numberToo = false) => {
    const given = value(fields, parent, name, numberToo);
    const place = fields.get(name);
    if (place?.node.type === "string" && String(given).trim() === "") flag(place, "não pode ser vazio");
    return given;
  };
  const markOf = (fields: Map<string, Place>, name: string): Mark => {
    const place = fields.get(name);
    return place ? mark(place) : nowhere;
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
  // The first line at which each key was seen, to name it when the key comes again; a key with a
  // part already refused (empty) is not compared.
  const firstSeen = new Map<string, number>();
  const once = (parts: (string | number)[], place: Place | undefined, what: string): void => {
    if (!place || parts.some((part) => String(part).trim() === "")) return;
    const key = JSON.stringify([what, ...parts]);
    const earlier = firstSeen.get(key);
    if (earlier === undefined) firstSeen.set(key, placeOf(place.node.offset).line);
    else flag(place, `${what} (também na linha ${earlier})`);
  };

  const rootPlace = { node: root, path: "" };
  const top = props(rootPlace, ["branches", "routes", "visitLists", "users", "staff"]);
  if (!top) return { problems };
  for (const name of ["users", "staff"]) {
    const place = top.get(name);
    if (place) flag(place, "logins não se importam: npm run motorista:usuario e npm run painel:usuario");
  }
  const data: DayData = { branches: [], routes: [], visitLists: [] };
  const marks: DayMarks = { routes: [], visitLists: [] };
  for (const place of items(top.get("branches"), rootPlace, "branches")) {
    const f = props(place, ["FIL_COD", "FIL_NOME"]);
    if (!f) continue;
    const FIL_COD = String(code(f, place, "FIL_COD"));
    once([FIL_COD], f.get("FIL_COD"), "filial repetida");
    data.branches.push({ FIL_COD, FIL_NOME: String(value(f, place, "FIL_NOME")) });
  }
  for (const place of items(top.get("routes"), rootPlace, "routes")) {
    const f = props(place, ["FIL_COD", "DATA", "day", "ROTA_COD", "USU_COD"]);
    if (!f) continue;
    data.routes.push({
      FIL_COD: String(code(f, place, "FIL_COD")),
      DATA: dated(f, place),
      ROTA_COD: String(code(f, place, "ROTA_COD")),
      USU_COD: f.has("USU_COD") ? String(value(f, place, "USU_COD")) : "",
    });
    marks.routes.push({ FIL_COD: markOf(f, "FIL_COD") });
  }
  for (const place of items(top.get("visitLists"), rootPlace, "visitLists")) {
    const f = props(place, ["FIL_COD", "DATA", "day", "ROTA_COD", "visits"]);
    if (!f) continue;
    const list = {
      FIL_COD: String(code(f, place, "FIL_COD")),
      DATA: dated(f, place),
      ROTA_COD: String(code(f, place, "ROTA_COD")),
      visits: [] as VisitItem[],
    };
    once([list.FIL_COD, list.DATA, list.ROTA_COD], place, "lista repetida: a mesma filial, data e rota");
    const listMarks = {
      FIL_COD: markOf(f, "FIL_COD"),
      ROTA_COD: markOf(f, "ROTA_COD"),
      ATE_ID: [] as Mark[],
    };
    for (const visitPlace of items(f.get("visits"), place, "visits")) {
      const v = props(visitPlace, [...visitFields, "produtos"]);
      if (!v) continue;
      const visit = Object.fromEntries(
        visitFields.map((name) => [
          name,
          name === "ATE_ID" ? code(v, visitPlace, name, true) : value(v, visitPlace, name, true),
        ]),
      );
      once([String(visit.ATE_ID)], v.get("ATE_ID"), "ATE_ID repetido");
      listMarks.ATE_ID.push(markOf(v, "ATE_ID"));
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
    marks.visitLists.push(listMarks);
  }
  return problems.length > 0 ? { problems } : { data, marks };
}
