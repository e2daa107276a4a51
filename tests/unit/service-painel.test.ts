/*
 * Tests the office's panel through its HTTP answers. A test builds a service on the seed's data,
 * sends what a phone would send, logs in as the office where needed, and looks in the returned
 * HTML or CSV for what should and should not be there. Covered are who gets in, escaping and the
 * script policy, the cards with their versions, days and paging, positions, the CSV export, and
 * the demo's switches. Many counts rest on the seed: 27 visits today and 25 at RJO tomorrow, so
 * changing the seed means changing them.
 */
import { expect, test } from "vitest";
import { escapeHtml } from "../../service/panel/html.ts";
import { build, buildLoggedIn, today, tomorrow } from "../fixtures/service-client.ts";

/**
 * Holds angle brackets, both kinds of quotes and text that already looks like an entity, so an
 * escape that skips one of them shows up.
 */
const attack = `<script>alert("x")</script><img src=x onerror='y'>&amp;`;
const visit = { ATE_ID: "700101", MOTORISTA: "101", AUSENTE: "false", TERMINO: "2026-01-31 09:25:41" };
/**
 * Splitting gives one piece more than there are cards, so a page without cards counts 0.
 */
const cards = (body: string) => body.split("<article").length - 1;
/**
 * A visit with all its fields, where `n` goes into the code and the ID: 7 gives C7 and "7".
 * Callers put a letter before the ID to keep their visits apart from the seed's.
 */
const visitItemOf = (n: number) => ({
  ...{ CLI_FANTASIA: "Cliente", ATE_COD: `C${n}`, ATE_LIG_VISIT_HS: "09:00", ATE_NOME: "Consumidor" },
  ...{ ATE_END: "Rua", ATE_MUN: "Campinas", ATE_UF: "SP", ATE_BAIRRO: "Centro", ATE_CEP: "13010-000" },
  ...{ ATE_PTREFERENCIA: "", ATE_OBS: "", ATE_LEMBRETE: "", CLI_COD: "1", ATE_ID: String(n) },
  produtos: [{ ATP_TIPO: "Retirar", ATP_QTD: 1, PRD_NOME: "Amostra", ATP_PRD: "P1", ATP_SEQ: 1 }],
});

test.each([
  ["/painel", 303],
  ["/painel?pagina=2", 303],
  ["/painel/foto/1", 403],
  [`/painel/csv?data=${today}`, 403],
])("%s needs the office's login: none, a forged one and a driver's get %i", async (url, status) => {
  const { client, cookie } = await buildLoggedIn();
  // The last of the four is a real driver's session sent under the panel's cookie name: a valid
  // token must not open the panel just by being renamed.
  for (const sent of [
    undefined,
    "painel_sessao=forjado",
    cookie,
    cookie.replace("visita_sessao", "painel_sessao"),
  ]) {
    const answer = await client.get(url, sent);
    expect(answer.statusCode).toBe(status);
    // Pages send the browser to the login, while the photo and the CSV answer a plain 403.
    if (status === 303) expect(answer.headers.location).toBe("/painel/entrar");
  }
});

test.each([
  ["escritorio", "errada"],
  // a driver's login is not an office login
  ["joao.sao", "rota123"],
])("the panel login %s / %s is refused", async (usuario, senha) => {
  const client = await build();
  const answer = await client.post("/painel/entrar", { usuario, senha });
  expect(answer.status).toBe(401);
  expect(answer.body).toContain("Usuário ou senha inválidos.");
  expect(answer.cookie).toBeUndefined();
});

test("the panel shows what phones sent, escaped, under a policy that runs its own scripts alone", async () => {
  const { client, post } = await buildLoggedIn();
  // The hostile text goes into two fields of the visit and, below, into one error report: three
  // places on the page.
  await post("/Envio/ATE_FINALIZAR", { ...visit, ATE_OBS_CONS: attack, ATE_REC_POR: attack });
  await client.post("/Home/Erro", { mensagem_de_erro: attack });
  const staff = await client.staffLogin();
  const page = await client.get("/painel", staff);
  expect(page.headers["content-type"]).toBe("text/html; charset=utf-8");
  const policy = String(page.headers["content-security-policy"]);
  expect(policy).toContain("default-src 'none'");
  const scripts = policy
    .split(";")
    .map((d) => d.trim())
    .filter((d) => d.startsWith("script-src"));
  // 22 characters and two equals signs are the base64 form of 16 bytes. If the directive has any
  // other shape, `nonce` is undefined and the next check fails.
  const nonce = scripts[0]?.match(/^script-src 'nonce-([A-Za-z0-9+/]{22}==)'$/)?.[1];
  // One source alone: no 'self', no inline scripts, nothing else.
  expect(scripts).toEqual([`script-src 'nonce-${nonce}'`]);
  // Only the panel's own, empty script elements, each bearing this answer's nonce.
  expect(page.body.match(/<script[^>]*>[^<]*<\/script>/g)).toEqual([
    `<script src="/painel/js/atualiza.js" nonce="${nonce}" defer></script>`,
    `<script src="/painel/js/foto.js" nonce="${nonce}" defer></script>`,
    `<script src="/painel/js/revisao.js" nonce="${nonce}" defer></script>`,
  ]);
  // Three script elements make four pieces. The pattern above passes over a script with a "<" in
  // its text; this count would not.
  expect(page.body.split("<script")).toHaveLength(4);
  expect(page.body).not.toContain("<img src=x");
  // Three escaped copies, one for each place the text was sent to, again make four pieces.
  expect(page.body.split(escapeHtml(attack))).toHaveLength(4);
  // A second answer has to carry a new nonce, since one that stayed the same could be known
  // beforehand by injected markup.
  const again = await client.get("/painel", staff);
  expect(again.headers["content-security-policy"]).not.toContain(nonce);
});

test.each([
  ["atualiza.js", "office", 200],
  ["foto.js", "office", 200],
  ["revisao.js", "office", 200],
  ["outro.js", "office", 404],
  ["atualiza.js", "driver", 403],
  ["atualiza.js", "nobody", 403],
])("the panel's script %s asked by %s answers %i", async (name, who, status) => {
  const { client, cookie } = await buildLoggedIn();
  // An undefined cookie stands for a request without a session. The unknown name is asked for with
  // the office's session, so that its 404 is not hidden behind a 403.
  const sent = { office: await client.staffLogin(), driver: cookie, nobody: undefined }[who];
  const answer = await client.get(`/painel/js/${name}`, sent);
  expect(answer.statusCode).toBe(status);
  if (status === 200) expect(answer.headers["content-type"]).toBe("text/javascript; charset=utf-8");
});

test("a card names client, consumer, code, driver, state and products in words, with the zone", async () => {
  const { client, post } = await buildLoggedIn();
  // Iogurte (1): Aberto, vazia, lot L123; Leite (3): Fechado, CE, same lot.
  await post("/Envio/ATE_FINALIZAR", { ...visit, RETIRADOS: "101010L123|300101|", ATE_REC_POR: "Maria" });
  // AUSENTE arrives as "1" here and as "false" in the visit above; the two have to come out as
  // Ausente and Atendido.
  await post("/Envio/ATE_FINALIZAR", { ...visit, ATE_ID: "700102", AUSENTE: "1" });
  const body = (await client.get("/painel", await client.staffLogin())).body;
  // Cuts out the one card around the ID, from the last opening tag before it to the first closing
  // tag after it, so text in another visit's card cannot satisfy the checks.
  const at = body.indexOf("ID 700101");
  const card = body.slice(body.lastIndexOf("<article", at), body.indexOf("</article>", at));
  for (const part of [
    "Atend. 58212",
    "1001 · Laticínios Serra Azul",
    "Natália Tavares",
    "joao.sao (101)",
    "Iogurte Natural 170 g (IOG170): <em>Aberto, vazia — lote L123</em>",
    "Leite UHT Integral 1 L (LUI1L): <em>Fechado, CE — mesmo lote</em>",
    "Queijo Minas Frescal a granel (kg) (QMF-KG): <em>ressarcir 6</em>",
    "Maria",
    "31/01/2026 09:25:41 <small>(hora do aparelho)</small>",
    "(America/Sao_Paulo)",
  ]) {
    expect(card).toContain(part);
  }
  // State and code are matched as one string, which ties each state to its own visit.
  expect(body).toContain('<span class="estado">Atendido</span> <strong>Atend. 58212');
  expect(body).toContain('<span class="estado">Ausente</span> <strong>Atend. 58222');
  // the seed lists 27 visits today
  expect(body.match(/<span class="estado">Aguardando<\/span>/g)).toHaveLength(27 - 2);
  expect(body).toContain("Hoje: 31/01/2026 (America/Sao_Paulo)");
  // Refreshed in place by its script, not reloaded whole.
  expect(body).not.toContain('http-equiv="refresh"');
  expect(body).toContain('<div id="atualizavel" data-segundos="30">');
});

test("a visit redone after a refresh shows that it changed, and what", async () => {
  const { client, post } = await buildLoggedIn();
  await post("/Envio/ATE_FINALIZAR", { ...visit, RETIRADOS: "101010L123|300101|" });
  // The same ATE_ID again makes a second version. The lot goes from L123 to L124 and a receiver is
  // added, which are the two changes the page has to name.
  await post("/Envio/ATE_FINALIZAR", { ...visit, RETIRADOS: "101010L124|300101|", ATE_REC_POR: "Ana" });
  const body = (await client.get("/painel", await client.staffLogin())).body;
  expect(body).toContain("Alterado: 2 versões");
  // The time between the version and the colon is matched loosely; only the list of changed fields
  // is fixed.
  expect(body).toMatch(/Versão 2, [\d/: ]+: recebido por, produtos/);
  expect(body).toContain("lote L124");
});

test("the panel shows one day, today unless asked, 50 visits a page, with links to the days beside", async () => {
  const client = await build();
  const staff = await client.staffLogin();
  const seedList = { FIL_COD: "RJO", DATA: tomorrow, ROTA_COD: "*** Sem Rota ***" };
  const item = client.service.data;
  // tomorrow gets 60 visits of RJO besides the seed's 25
  await item.setVisits(
    seedList,
    Array.from({ length: 60 }, (_, n) => ({ ...visitItemOf(n), ATE_ID: `T${n}` })),
  );
  const page = async (query: string) => (await client.get(`/painel${query}`, staff)).body;
  const shown = await page("");
  expect(cards(shown)).toBe(27);
  expect(shown).toContain(`${today}: página 1 de 1 · 27 atendimentos`);
  expect(shown).not.toContain(`<h2>${tomorrow}`);
  // The ampersand is looked for in its escaped form, as it stands inside an HTML attribute.
  expect(shown).toContain(`href="/painel?data=${tomorrow}&amp;pagina=1"`);
  expect(shown).toContain('href="/painel?data=30/01/2026&amp;pagina=1"');

  const [first, second] = [await page(`?data=${tomorrow}`), await page(`?data=${tomorrow}&pagina=2`)];
  // 60 added and 25 from the seed are 85 visits: 50 on the first page and 35 on the second.
  expect([cards(first), cards(second)]).toEqual([50, 35]);
  expect(second).toContain(`${tomorrow}: página 2 de 2 · 85 atendimentos`);
  expect(second).not.toContain("Seguintes");
  expect(first).not.toContain(`<h2>${today}`);
});

test.each([
  // a page number that no page has, or that is no number: the first page, never a failure
  ["?pagina=1e20", 200],
  ["?pagina=-3", 200],
  ["?pagina=99999999999999999999", 200],
  ["?pagina=abc", 200],
  ["?data=31-01-2026", 400],
  ["?data=31/02/2026", 400],
])("/painel%s answers %i", async (query, status) => {
  const client = await build();
  const answer = await client.get(`/painel${query}`, await client.staffLogin());
  expect(answer.statusCode).toBe(status);
  // The seed's 27 cards show that an odd page number leads to today's first page and not to an
  // empty one.
  if (status === 200) expect(cards(answer.body)).toBe(27);
});

test("the positions shown are the day's: counted per driver, the latest first", async () => {
  const { client, post } = await buildLoggedIn();
  // The first and last times lie just outside the day, one second before it begins and at the
  // instant the next one does. The count of 2 therefore tests both ends.
  for (const DATA of [
    "2026-01-30 23:59:59",
    "2026-01-31 08:00:00",
    "2026-01-31 09:00:00",
    "2026-02-01 00:00:00",
  ]) {
    await post("/Envio/RegistraGPS", { MOTORISTA: "101", DATA, GPS_LAT: "1", GPS_LNG: "2" });
  }
  const body = (await client.get("/painel", await client.staffLogin())).body;
  // The search for the driver starts at the positions' heading, because the same name can stand on
  // the cards as well.
  const table = body.slice(body.indexOf("Posições no dia"));
  const row = table.slice(
    table.indexOf("joao.sao (101)"),
    table.indexOf("</tr>", table.indexOf("joao.sao (101)")),
  );
  expect(row).toContain("<td>2</td>");
  expect(row.indexOf("31/01/2026 09:00:00")).toBeLessThan(row.indexOf("31/01/2026 08:00:00"));
  expect(row).not.toContain("30/01/2026");
});

test("the CSV of a date has one row per visit of that date, formulas kept as text", async () => {
  const { client, post } = await buildLoggedIn();
  await post("/Envio/ATE_FINALIZAR", { ...visit, ATE_OBS_CONS: '=HYPERLINK("x")', RETIRADOS: "101010L1|" });
  const answer = await client.get(`/painel/csv?data=${today}`, await client.staffLogin());
  expect(answer.headers["content-type"]).toBe("text/csv; charset=utf-8");
  expect(answer.headers["content-disposition"]).toBe('attachment; filename="visitas-2026-01-31.csv"');
  // The byte order mark and the final line break are taken off first; otherwise the header would
  // not match and an empty last line would be counted.
  const lines = answer.body
    .replace(/^\uFEFF/, "")
    .trimEnd()
    .split("\r\n");
  expect(lines).toHaveLength(1 + 27);
  expect(lines[0]).toMatch(
    /^Data;Filial;Rota;Cód\. cliente;Cliente;Atendimento;ATE_ID;Consumidor;Motorista;Estado/,
  );
  const row = lines.find((line) => line.includes(";700101;"));
  expect(row).toContain(";joao.sao;Atendido;Iogurte Natural 170 g (IOG170): Aberto, vazia — lote L1");
  // The apostrophe in front makes a spreadsheet read the value as text. The field is then quoted
  // and its inner quotes doubled, as CSV requires.
  expect(row).toContain(`;"'=HYPERLINK(""x"")";`);
  expect((await client.get("/painel/csv?data=31-01-2026", await client.staffLogin())).statusCode).toBe(400);
});

test("a day of more visits than one statement takes keys for still lists each with its products", async () => {
  const client = await build();
  const list = { FIL_COD: "RJO", DATA: tomorrow, ROTA_COD: "*** Sem Rota ***" };
  // past the thousand keys that the panel asks for at a time
  const items = Array.from({ length: 1_001 }, (_, n) => ({ ...visitItemOf(n), ATE_ID: `M${n}` }));
  const last = { ATP_TIPO: "Retirar", ATP_QTD: 1, PRD_NOME: "Último", ATP_PRD: "P1", ATP_SEQ: 1 };
  // Index 1000 is the first visit past a thousand keys. Its product has a name of its own, so a
  // second batch that is lost or joined to the wrong visit is noticed.
  items[1_000] = { ...visitItemOf(1_000), ATE_ID: "M1000", produtos: [last] };
  await client.service.data.setVisits(list, items);
  const answer = await client.get(`/painel/csv?data=${tomorrow}`, await client.staffLogin());
  // Keeps the rows whose ID is M and digits, dropping the header and the seed's visits of the same
  // day.
  const rows = answer.body
    .trimEnd()
    .split("\r\n")
    .filter((line) => /;M\d+;/.test(line));
  expect(rows).toHaveLength(1_001);
  expect(rows.filter((row) => row.includes("Amostra (P1): retirar 1"))).toHaveLength(1_000);
  expect(rows.find((row) => row.includes(";M1000;"))).toContain("Último (P1): retirar 1");
});

test.each([
  // on a demo service the switches act on the app's endpoints, never on the panel
  [true, 303, "text/html; charset=utf-8", true],
  // a pilot service has none
  [false, 404, "application/json; charset=utf-8", false],
])("demo %s: switching to HTML answers %i", async (demo, status, onlineType, offered) => {
  const client = await build({ demo });
  const staff = await client.staffLogin();
  expect((await client.get("/painel", staff)).body.includes('action="/painel/demo"')).toBe(offered);
  const answer = await client.service.app.inject({
    method: "POST",
    url: "/painel/demo",
    headers: { cookie: staff, "content-type": "application/x-www-form-urlencoded" },
    payload: "html=1&lento=0",
  });
  expect(answer.statusCode).toBe(status);
  // The app's endpoint shows whether the switch took effect: HTML on the demo service, still JSON
  // where the switch does not exist.
  expect((await client.post("/Home/Online")).type).toBe(onlineType);
  expect((await client.get("/painel", staff)).statusCode).toBe(200);
});

test("the demo's refusing switch refuses the app's writes in their own form", async () => {
  const { client, post } = await buildLoggedIn({ demo: true });
  const staff = await client.staffLogin();
  await client.service.app.inject({
    method: "POST",
    url: "/painel/demo",
    headers: { cookie: staff, "content-type": "application/x-www-form-urlencoded" },
    payload: "recusa=1",
  });
  // The refusal uses the RET field, where an accepted write says OK, so the phone reads it as an
  // ordinary answer.
  expect((await post("/Envio/ATE_FINALIZAR", visit)).json()).toEqual({
    RET: "Recusado pelo painel (demonstração)",
  });
  // Nothing may be stored for a write that was refused.
  expect(await client.service.received.visits()).toEqual([]);
});
