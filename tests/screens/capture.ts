import { readFileSync } from "node:fs";
import { chromium, type Page } from "@playwright/test";
import { startService } from "../../service/http/app.ts";
import { chromiumArgs, chromiumPath } from "../chromium.ts";
import { cookieOf, formPoster } from "../fixtures/form-posts.ts";

// Screenshots of each screen on a phone and a tablet, to look at by eye: npx tsx tests/screens/capture.ts
const out = "test-results/screens";
// The demo data counts its days from the service's today, which must be the phone's.
process.env.TZ = "America/Sao_Paulo";
const fixture = "tests/fixtures/camera-upright.jpg";
const viewports = { phone: { width: 360, height: 740 }, tablet: { width: 768, height: 1024 } };

async function settle(page: Page) {
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
}

/** The fixed top's height now, printed with the screen's name and size. */
async function printTop(page: Page, state: string, size: string) {
  const height = await page.locator(".topo-fixo").evaluate((top) => top.getBoundingClientRect().height);
  console.log(`${size} fixed top, ${state}: ${height.toFixed(1)} px`);
}

/** How many visits the first screen shows: their "Iniciar" wholly in view, and their rows whole. */
async function printFirstScreen(page: Page, size: string) {
  // No named helpers inside: tsx would wrap them in a function the page does not have.
  const counts = await page.evaluate(() => {
    const below = document.querySelector(".topo-fixo")?.getBoundingClientRect().bottom ?? 0;
    let starts = 0;
    let whole = 0;
    for (const row of document.querySelectorAll("#atendimento .atendimento")) {
      if (!row.checkVisibility()) continue;
      const box = row.getBoundingClientRect();
      const start = row.querySelector(".btnAtendIniciar")?.getBoundingClientRect();
      if (start && start.top >= below && start.bottom <= window.innerHeight) starts += 1;
      if (box.top >= below && box.bottom <= window.innerHeight) whole += 1;
    }
    return { starts, whole };
  });
  console.log(
    `${size} first screen: ${counts.starts} visits with "Iniciar" in view, ${counts.whole} rows whole`,
  );
}

async function login(page: Page, user: string, password: string) {
  await page.getByLabel("Usuário:").fill(user);
  await page.getByLabel("Senha:").fill(password);
  await page.getByRole("button", { name: "Entrar" }).click();
  await page.locator("#vemrabase_conteudo").waitFor();
}

/** A sample photo, a name, a choice and a lot, as a driver would leave them midway. */
async function fillForm(page: Page) {
  for (let i = 0; i < 3; i++) {
    const chooser = page.waitForEvent("filechooser");
    await page.locator("#btnTirarFoto").click();
    await (await chooser).setFiles(fixture);
  }
  await page.locator("#clickNome").click();
  await page.getByLabel("RG:").fill("12.345.678-9");
  await page.locator("#clickParente").click();
  await page.getByLabel("Hora:").fill("09:45");
  await page.locator("#modal_atendimento [data-papel=Aberto]").first().check();
  await page.locator("#modal_atendimento [data-papel=Lote]").first().fill("L2026-03");
  await page.locator("#AssRG").blur();
}

// Each size works through the same day afresh: the visits saved on the phone are gone from its list.
let service = await startService({ demo: true });

/** Two of joao.sao's visits as the phone sends them, one with photos, so the panel has cards to show. */
async function sendSomeVisits() {
  const inject = formPoster(service);
  const login = await inject("/Login/Login", { UserName: "joao.sao", Password: "rota123" });
  const cookie = cookieOf(login);
  const common = { MOTORISTA: "101", GPS_LAT: "", GPS_LNG: "", INICIO: "2026-01-31 09:10:02" };
  await inject(
    "/Envio/ATE_FINALIZAR",
    {
      ...common,
      ATE_ID: "700101",
      TERMINO: "2026-01-31 09:25:41",
      ATE_OBS_CONS: "Gostou do atendimento, pediu retorno na semana que vem",
      ATE_OBS_ATEN: "Produto recolhido lacrado",
      ATE_REC_POR: "Maria José",
      ATE_REC_POR_RG: "12.345.678-9",
      ATE_REC_POR_PARENT: "Mãe",
      AUSENTE: "false",
      RETIRADOS: "101010L2026-118|300101|",
    },
    cookie,
  );
  await inject(
    "/Envio/ATE_FINALIZAR",
    { ...common, ATE_ID: "700102", TERMINO: "2026-01-31 09:40:12", AUSENTE: "1", RETIRADOS: "" },
    cookie,
  );
  const foto = `data:image/png;base64,${readFileSync(fixture).toString("base64")}`;
  for (const tipo of ["Assinatura", "FOT_1", "FOT_2"])
    await inject("/Envio/ENVIA_FOTO", { ATE_ID: "700101", tipo, foto }, cookie);
  await inject(
    "/Envio/RegistraGPS",
    { MOTORISTA: "101", DATA: "2026-01-31 09:26:00", GPS_LAT: "23°33'1\"871", GPS_LNG: "46°37'59\"908" },
    cookie,
  );
}
// No offline worker, as in the tests: its background sends would take the visits and the refused photo
// the screens show waiting.
const pageSettings = { locale: "pt-BR", timezoneId: "America/Sao_Paulo", serviceWorkers: "block" } as const;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  for (const [name, viewport] of Object.entries(viewports)) {
    if (name !== "phone") {
      await service.close();
      service = await startService({ demo: true });
    }
    const context = await browser.newContext({ viewport, ...pageSettings });
    const page = await context.newPage();
    const shot = async (screen: string) => {
      await settle(page);
      await page.screenshot({ path: `${out}/${screen}-${name}.png` });
    };
    await page.goto(`${service.url}/`);
    await page.locator("#login").waitFor();
    await shot("login");
    // The login screen that follows an accepted route finish.
    await page.goto(`${service.url}/?reinicio=rota-finalizada`);
    await page.locator("#login_aviso").waitFor();
    await shot("login-rota-finalizada");
    await page.evaluate(() => {
      document.getElementById("login")?.classList.add("hide");
      document.getElementById("carregando")?.classList.remove("hide");
    });
    await shot("splash");
    await page.evaluate(() => {
      document.getElementById("carregando")?.classList.add("hide");
      document.getElementById("login")?.classList.remove("hide");
      window.Zolt.Mensagem("Erro ao acessar a Url: http://127.0.0.1/Visita/Filiais");
    });
    await page.locator("#modal_Ok_Cancel").waitFor();
    await shot("mensagem");
    await page.locator("#modal_Ok_Cancel_BtnOk").click();

    await login(page, "joao.sao", "rota123");
    await page.locator("#ROTA_COD:has-text('SAO-01')").waitFor();
    await printTop(page, "route choice", name);
    await page.getByRole("button", { name: "Ler" }).click();
    await page.locator("#btnIniciarRota").waitFor();
    await printTop(page, "list read", name);
    await shot("lista");
    await page.locator("#btnIniciarRota").click();
    await page.locator(".btnAtendIniciar >> visible=true").first().waitFor();
    await printTop(page, "route started", name);
    await printFirstScreen(page, name);
    await shot("rota-iniciada");
    await page.evaluate(() => window.scrollTo(0, 900));
    await shot("rota-rolada");
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.locator(".btnAtendIniciar >> visible=true").first().click();
    await page.locator("#modal_atendimento .retirar-bloco, #modal_atendimento #mini-foto").first().waitFor();
    await shot("formulario");
    await fillForm(page);
    await shot("formulario-preenchido");
    await page
      .locator("#modal_atendimento .atendimento-corpo")
      .evaluate((body) => body.scrollTo(0, body.scrollHeight));
    await shot("formulario-rolado");
    // The second product has no choice yet: the validation's alert, over the form.
    await page.locator("#btnFotoFicha").click();
    await page.locator("#native_alert").waitFor();
    await shot("alerta");
    await page.locator("#native_alert_btn").click();
    // Saved as absent: the row waits to be sent, and the panel says what waits.
    await page.getByLabel("Ausente").check();
    await page.locator("#btnFotoFicha").click();
    await page.locator("#native_alert_btn").click();
    await page.locator("#envio_aguardando:not(.hide)").waitFor();
    await printTop(page, "a visit saved, counters and send line shown", name);
    await shot("rota-atendida");
    await page.locator('[data-id-atendimento="1"] .btn-dobra').click();
    await shot("linha-aberta");
    // The visit's data taken, its first photo refused: the row stays green and says the photos wait.
    service.controls.refuseNext("/Envio/ENVIA_FOTO", "Foto recusada");
    await page.locator("#btnEnvia").click();
    await page.locator("#native_alert_btn").click();
    await page.locator(".fotos_aguardando").waitFor();
    await shot("rota-fotos-aguardando");
    await context.close();

    const other = await browser.newContext({ viewport, ...pageSettings });
    const second = await other.newPage();
    await second.goto(`${service.url}/`);
    await login(second, "paula", "filial1");
    await second.locator("#FIL_COD_opt").waitFor();
    await settle(second);
    await second.screenshot({ path: `${out}/filial-${name}.png` });
    await other.close();
  }
  await sendSomeVisits();
  for (const width of [1280, 768]) {
    const panel = await browser.newPage({ viewport: { width, height: 1000 }, locale: "pt-BR" });
    await panel.goto(`${service.url}/painel`);
    await panel.getByLabel("Usuário").fill("escritorio");
    await panel.getByLabel("Senha").fill("painel123");
    await panel.getByRole("button", { name: "Entrar" }).click();
    await panel.locator(".cartoes").first().waitFor();
    await panel.screenshot({ path: `${out}/painel-${width}.png` });
    await panel
      .locator(".estado-atendido")
      .first()
      .evaluate((card) => card.scrollIntoView());
    await panel.screenshot({ path: `${out}/painel-recebidos-${width}.png` });
    await panel.locator(".fotos a").first().click();
    await panel.locator("#foto_aberta img").evaluate((img: HTMLImageElement) => img.decode());
    await panel.screenshot({ path: `${out}/painel-foto-${width}.png` });
    await panel.close();
  }
} finally {
  await browser.close();
  await service.close();
}
console.log(`screens in ${out}/`);
