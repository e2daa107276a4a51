/*
 * Follows a visit that the office sends back to its driver after reviewing it as a problem. The
 * order matters: the visit is delivered, reviewed as Com problema, and then placed under a new
 * ATE_ID on one of the driver's routes. The main test traces that new visit through the office's
 * form, the driver's list, both cards, a new delivery, a review and the history. The others cover
 * refusals: a route already started, a wrong day or route, an outdated version, or a visit with no
 * problem noted.
 */
import { expect, test } from "vitest";
import { sendBackRefusals } from "../../service/review/send-back-rules.ts";
import { build, today, tomorrow } from "../fixtures/service-client.ts";

const visit = { ATE_ID: "700101", MOTORISTA: "101", AUSENTE: "false", TERMINO: "2026-01-31 09:25:41" };
const todays = { FIL_COD: "SAO", DATA: today, ROTA_COD: "SAO-01" };

/** A service where joao.sao (101) and ana.sao (102) sent a visit each, and the office is logged in. */
async function sent() {
  const client = await build();
  const joao = await client.login();
  const ana = await client.login("ana.sao", "rota456");
  const staff = await client.staffLogin();
  // The list is read before anything is sent, so that original keeps the item as the driver first
  // got it, to compare with the new one later.
  const listed = (await client.post("/Visita/ListagemAtendimentos", todays, joao)).json() as {
    ATE_ID: string;
  }[];
  await client.post("/Envio/ATE_FINALIZAR", visit, joao);
  await client.post("/Envio/ATE_FINALIZAR", { ...visit, ATE_ID: "700128", MOTORISTA: "102" }, ana);
  // The review goes to version 1, the single delivery made above; without this step a send back is
  // refused.
  const problem = (ATE_ID: string, motivo: string) =>
    client.post(
      "/painel/revisao",
      { ATE_ID, versao: "1", data: today, estado: "Com problema", motivo },
      staff,
    );
  // By default 700101 goes back for tomorrow. The route has no default, and a case can override
  // the other fields.
  const sendBack = (fields: Record<string, string>) =>
    client.post("/painel/refazer", { ATE_ID: "700101", versao: "1", data: tomorrow, ...fields }, staff);
  return { client, joao, ana, staff, original: listed.find((v) => v.ATE_ID === "700101"), problem, sendBack };
}

test("a visit with a problem goes back to its driver: a new ATE_ID on his list of tomorrow, with the same consumer and products, Refazer in its Obs, once", async () => {
  const { client, joao, staff, original, problem, sendBack } = await sent();
  expect((await problem("700101", "Frasco <vazio>")).status).toBe(303);

  const page = await client.get("/painel/refazer?id=700101", staff);
  expect(page.statusCode).toBe(200);
  expect(page.headers["content-security-policy"]).toContain("default-src 'none'");
  expect(page.body).toContain(`<input id="data" name="data" value="${tomorrow}"`);
  // tomorrow joao.sao drives three routes; none is today's SAO-01, so the first is offered
  expect(
    [...page.body.matchAll(/name="rota" value="([^"]+)"( checked)?/g)].map((m) => m[1] + (m[2] ?? "")),
  ).toEqual(["SAO-02 checked", "SAO-03", "SAO-04"]);
  expect(page.body).toContain("Obs: Refazer: Frasco &lt;vazio&gt;");

  // Chooses SAO-03 although SAO-02 was offered first, so the choice in the form has to count. The
  // new id is the old one with -R1 added.
  const done = await sendBack({ rota: "SAO-03" });
  expect([done.status, done.location]).toEqual([303, "/painel/atendimento/700101-R1"]);
  // The address with just the id does not show the card itself: it redirects to the panel of the
  // day where the visit is now listed.
  const card = await client.get("/painel/atendimento/700101-R1", staff);
  expect([card.statusCode, card.headers.location]).toEqual([
    303,
    `/painel?data=${tomorrow}#atendimento-700101-R1`,
  ]);

  // the list loaded again keeps it, after its own visits
  const list = { FIL_COD: "SAO", DATA: tomorrow, ROTA_COD: "SAO-03" };
  const before = (await client.post("/Visita/ListagemAtendimentos", list, joao)).json() as {
    ATE_ID: unknown;
  }[];
  // Loads the list again with its first two visits and without 700101-R1. The visit sent back must
  // still follow them, so replacing a list must not drop it.
  await client.service.data.setVisits(list, before.slice(0, 2) as never);
  const listed = (await client.post("/Visita/ListagemAtendimentos", list, joao)).json() as Record<
    string,
    unknown
  >[];
  expect(listed.map((v) => v.ATE_ID)).toEqual([before[0]?.ATE_ID, before[1]?.ATE_ID, "700101-R1"]);
  // The copy differs from the original in its id and its Obs alone. The driver's JSON has the
  // reason as typed, while the office's pages escape it.
  expect(listed.at(-1)).toEqual({ ...original, ATE_ID: "700101-R1", ATE_OBS: "Refazer: Frasco <vazio>" });

  // once only
  const again = await sendBack({ rota: "SAO-02" });
  expect(again.status).toBe(409);
  expect(again.body).toContain(sendBackRefusals.already);
  expect((await client.get("/painel/refazer?id=700101", staff)).body).not.toContain('name="rota"');

  // the two cards name each other; the new one arrives and is reviewed as any other
  expect((await client.post("/Envio/ATE_FINALIZAR", { ...visit, ATE_ID: "700101-R1" }, joao)).json()).toEqual(
    { RET: "OK" },
  );
  const origin = (await client.get(`/painel?data=${today}`, staff)).body;
  expect(origin).toContain(
    'Refeito como <a href="/painel/atendimento/700101-R1">700101-R1</a> em 01/02/2026, rota SAO-03',
  );
  expect(origin).not.toContain("Refazer…");
  const next = (await client.get(`/painel?data=${tomorrow}`, staff)).body;
  expect(next).toContain('Refazer de <a href="/painel/atendimento/700101">700101</a>: Frasco &lt;vazio&gt;');
  const checked = await client.post(
    "/painel/revisao",
    { ATE_ID: "700101-R1", versao: "1", data: tomorrow, estado: "Conferido" },
    staff,
  );
  expect(checked.status).toBe(303);
  // The history asked for by the new id also finds the send-back, where that id stands as related
  // and ATE_ID is the original visit. Its DATA is the new day and not the day of the first visit.
  const logged = await client.service.history.ofVisits(["700101-R1"]);
  expect(logged.map((e) => [e.action, e.ATE_ID, e.related, e.DATA, e.detail])).toEqual([
    [
      "send-back",
      "700101",
      "700101-R1",
      tomorrow,
      "Refazer em 01/02/2026, rota SAO-03, como 700101-R1: Frasco <vazio>",
    ],
    ["review", "700101-R1", "", tomorrow, "Conferido (versão 1)"],
  ]);
});

// Sending back for today depends on whether the route has started: SAO-01 has and answers 409,
// SAO-07 has not and takes the visit.
test.each([
  ["joao.sao's SAO-01, started on his phone", "700101", "SAO-01", true, 409],
  ["ana.sao's SAO-07, not started yet", "700128", "SAO-07", false, 303],
])(
  "sent back for today on %s: visit %s to %s (started %s) answers %i",
  async (_, ATE_ID, rota, start, status) => {
    const { client, joao, ana, staff, problem, sendBack } = await sent();
    await problem(ATE_ID, "Sem assinatura");
    if (start)
      await client.post("/Visita/ROTA_SET", { MOTORISTA: "101", ...todays, INICIA_FINALIZA: "INICIA" }, joao);
    const page = (await client.get(`/painel/refazer?id=${ATE_ID}&data=${today}`, staff)).body;
    // The page shows either the refusal or the choice of routes, never both: with a started route
    // the pair is true and false, otherwise the reverse.
    expect([page.includes(sendBackRefusals.started), page.includes('name="rota"')]).toEqual([start, !start]);
    const answer = await sendBack({ ATE_ID, data: today, rota });
    expect(answer.status).toBe(status);
    // The list is read with the session of the driver who made the visit, 101 for 700101 and 102
    // for 700128.
    const driver = ATE_ID === "700101" ? joao : ana;
    const list = (
      await client.post("/Visita/ListagemAtendimentos", { ...todays, ROTA_COD: rota }, driver)
    ).json();
    expect((list as { ATE_ID: string }[]).some((v) => v.ATE_ID === `${ATE_ID}-R1`)).toBe(!start);
    if (start) expect(answer.body).toContain(sendBackRefusals.started);
  },
);

// Today is 31/01/2026. 02/02/2026 is a day without routes for this driver, and 30/01/2026 has
// passed. Version 0 does not match the stored version 1.
test.each([
  ["a day the driver has no route", { data: "02/02/2026", rota: "SAO-02" }, sendBackRefusals.noRoute],
  ["another driver's route", { rota: "SAO-07" }, sendBackRefusals.notDriversRoute],
  ["yesterday", { data: "30/01/2026", rota: "SAO-01" }, sendBackRefusals.past],
  ["a version the phone has replaced", { versao: "0", rota: "SAO-02" }, sendBackRefusals.changed],
])(
  "a send back to %s is refused on its page, and nothing is listed or logged",
  async (_, fields, refusal) => {
    const { client, problem, sendBack } = await sent();
    await problem("700101", "Sem assinatura");
    const answer = await sendBack(fields);
    expect(answer.status).toBe(409);
    expect(answer.body).toContain(`<p class="erro" role="alert">${refusal}</p>`);
    // The review made in the setup is the one entry, so the refused send back added none.
    expect((await client.service.history.ofVisits(["700101"])).map((e) => e.action)).toEqual(["review"]);
  },
);

test("a visit not reviewed as a problem cannot be sent back, nor one that never arrived", async () => {
  const { client, staff, sendBack } = await sent();
  // The visit has arrived but was not reviewed, so the refusal is about its state. The unknown id
  // 999 gets 404 from both pages below.
  const answer = await sendBack({ rota: "SAO-02" });
  expect([answer.status, answer.body.includes(sendBackRefusals.notProblem)]).toEqual([409, true]);
  expect((await client.get("/painel/refazer?id=700101", staff)).body).not.toContain('class="data-refazer"');
  expect((await client.get("/painel/refazer?id=999", staff)).statusCode).toBe(404);
  expect((await client.get("/painel/atendimento/999", staff)).statusCode).toBe(404);
});
