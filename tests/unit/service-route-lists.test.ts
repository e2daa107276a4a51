/*
 * Checks the lists a driver's phone reads and the start and finish of a route that it reports.
 * Each test builds a service, logs a driver in and posts to the same addresses with that driver's
 * cookie; some also go to the service's data directly, to set a list or read the recorded events.
 * What a driver gets depends on the session: another user's code brings no routes and no recorded
 * event.
 */
import { describe, expect, test } from "vitest";
import type { VisitItem } from "../../service/reads/route-data.ts";
import { buildLoggedIn, dayAfter, json, today, tomorrow } from "../fixtures/service-client.ts";

/** A fresh service with a driver logged in (joao.sao unless given), and a reader of its visit lists. */
async function routeService(login?: [string, string]) {
  const session = await buildLoggedIn();
  // Without a login given, the session of joao.sao from the setup is used; otherwise a second
  // login supplies the cookie for each later post.
  const cookie = login ? await session.client.login(...login) : session.cookie;
  const post = (path: string, fields?: Record<string, string>) => session.client.post(path, fields, cookie);
  const visits = async (FIL_COD: string, DATA: string, ROTA_COD: string) =>
    (await post("/Visita/ListagemAtendimentos", { FIL_COD, DATA, ROTA_COD })).json() as VisitItem[];
  // The post that carries the chosen cookie must come after the spread, or the session's own post
  // would replace it.
  return { ...session, post, visits };
}

const paula: [string, string] = ["paula", "filial1"];
const carlos: [string, string] = ["carlos.cps", "campinas1"];

describe("branches and routes", () => {
  test("the branches come in order, SAO among them", async () => {
    const { post } = await routeService();
    const answer = await post("/Visita/Filiais");
    expect(answer.type).toBe(json);
    // The comparison includes the order, which is alphabetical neither by code nor by name, so
    // sorting the branches would fail here.
    expect(answer.json()).toEqual([
      { FIL_COD: "SAO", FIL_NOME: "São Paulo" },
      { FIL_COD: "CPS", FIL_NOME: "Campinas" },
      { FIL_COD: "RJO", FIL_NOME: "Rio de Janeiro" },
      { FIL_COD: "BHZ", FIL_NOME: "Belo Horizonte" },
    ]);
  });

  // The day must match as written: "31/1/2026", without the zero, finds nothing. Such questions
  // get an empty list and not an error.
  test.each([
    [today, "101", ["SAO-01"]],
    [tomorrow, "101", ["SAO-02", "SAO-03", "SAO-04"]],
    [dayAfter, "101", []],
    // another user's code than the session's: nothing, not even that user's routes
    [today, "", []],
    [today, "102", []],
    ["31/1/2026", "101", []],
  ])("routes of %s for user %j", async (ROTA_DATA, USU_COD, codes) => {
    const { post } = await routeService();
    const answer = await post("/Visita/Rotas", { ROTA_DATA, USU_COD });
    expect(answer.type).toBe(json);
    expect(answer.json()).toEqual(codes.map((ROTA_COD) => ({ ROTA_COD })));
  });
});

describe("visit lists", () => {
  // Visits without a route are read under the code "*** Sem Rota ***", as if it were a route.
  test.each([
    ["SAO", today, "SAO-01", 8, undefined],
    ["SAO", tomorrow, "SAO-03", 7, undefined],
    ["CPS", today, "*** Sem Rota ***", 7, carlos],
    // a driver without a branch reads any branch
    ["RJO", today, "*** Sem Rota ***", 6, paula],
    // a branch with nothing to do, and a route of another date
    ["BHZ", today, "*** Sem Rota ***", 0, paula],
    ["SAO", tomorrow, "SAO-01", 0, undefined],
  ] as const)("%s %s %s has %i visits", async (branch, date, route, count, login) => {
    const { visits } = await routeService(login && [...login]);
    expect(await visits(branch, date, route)).toHaveLength(count);
  });

  test("an item has every field, in order, and its product lines", async () => {
    const { visits } = await routeService();
    const list = await visits("SAO", today, "SAO-01");
    // Arrays are compared in order, so a field that is added, missing or moved in one item fails
    // the test.
    expect(list.map((item) => Object.keys(item))).toEqual(
      list.map(() => [
        ...["CLI_FANTASIA", "ATE_COD", "ATE_LIG_VISIT_HS", "ATE_NOME", "ATE_END", "ATE_MUN", "ATE_UF"],
        ...["ATE_BAIRRO", "ATE_CEP", "ATE_PTREFERENCIA", "ATE_OBS", "ATE_LEMBRETE", "CLI_COD", "ATE_ID"],
        "produtos",
      ]),
    );
    const lines = list.flatMap((item) => item.produtos);
    expect(lines.every((line) => typeof line.ATP_QTD === "number")).toBe(true);
    // Quantities are numbers that may have a fraction, such as 1.5, so they must not be rounded or
    // sent as text.
    expect(lines.map((line) => line.ATP_QTD)).toContain(1.5);
    expect(new Set(lines.map((line) => line.ATP_TIPO === "Retirar"))).toEqual(new Set([true, false]));
    // A visit without products still has the field, as an empty list.
    expect(list.some((item) => item.produtos.length === 0)).toBe(true);
  });

  test("setting a list again replaces it", async () => {
    const { client, visits } = await routeService(paula);
    const [first, second] = await visits("CPS", today, "*** Sem Rota ***");
    if (!first || !second) throw new Error("seed list too short");
    // BHZ on this day is a key of the test's own, and paula can read it because she is tied to no
    // branch.
    const key = { FIL_COD: "BHZ", DATA: dayAfter, ROTA_COD: "*** Sem Rota ***" };
    await client.service.data.setVisits(key, [first, second]);
    // The second call has one visit where the first had two, so appending or merging would show.
    // The id 42 must come back as a number.
    await client.service.data.setVisits(key, [{ ...second, ATE_ID: 42, produtos: [] }]);
    expect(await visits(key.FIL_COD, key.DATA, key.ROTA_COD)).toEqual([
      { ...second, ATE_ID: 42, produtos: [] },
    ]);
  });
});

describe("route start and finish", () => {
  const event = { MOTORISTA: "101", FIL_COD: "SAO", DATA: today, ROTA_COD: "SAO-01" };
  const unknown = "Operação de rota desconhecida";

  // The action is matched exactly: "inicia" in small letters is unknown, as is a missing one.
  test.each([
    ["101", "INICIA", "OK"],
    ["101", "FINALIZA", "OK"],
    ["101", "inicia", unknown],
    ["101", "", unknown],
    // another driver's code than the session's
    ["201", "INICIA", "Motorista diferente do usuário conectado"],
  ])("driver %s %j answers %j; only accepted events are recorded", async (MOTORISTA, action, RET) => {
    const { client, post } = await routeService();
    const events = async () => await client.service.received.routeEvents();
    // Counts the events already there, so the check below looks at the ones this request added.
    const before = (await events()).length;
    const answer = await post("/Visita/ROTA_SET", { ...event, MOTORISTA, INICIA_FINALIZA: action });
    expect([answer.type, answer.json()]).toEqual([json, { RET }]);
    const added = (await events()).slice(before);
    expect(added).toEqual(
      RET === "OK" ? [expect.objectContaining({ ...event, INICIA_FINALIZA: action })] : [],
    );
  });
});
