/*
 * Prepares visits in several review states by posting as both driver and office, then photographs
 * the panel pages that show them. The preparation runs once, and both sizes share the service and
 * its data. The passes are not read-only: each uploads 700104 again while the panel is open, so
 * that a review based on the older page is turned down. The steps inside a pass therefore depend
 * on their order.
 */
import { readFileSync } from "node:fs";
import { chromium, type Page } from "@playwright/test";
import { routeDate, shiftRouteDate } from "../../service/core/dates.ts";
import { startService } from "../../service/http/app.ts";
import { chromiumArgs, chromiumPath } from "../chromium.ts";
import { cookieOf, formPoster } from "../fixtures/form-posts.ts";

// Screenshots of the office's review, send back and log pages at a phone's and a desk's size, to look
// at by eye: npx tsx tests/screens/panel-review-capture.ts
const out = "test-results/screens";
// Must come before the service starts and before `today` is worked out, since both read the clock.
process.env.TZ = "America/Sao_Paulo";
const sizes = { "360": { width: 360, height: 740 }, "1280": { width: 1280, height: 800 } };
const service = await startService({ demo: true });
const today = routeDate(new Date());
const tomorrow = shiftRouteDate(today, 1);

const inject = formPoster(service);

/** joao.sao's phone sends three visits; the office reviews them and sends one back. */
async function dayOfWork() {
  const phone = cookieOf(await inject("/Login/Login", { UserName: "joao.sao", Password: "rota123" }));
  // INICIO turns the route date around: 31/01/2026 becomes 2026-01-31, followed by the time.
  const common = {
    MOTORISTA: "101",
    GPS_LAT: "",
    GPS_LNG: "",
    INICIO: `${today.split("/").reverse().join("-")} 09:10:02`,
  };
  // Later keys win in the spreads below, so 700102 can replace AUSENTE and RETIRADOS and keep the
  // rest.
  const done = { ...common, TERMINO: common.INICIO, AUSENTE: "false", RETIRADOS: "101010L2026-118|300101|" };
  await inject(
    "/Envio/ATE_FINALIZAR",
    {
      ...done,
      ATE_ID: "700101",
      ATE_REC_POR: "Maria José",
      ATE_REC_POR_RG: "12.345.678-9",
      ATE_REC_POR_PARENT: "Mãe",
    },
    phone,
  );
  await inject("/Envio/ATE_FINALIZAR", { ...done, ATE_ID: "700102", AUSENTE: "1", RETIRADOS: "" }, phone);
  await inject("/Envio/ATE_FINALIZAR", { ...done, ATE_ID: "700103", ATE_REC_POR: "Carlos" }, phone);
  await inject("/Envio/ATE_FINALIZAR", { ...done, ATE_ID: "700104", ATE_REC_POR: "Rita" }, phone);
  const foto = `data:image/png;base64,${readFileSync("tests/fixtures/camera-upright.jpg").toString("base64")}`;
  // Only 700101 gets pictures; 700103 stays without, which fits the reason its review gives.
  for (const tipo of ["Assinatura", "FOT_1"])
    await inject("/Envio/ENVIA_FOTO", { ATE_ID: "700101", tipo, foto }, phone);
  const office = cookieOf(await inject("/painel/entrar", { usuario: "escritorio", senha: "painel123" }));
  // `motivo` is filled in only for "Com problema" here; "Conferido" goes with an empty one.
  const review = (ATE_ID: string, estado: string, motivo = "") =>
    inject("/painel/revisao", { ATE_ID, versao: "1", data: today, estado, motivo }, office);
  await review("700102", "Conferido");
  await review("700101", "Com problema", "Lote da amostra ilegível na foto");
  await review("700103", "Com problema", "Falta a foto da ficha assinada");
  // Sends 700101 to another route for tomorrow. The loop later opens the result as 700101-R1, so
  // without this post that page would have no card to wait for.
  await inject("/painel/refazer", { ATE_ID: "700101", versao: "1", data: tomorrow, rota: "SAO-02" }, office);
  // the driver redoes the earlier one: its review is of the old version
  await inject("/Envio/ATE_FINALIZAR", { ...done, ATE_ID: "700104", ATE_REC_POR: "Rita Souza" }, phone);
  await review("700104", "Conferido");
  // A third upload under the same id, again with another receiver's name, made after the review so
  // that the history opened later has changes to show.
  await inject("/Envio/ATE_FINALIZAR", { ...done, ATE_ID: "700104", ATE_REC_POR: "Rita de Souza" }, phone);
  // A route start, for the panel's list of route starts and ends that is photographed below.
  await inject(
    "/Visita/ROTA_SET",
    { MOTORISTA: "101", FIL_COD: "SAO", DATA: today, ROTA_COD: "SAO-01", INICIA_FINALIZA: "INICIA" },
    phone,
  );
}

async function login(page: Page) {
  await page.goto(`${service.url}/painel`);
  await page.getByLabel("Usuário").fill("escritorio");
  await page.getByLabel("Senha").fill("painel123");
  await page.getByRole("button", { name: "Entrar" }).click();
  await page.locator(".cartoes").first().waitFor();
}

await dayOfWork();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  // Keys that look like whole numbers are walked in ascending order, so 360 comes before 1280
  // however the object is written.
  for (const [size, viewport] of Object.entries(sizes)) {
    const page = await browser.newPage({ viewport, locale: "pt-BR", timezoneId: "America/Sao_Paulo" });
    const shot = (name: string, fullPage = false) =>
      page.screenshot({ path: `${out}/${name}-${size}.png`, fullPage });
    await login(page);
    await shot("painel-dia");
    await page.getByRole("heading", { name: "Início e fim de rotas (últimos)" }).scrollIntoViewIfNeeded();
    await shot("painel-dia-atividade");
    await page.locator('article[data-id="700101"]').scrollIntoViewIfNeeded();
    // The scroll before this may leave the card anywhere in view. This one puts its top 8 px below
    // the window's: a card at 300 scrolls by 292.
    await page
      .locator('article[data-id="700101"]')
      .evaluate((card) => window.scrollBy(0, card.getBoundingClientRect().top - 8));
    await shot("painel-revisao");
    await page.goto(`${service.url}/painel?data=${today}&estado=com-problema`);
    await shot("painel-filtro");
    await page.goto(`${service.url}/painel/atendimento/700104`);
    // Opened before the card is lined up, because the click may itself scroll the page.
    await page.locator('article[data-id="700104"] .historico summary').click();
    await page
      .locator('article[data-id="700104"]')
      .evaluate((card) => window.scrollBy(0, card.getBoundingClientRect().top - 8));
    await shot("painel-historico");
    // 700103 is marked as a problem but not yet sent back. It is asked for first with no date,
    // then with today's.
    await page.goto(`${service.url}/painel/refazer?id=700103`);
    await shot("painel-refazer");
    await page.goto(`${service.url}/painel/refazer?id=700103&data=${today}`);
    await shot("painel-refazer-hoje");
    await page.goto(`${service.url}/painel/atendimento/700101-R1`);
    await page
      .locator('article[data-id="700101-R1"]')
      .evaluate((card) => window.scrollBy(0, card.getBoundingClientRect().top - 8));
    await shot("painel-refeito");
    // the phone sends a newer version while the office reads the older one
    await page.goto(`${service.url}/painel?data=${today}`);
    // The upload has to come after the page is loaded: the form then still holds the older
    // version, and the click below is refused. Loading afterwards would show the new version and
    // leave nothing to refuse. The size serves as the receiver's name, so the two passes send
    // different data.
    const phone = cookieOf(await inject("/Login/Login", { UserName: "joao.sao", Password: "rota123" }));
    await inject(
      "/Envio/ATE_FINALIZAR",
      { ATE_ID: "700104", MOTORISTA: "101", AUSENTE: "false", ATE_REC_POR: size },
      phone,
    );
    await page.locator('article[data-id="700104"] button[value="Conferido"]').click();
    // The picture depends on the refusal; if the review were accepted, the run would stop here on
    // a timeout.
    await page.locator("h1", { hasText: "Não gravado" }).waitFor();
    await shot("painel-nao-gravado");
    await page.goto(`${service.url}/painel/registro?data=${today}`);
    await shot("painel-registro");
    // A number above the window's width means the page scrolls sideways: 400 at the 360 size would
    // be 40 px too wide.
    const scroll = await page.evaluate(() => document.documentElement.scrollWidth);
    console.log(`${size}: the log page is ${scroll} px wide`);
    await page.close();
  }
} finally {
  // The browser goes first, so no page is still open on the service when it closes.
  await browser.close();
  await service.close();
}
console.log(`screens in ${out}/`);
