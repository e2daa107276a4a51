/*
 * Measures the drawn page on a phone-sized screen, using real boxes instead of style rules. The
 * helpers run inside the page and return plain values: the controls hidden under an element, or
 * the height, broken words and overflow of the fixed top. Two tests bring the app into one state
 * after another and measure the top in each, and the last scrolls the visit form to see that its
 * save button covers nothing and that a refused save brings the unanswered product into view. The
 * helpers measure once and do not retry, so a test first waits for something that shows the state
 * has been reached.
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
import { addSamplePhotos, form, fotoFicha } from "./visit-helpers.ts";

/**
 * Must equal the real height of the page's viewport, since the third visit's lower edge is
 * compared with it.
 */
const viewportHeight = 740;

const formBody = (page: Page) => page.locator("#modal_atendimento .atendimento-corpo");

/** The form's controls whose part in view lies under the element. */
function coveredBy(page: Page, selector: string) {
  // The function runs in the browser and cannot see variables of the test, so the selector is
  // handed over as an argument.
  return page.evaluate((selector) => {
    const cover = document.querySelector(selector)?.getBoundingClientRect();
    const body = document.querySelector("#modal_atendimento .atendimento-corpo")?.getBoundingClientRect();
    // A missing element must not look like a success. Callers expect an empty list, so this one
    // entry makes them fail with a readable reason.
    if (!cover || !body) return ["nothing to measure"];
    const controls = document.querySelectorAll<HTMLElement>(
      "#modal_atendimento .atendimento-corpo :is(button, input, select, textarea, label)",
    );
    return Array.from(controls)
      .filter((c) => c.checkVisibility())
      .filter((c) => {
        const r = c.getBoundingClientRect();
        // Only the part that the scrolling body shows can be covered.
        const top = Math.max(r.top, body.top);
        const bottom = Math.min(r.bottom, body.bottom);
        if (bottom <= top) return false;
        // Touching edges do not count as covered. With a body that ends at 520, a cover from 520
        // to 568 and a control from 500 to 548, the bottom is cut to 520, and 520 > 520 is false.
        // A cover that starts at 510 would be reported.
        return r.left < cover.right && r.right > cover.left && top < cover.bottom && bottom > cover.top;
      })
      .map((c) => c.id || c.textContent || c.tagName);
  }, selector);
}

/** The fixed top's height, the words it breaks across lines, and whether it is wider than the screen. */
async function fixedTop(page: Page) {
  const top = page.locator(".topo-fixo");
  const box = await top.boundingBox();
  const { broken, overflows } = await top.evaluate((element) => {
    const broken: string[] = [];
    // Walks the text nodes, because a range needs a node and an offset in it. A word made of
    // several elements is therefore measured in pieces.
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (const word of (node.textContent ?? "").matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        // A range gives a separate box for each line it touches, so differing tops mean a broken
        // word. Tops are rounded: 12.2 and 12.4 both become 12 and count as one line, while 12 and
        // 30 make two. Boxes without width are left out, as they show no text.
        const lines = new Set(
          [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
        );
        if (lines.size > 1) broken.push(word[0]);
      }
    }
    // Content wider than the box raises scrollWidth above clientWidth, even where the overflow is
    // not visible.
    return { broken, overflows: element.scrollWidth > element.clientWidth };
  });
  // An element that is not visible has no box. Infinity then exceeds any limit, where 0 would let
  // a vanished top pass.
  return { height: box?.height ?? Number.POSITIVE_INFINITY, broken, overflows };
}

/**
 * While the route selection shows, three rows of 48 px controls 8 px apart cannot fit in 140 px: the
 * route choice takes two rows, and the panel's row with "Iniciar Rota" a third.
 */
const topLimit = { choosing: 170, running: 140 } as const;

/**
 * The stricter limit is the default, and calls made during the route selection pass the other.
 * Three rows with their gaps take 3 × 48 + 2 × 8 = 160 px, which is over 140 but leaves 10 px
 * below 170. The state is the text shown when a check fails.
 */
async function expectCompactTop(page: Page, state: string, limit: number = topLimit.running) {
  const measured = await fixedTop(page);
  expect(measured.height, state).toBeLessThanOrEqual(limit);
  expect(measured.broken, state).toEqual([]);
  expect(measured.overflows, state).toBe(false);
}

/** The demo's driver of branch SAO, his route of the day with its long addresses. */
async function demoRoute(page: Page, service: { url: string }) {
  await page.goto(`${service.url}/`);
  await page.getByLabel("Usuário:").fill("joao.sao");
  await page.getByLabel("Senha:").fill("rota123");
  await page.getByRole("button", { name: "Entrar" }).click();
  // Waits for the content, so that a caller does not measure or tap while the login is still going
  // on.
  await expect(page.locator("#vemrabase_conteudo")).toBeVisible();
}

test("the fixed top stays within 170 px while choosing, 140 px once the route runs, and breaks no word", async ({
  page,
  service,
}) => {
  await demoRoute(page, service);
  await expect(page.locator("#ROTA_COD")).toHaveText("SAO-01");
  await expectCompactTop(page, "route choice", topLimit.choosing);
  await page.getByRole("button", { name: "Ler" }).click();
  await expect(page.locator("#btnIniciarRota")).toBeVisible();
  await expectCompactTop(page, "list read", topLimit.choosing);
  await page.locator("#btnIniciarRota").click();
  await expect(page.locator("#btnEnvia")).toBeVisible();
  await expectCompactTop(page, "route started");
  await page.locator("#btnEnvia").click();
  await expect(page.locator("#visita_qtd")).toContainText("_Fotos Pend.");
  await expectCompactTop(page, "counters shown");

  // The first screen shows the start of three visits at least, "Iniciar" included.
  const starts = page.locator(".btnAtendIniciar >> visible=true");
  // The height stands in for the lower edge, which is right as long as the top begins at the very
  // top of the screen.
  const topBottom = (await page.locator(".topo-fixo").boundingBox())?.height ?? 0;
  const third = await starts.nth(2).boundingBox();
  // The upper edge is checked too, because a button that lies under the fixed top would be on the
  // screen and still out of reach.
  expect(third?.y).toBeGreaterThanOrEqual(topBottom);
  expect((third?.y ?? viewportHeight) + (third?.height ?? 0)).toBeLessThanOrEqual(viewportHeight);

  // Every field of a row is a tap away, on its "mais" or anywhere on the row, and folds back the same way.
  const row = page.locator('[data-id-atendimento="0"]');
  const fold = row.getByRole("button", { name: "mais" });
  const folded = [
    row.getByText("Lembrete:"),
    row.getByText("Pt.Ref.:"),
    row.getByText("Retirar:"),
    row.getByText("Ressarcir:"),
  ];
  for (const line of folded) await expect(line).toBeHidden();
  await expect(fold).toHaveAttribute("aria-expanded", "false");
  // The four taps run in this order on one row, each starting from the state the last one left.
  // "menos" can be found just while the row is open, and the locator is looked up at the moment of
  // the tap.
  for (const [tap, open] of [
    [fold, true],
    [row.getByRole("button", { name: "menos" }), false],
    [row.getByText("Consumidor:"), true],
    [row.getByText("Consumidor:"), false],
  ] as const) {
    await tap.click();
    for (const line of folded) {
      if (open) await expect(line).toBeVisible();
      else await expect(line).toBeHidden();
    }
    // Found by its class here, since its name changes between "mais" and "menos" with the state.
    await expect(row.locator(".btn-dobra")).toHaveAttribute("aria-expanded", String(open));
    await expect(row.locator(".btn-dobra")).toHaveText(open ? "menos" : "mais");
  }
  // A tap on the row must fold or unfold it and nothing else, so none of them may have opened the
  // visit.
  await expect(form(page)).toHaveCount(0);
});

test("the fixed top stays within 140 px with every button, a long route label and the service away", async ({
  page,
  service,
}) => {
  await addDriver(service, { FIL_COD: "SAO" });
  await page.clock.install({ time: testMorning });
  await page.goto(`${service.url}/`);
  // Storage belongs to the page's address, so the page is opened before the records are written,
  // and the login that resumes the route comes after both. One visit is still open and the other
  // is already sent.
  await storeRecords(page, "kalvoDB", "atendimentos", "chave", [
    { ...visitItem(1), chave: 0 },
    sentRecord(1),
  ]);
  await page.evaluate(
    (DATA) => Object.assign(localStorage, { iniciado: "true", ROTA_COD: "*** Sem Rota ***", DATA }),
    testDay,
  );
  await loginAt(page, service, null);
  await expect(page.locator("#ROTA_FILTRO")).toHaveText("Rota: *** Sem Rota ***");
  await expect(page.locator("#btnEnvia")).toBeVisible();
  await expectCompactTop(page, "resumed");

  // A refresh that brings no visit shows the finish beside "Verificar" and "Envia".
  await page.locator("#btnVerificar").click();
  await expect(page.locator("#btnFinalizarRota")).toBeVisible();
  await expect(page.locator("#btnEnvia")).toBeVisible();
  await expect(page.locator("#btnVerificar")).toBeVisible();
  // The network goes away after the refresh, which needed the service. The tap on "Envia" is then
  // what brings up the notice that makes the top taller.
  await page.context().setOffline(true);
  await page.locator("#btnEnvia").click();
  await expect(page.locator("#envio_sem_conexao")).toBeVisible();
  await expectCompactTop(page, "three buttons, the service away");
});

test("the form's save stays in view and covers no control, and the first product that needs the driver is shown", async ({
  page,
  service,
}) => {
  await demoRoute(page, service);
  await page.getByRole("button", { name: "Ler" }).click();
  await page.locator("#btnIniciarRota").click();
  await page.locator(".btnAtendIniciar >> visible=true").first().click();
  await expect(page.locator("#modal_atendimento .retirar-bloco").first()).toBeVisible();
  await addSamplePhotos(page, 1);
  await page.getByLabel("Ausente").check();
  // The values are shares of the full scroll height, and the browser stops at the end. With 1600
  // px of content in a 600 px body, 0.5 asks for 800 and gets it, while 1 asks for 1600 and ends
  // at 1000.
  for (const at of [0, 0.5, 1]) {
    await formBody(page).evaluate((body, at) => body.scrollTo(0, at * body.scrollHeight), at);
    await expect(fotoFicha(page), `scrolled ${at}`).toBeInViewport();
    expect(await coveredBy(page, "#btnFotoFicha"), `scrolled ${at}`).toEqual([]);
  }
  // With "Ausente" off, the signature fields are filled and the first product is answered, which
  // leaves the second product as the one to be complained about.
  await page.getByLabel("Ausente").uncheck();
  await page.getByLabel("Nome:").fill("Ana");
  await page.getByLabel("RG:").fill("1");
  await page.getByLabel("Parent.:").fill("Filha");
  await page.getByLabel("Hora:").fill("08:05");
  const blocks = page.locator("#modal_atendimento .retirar-bloco");
  await blocks.nth(0).getByText("Sem", { exact: true }).click();
  await blocks.nth(0).getByText("Mesmo Lote", { exact: true }).click();
  await formBody(page).evaluate((body) => body.scrollTo(0, 0));
  // Makes the last check mean something: the block must be out of view before the save, or its
  // being in view afterwards would prove no scrolling.
  await expect(blocks.nth(1)).not.toBeInViewport();

  await fotoFicha(page).click();
  await expect(page.locator("#native_alert_msg")).toContainText("Informe se a Amostra esta:");
  await expect(blocks.nth(1)).toHaveClass(/falta/);
  await expect(blocks.nth(0)).not.toHaveClass(/falta/);
  // A ratio of 1 asks for the whole block on the screen, not just an edge of it.
  await expect(blocks.nth(1)).toBeInViewport({ ratio: 1 });
});
