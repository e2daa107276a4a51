/*
 * Follows the office's review of visits from the phone's delivery to the panel page, the redirect
 * and the stored history. A helper logs in a driver, who sends visits, and the office, which posts
 * reviews and reads the panel. A review names the version it was made for, so a newer delivery
 * makes older forms invalid and takes the visit back to Recebido. Further tests cover the filters
 * by state, the counts, where the office lands after a review, and the login that the panel's
 * addresses need.
 */
import { expect, test } from "vitest";
import { reviewRefusals } from "../../service/review/reviews.ts";
import { buildLoggedIn, today } from "../fixtures/service-client.ts";

const visit = { ATE_ID: "700101", MOTORISTA: "101", AUSENTE: "false", TERMINO: "2026-01-31 09:25:41" };
/**
 * The given fields come last and win over the defaults, so a case can replace the visit, the
 * version or the day.
 */
const review = (fields: Record<string, string>) => ({
  ATE_ID: "700101",
  versao: "1",
  data: today,
  ...fields,
});

/** The card of a visit on a panel page, as its markup stands. */
const cardOf = (body: string, ATE_ID: string) => {
  // Looks up the id first, then goes back to the nearest opening article tag and forward to the
  // closing one, so the text of neighbouring cards cannot satisfy a check. A visit that is not on
  // the page gives an empty text.
  const at = body.indexOf(`data-id="${ATE_ID}"`);
  return at === -1 ? "" : body.slice(body.lastIndexOf("<article", at), body.indexOf("</article>", at));
};
/** The text a reader sees in a piece of markup. */
const words = (markup: string) =>
  markup
    .replace(/<head>[\s\S]*<\/head>/, "")
    .replace(/<[^>]+>/g, " ")
    .replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&amp;/g, "&")
    .replace(/\s+/g, " ")
    .trim();

/**
 * Keeps two sessions side by side: post delivers visits as the driver joao.sao, while send and
 * panel use the office's cookie.
 */
async function office() {
  const { client, post } = await buildLoggedIn();
  const staff = await client.staffLogin();
  const send = (fields: Record<string, string>) => client.post("/painel/revisao", review(fields), staff);
  const panel = async (query = "") => (await client.get(`/painel${query}`, staff)).body;
  return { client, post, staff, send, panel };
}

// A reason of blanks counts as missing, and 201 characters are too many. Version 2 is refused
// because one delivery makes version 1, and 700103 because nothing was sent for it.
test.each([
  [{ estado: "Com problema", motivo: "  " }, reviewRefusals.reasonMissing],
  [{ estado: "Com problema", motivo: "x".repeat(201) }, reviewRefusals.reasonTooLong],
  [{ estado: "Aprovado" }, reviewRefusals.unknownState],
  // the page was drawn before the phone sent a newer version
  [{ estado: "Conferido", versao: "2" }, reviewRefusals.changed],
  [{ estado: "Conferido", ATE_ID: "700103" }, reviewRefusals.notReceived],
])("a review %j is refused with %j, and nothing is stored or logged", async (fields, text) => {
  const { client, post, send, panel } = await office();
  await post("/Envio/ATE_FINALIZAR", visit);
  const answer = await send(fields);
  expect([answer.status, words(answer.body)]).toEqual([409, `Não gravado ${text} Voltar ao painel`]);
  expect(answer.body).toContain(`href="/painel?data=${today}#atendimento-`);
  expect(cardOf(await panel(), "700101")).toContain('class="marca marca-recebido">Recebido');
  // Both ids are looked up, since one case reviews 700103 and the others 700101.
  expect((await client.service.history.ofVisits(["700101", "700103"])).length).toBe(0);
});

test("the office sets each state on the card; a new version from the phone is Recebido again, the review kept in its history", async () => {
  const { client, post, send, panel } = await office();
  await post("/Envio/ATE_FINALIZAR", visit);
  expect(cardOf(await panel(), "700101")).toContain('class="marca marca-recebido">Recebido');

  const checked = await send({ estado: "Conferido" });
  expect([checked.status, checked.location]).toEqual([303, `/painel?data=${today}#atendimento-700101`]);
  let card = cardOf(await panel(), "700101");
  expect(card).toContain('class="marca marca-conferido">Conferido');
  expect(words(card)).toContain("Conferido por escritorio, 31/01/2026 09:30:00");

  // The blanks around the reason are cut off before it is stored. The checks below want it escaped
  // in the card's text as well as in the value of its input field.
  expect((await send({ estado: "Com problema", motivo: "  Frasco <vazio>  " })).status).toBe(303);
  card = cardOf(await panel(), "700101");
  expect(card).toContain("Motivo: Frasco &lt;vazio&gt;");
  expect(card).toContain('value="Frasco &lt;vazio&gt;"');
  expect(card).toContain('href="/painel/refazer?id=700101">Refazer…');

  // A second delivery of the same ATE_ID makes version 2. The state falls back to Recebido and the
  // link to send the visit back goes away, since the problem was noted on version 1.
  await post("/Envio/ATE_FINALIZAR", { ...visit, ATE_REC_POR: "Ana" });
  card = cardOf(await panel(), "700101");
  expect(card).toContain('class="marca marca-recebido">Recebido');
  expect(card).not.toContain("Refazer…");
  expect(words(card)).toContain("versão nova; a revisão da versão 1 está no histórico");
  // Tags are stripped before entities are decoded, so the escaped <vazio> survives as text. The
  // count of 4 is two deliveries and two reviews.
  const history = words(card.slice(card.indexOf('class="historico"')));
  expect(history).toContain("Histórico (4)");
  for (const line of [
    "Versão 1 chegou do aparelho (joao.sao)",
    "escritorio: Conferido (versão 1)",
    "escritorio: Com problema: Frasco <vazio> (versão 1)",
    "Versão 2 chegou do aparelho (joao.sao): volta a Recebido",
  ])
    expect(history).toContain(line);
  // the old version's form is refused; the new one's is taken
  expect((await send({ estado: "Conferido" })).status).toBe(409);
  expect((await send({ estado: "Conferido", versao: "2" })).status).toBe(303);
  // The log holds the three accepted reviews in order; the one refused with 409 left no entry, and
  // the phone's deliveries are not among them.
  const logged = await client.service.history.ofVisits(["700101"]);
  expect(logged.map((e) => [e.staff, e.action, e.DATA, e.detail])).toEqual([
    ["escritorio", "review", today, "Conferido (versão 1)"],
    ["escritorio", "review", today, "Com problema: Frasco <vazio> (versão 1)"],
    ["escritorio", "review", today, "Conferido (versão 2)"],
  ]);
});

test("the day filtered by state; each route's header counts its visits by state; a card leaving the filter gives its place to the next", async () => {
  const { post, send, panel } = await office();
  // Three of the 27 visits of the day arrive, all on SAO-01. Two of them are then reviewed, so 1 +
  // 1 + 1 + 5 gives that route's 8, and 24 remain waiting over the whole day.
  for (const ATE_ID of ["700101", "700102", "700104"])
    await post("/Envio/ATE_FINALIZAR", { ...visit, ATE_ID });
  await send({ estado: "Conferido" });
  await send({ ATE_ID: "700102", estado: "Com problema", motivo: "Sem assinatura" });
  const all = await panel();
  // SAO-01 lists 8 visits today
  expect(words(all)).toContain("8 visitas: Recebido 1 · Conferido 1 · Com problema 1 · Aguardando 5");
  expect(words(all)).toContain("6 visitas: Aguardando 6");
  expect(words(all)).toContain("Todos (27) Recebido (1) Conferido (1) Com problema (1) Aguardando (24)");
  const cards = (body: string) => [...body.matchAll(/<article[^>]* data-id="([^"]+)"/g)].map((m) => m[1]);
  expect(cards(await panel("?estado=conferido"))).toEqual(["700101"]);
  expect(cards(await panel("?estado=com-problema"))).toEqual(["700102"]);
  expect(cards(await panel("?estado=recebido"))).toEqual(["700104"]);
  expect(cards(await panel("?estado=aguardando"))).toHaveLength(24);
  // an unknown filter shows the whole day
  expect(cards(await panel("?estado=outro"))).toHaveLength(27);
  expect(await panel("?estado=conferido")).toContain(
    'href="/painel?data=31/01/2026&amp;estado=conferido" aria-current="page"',
  );

  // The form also carries the page number and the id of the next card, so the redirect can point
  // to a card that is still shown.
  const fromFilter = { ATE_ID: "700104", pagina: "1", seguinte: "700105" };
  // Once Conferido, 700104 no longer fits the filter recebido, so the address ends at 700105.
  // Under the filter conferido, the second send below, it stays and keeps its own anchor.
  const left = await send({ ...fromFilter, filtro: "recebido", estado: "Conferido" });
  expect(left.location).toBe(`/painel?data=${today}&estado=recebido#atendimento-700105`);
  const stays = await send({ ...fromFilter, filtro: "conferido", estado: "Conferido" });
  expect(stays.location).toBe(`/painel?data=${today}&estado=conferido#atendimento-700104`);
});

test.each([
  ["POST", "/painel/revisao", 403],
  ["POST", "/painel/refazer", 403],
  ["GET", "/painel/refazer?id=700101", 303],
  ["GET", `/painel/registro?data=${today}`, 303],
  ["GET", "/painel/atendimento/700101", 303],
])(
  "%s %s needs the office's login: none, a forged one and a driver's get %i, and nothing is done",
  async (method, url, status) => {
    const { client, post, staff } = await office();
    await post("/Envio/ATE_FINALIZAR", visit);
    // A valid driver's session under the office's cookie name: renaming the cookie must not open
    // the panel.
    const driver = (await client.login()).replace("visita_sessao", "painel_sessao");
    // Carries both a state and a route, so the same body serves the review form and the send-back
    // form.
    const fields = review({ estado: "Conferido", rota: "SAO-02" });
    const ask = (headers: Record<string, string>) =>
      client.service.app.inject({
        method: method as "GET" | "POST",
        url,
        headers: { "content-type": "application/x-www-form-urlencoded", ...headers },
        ...(method === "POST" && { payload: new URLSearchParams(fields).toString() }),
      });
    for (const cookie of [undefined, "painel_sessao=forjado", driver]) {
      const answer = await ask(cookie ? { cookie } : {});
      expect([answer.statusCode, answer.headers.location]).toEqual([
        status,
        status === 303 ? "/painel/entrar" : undefined,
      ]);
    }
    // another site's page, even with the office's session in the browser
    if (method === "POST")
      expect((await ask({ cookie: staff, origin: "https://outro.exemplo" })).statusCode).toBe(403);
    expect(await client.service.history.ofVisits(["700101"])).toEqual([]);
  },
);
