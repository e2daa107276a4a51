/*
 * Holds the painted colours and font sizes of three screens to fixed floors: the login, the main
 * screen and the visit form. Each test first brings the app into the state that shows the
 * elements, then hands `expectContrast` a table of checks. For each check `paintOf` reads the
 * element's paint from the page, the check's pair picks two of its colours, and `contrast` turns
 * them into a ratio. Text has to reach 4.5 and every other pair 3. Only elements already on the
 * screen can be measured, so the waits before each table belong to the check.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import {
  addDriver,
  loginAt,
  sentRecord,
  storeRecords,
  testDay,
  testMorning,
  visitItem,
} from "./route-helpers.ts";
import { contrast, type Paint, paintOf } from "./screen-measures.ts";
import { openVisit, startedRoute } from "./visit-helpers.ts";

// WCAG's figures: text against its background, and the parts that make a control seen against what
// is around them.
const forText = 4.5;
const forParts = 3;

/** Which two colours of an element's paint are compared. */
type Pair = "text" | "edge" | "stripe" | "fill" | "band edge";

/** The edge a pair compares, when it compares one. */
const edges: Partial<Record<Pair, keyof Paint["edgeWidths"]>> = {
  edge: "top",
  stripe: "left",
  "band edge": "bottom",
};

/**
 * A full `Record`, so a new pair does not compile until its two colours are chosen here; `edges`
 * is partial and lets a pair without a border stay out.
 */
const colours: Record<Pair, (p: Paint) => [string, string]> = {
  text: (p) => [p.color, p.background],
  // The edge against the surface beside it: outside for a field or button, inside for a frame.
  edge: (p) => [p.borderTop, p.around],
  // A row's state stripe against the row it marks.
  stripe: (p) => [p.borderLeft, p.background],
  // A solid label or a filled button against what is around it.
  fill: (p) => [p.background, p.around],
  "band edge": (p) => [p.borderBottom, p.background],
};

/**
 * The first part is only the name shown in a failure. With `pseudo` the paint is read from that
 * pseudo-element of the selected element, which is how a row's label and a field's placeholder are
 * reached.
 */
type Check = readonly [what: string, selector: string, pair: Pair, pseudo?: "::after" | "::placeholder"];

/**
 * Gathers every failing check before it asserts, so one run names all the low pairs of a screen
 * instead of stopping at the first.
 */
async function expectContrast(page: Page, checks: readonly Check[]) {
  const low: string[] = [];
  for (const [what, selector, pair, pseudo] of checks) {
    const paint = await paintOf(page, selector, pseudo);
    const edge = edges[pair];
    // A border of width 0 still has a computed colour, so its ratio could pass for an edge nobody
    // sees. Pairs without an entry in `edges`, `text` and `fill`, skip this test.
    if (edge && paint.edgeWidths[edge] === 0) {
      low.push(`${what}: no edge`);
      continue;
    }
    const [a, b] = colours[pair](paint);
    const ratio = contrast(a, b);
    // The same two colours can pass as one pair and fail as another: a ratio of 3.5 is enough for
    // an `edge` but too low for `text`.
    const floor = pair === "text" ? forText : forParts;
    // The ratio is compared unrounded and rounded only for the message, so 4.496 fails as text
    // although it is printed as 4.50.
    if (ratio < floor) low.push(`${what}: ${a} on ${b} = ${ratio.toFixed(2)}, under ${floor}`);
  }
  // Comparing with an empty list makes the failure output print each collected line.
  expect(low).toEqual([]);
}

async function fontSize(page: Page, selector: string) {
  return (await paintOf(page, selector)).fontSize;
}

test("the login screen's fields, buttons and small print hold their contrast", async ({ page, service }) => {
  // The notice is one of the measured elements; the page is opened with this query, and the notice
  // awaited, so that it is there to measure.
  await page.goto(`${service.url}/?reinicio=rota-finalizada`);
  await expect(page.locator("#login_aviso")).toBeVisible();
  await expectContrast(page, [
    ["user field's edge", "#txtUsuario", "edge"],
    ["password field's edge", "#txtSenha", "edge"],
    ["Entrar", "#btnLogar", "fill"],
    ["Entrar's caption", "#btnLogar", "text"],
    ["Limpar dados armazenados", "#btnlimpadados", "text"],
    ["the version", "#versao", "text"],
    ["the notice", "#login_aviso", "text"],
  ]);
  expect(await fontSize(page, "#versao")).toBeGreaterThanOrEqual(14);
});

test("the main screen's controls, route block and send line hold their contrast and size", async ({
  page,
  service,
}) => {
  await addDriver(service, { FIL_COD: "SAO", routes: ["SAO-01", "SAO-02"] });
  await loginAt(page, service);
  await expect(page.locator("#ROTA_COD_opt")).toBeVisible();
  await expectContrast(page, [
    ["Sair's edge", "#btnLogoff", "edge"],
    ["Sair's caption", "#btnLogoff", "text"],
    ["Ler", "#btnLer", "fill"],
    ["the date's -", "#data_sub", "edge"],
    ["the date's +", "#data_add", "edge"],
    ["the route drop-down's edge", "#ROTA_COD_opt", "edge"],
    ["the header's names", ".cabecalho-dados dt", "text"],
    ["the brand", "#vemrabase_conteudo .marca span", "text"],
  ]);
  expect(await fontSize(page, ".cabecalho-dados")).toBeGreaterThanOrEqual(14);
  expect(await fontSize(page, ".rota-linha")).toBeGreaterThanOrEqual(14);
  expect(await fontSize(page, "#vemrabase_conteudo .marca")).toBeGreaterThanOrEqual(12);

  // A running route with a waiting and a sent visit, and the service away.
  await page.evaluate(
    (DATA) => Object.assign(localStorage, { iniciado: "true", ROTA_COD: "SAO-01", DATA }),
    testDay,
  );
  // `enviado` has to come after the spread, or the sent record's own value would win and the row
  // would not be a waiting one.
  const waiting = { ...sentRecord(0, "data:image/png;base64,AA=="), enviado: false };
  // The third record gets `chave` 2, and its row is found below by `data-id-atendimento`; the
  // first two are found by `data-id-atendido`, 0 and 1.
  await storeRecords(page, "kalvoDB", "atendimentos", "chave", [
    waiting,
    sentRecord(1),
    { ...visitItem(3), chave: 2 },
  ]);
  // The login is done again after the stored state is written; the wait for row 0 shows that the
  // screen has been drawn from it.
  await loginAt(page, service, null);
  await expect(page.locator('[data-id-atendido="0"]')).toHaveClass(/cor_atendido/);
  // The connection is cut only once the rows are drawn; the tap on Envia then brings up the
  // no-connection line that the table measures.
  await page.context().setOffline(true);
  await page.locator("#btnEnvia").click();
  await expect(page.locator("#envio_sem_conexao")).toBeVisible();
  await expectContrast(page, [
    ["Verificar's edge", "#btnVerificar", "edge"],
    ["Envia's edge", "#btnEnvia", "edge"],
    ["the counters", "#visita_qtd", "text"],
    ["the route block", "#ROTA_FILTRO", "text"],
    ["the waiting count", "#envio_aguardando", "text"],
    ["no connection", "#envio_sem_conexao", "text"],
    ["a row's frame", '[data-id-atendimento="2"]', "edge"],
    ["a row's inner frame", '[data-id-atendimento="2"] .quadro', "edge"],
    ["the fold control's edge", '[data-id-atendimento="2"] .btn-dobra', "edge"],
    ["the fold control's caption", '[data-id-atendimento="2"] .btn-dobra', "text"],
    ["Iniciar", '[data-id-atendimento="2"] .btnAtendIniciar', "fill"],
    ["the waiting row's stripe", '[data-id-atendido="0"]', "stripe"],
    ["the waiting row's label", '[data-id-atendido="0"]', "fill", "::after"],
    ["the waiting row's label text", '[data-id-atendido="0"]', "text", "::after"],
    ["the waiting row's text", '[data-id-atendido="0"] .linha', "text"],
    ["the sent row's stripe", '[data-id-atendido="1"]', "stripe"],
    ["the sent row's label", '[data-id-atendido="1"]', "fill", "::after"],
    ["the sent row's label text", '[data-id-atendido="1"]', "text", "::after"],
    ["the sent row's text", '[data-id-atendido="1"] .linha', "text"],
  ]);
  // The second argument of `expect` puts the selector into the failure message, which a bare
  // number in a loop would not tell.
  for (const id of ["#envio_aguardando", "#envio_sem_conexao"])
    expect(await fontSize(page, id), id).toBeGreaterThanOrEqual(16);
  for (const id of ["#visita_qtd", "#ROTA_FILTRO", ".rota-bloco"])
    expect(await fontSize(page, id), id).toBeGreaterThanOrEqual(14);
});

test("the visit form's fields, check rows and pick-up bands hold their contrast", async ({
  page,
  service,
}) => {
  await startedRoute(page, service, [visitItem(1)], testMorning);
  await openVisit(page, 0);
  // Without `exact`, `getByLabel` also matches labels that merely contain the word.
  await page.getByLabel("Ausente", { exact: true }).check();
  const block = "#modal_atendimento .retirar-bloco";
  await expectContrast(page, [
    ["X", "#btnSair", "edge"],
    ["the comment's edge", "#ComentarioConsumidor", "edge"],
    ["the name field's edge", "#AssNome", "edge"],
    ["the time field's edge", "#AssHora", "edge"],
    ["a check row's edge", ".tres-caixas .caixa", "edge"],
    ["the pick-up block's edge", block, "edge"],
    ["the pick-up band against the block", `${block} .retirar-titulo`, "band edge"],
    ["the pick-up band's text", `${block} .retirar-titulo`, "text"],
    ["the lot field's edge", `${block} [data-papel=Lote]`, "edge"],
    ["a choice still to make", `${block} .retirar-estado .caixa`, "text"],
    ["Foto Amostras' edge", "#btnTirarFoto", "edge"],
    ["Gravar", "#btnFotoFicha", "fill"],
    ["the placeholder", "#ObsAtendente", "text", "::placeholder"],
  ]);
  // The band's edge stands out from the white block under it as well.
  const band = await paintOf(page, `${block} .retirar-titulo`);
  // The `band edge` pair measured this border only against the band's own background, so the white
  // is passed by hand here.
  expect(contrast(band.borderBottom, "rgb(255, 255, 255)")).toBeGreaterThanOrEqual(forParts);
});
