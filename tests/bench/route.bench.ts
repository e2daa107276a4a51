import type { Page } from "@playwright/test";
import type { VisitItem } from "../../service/reads/route-data.ts";
import { type BenchContext, type Figure, median } from "./harness.ts";
import { addRawButton, armDrawnProbe, drawnAfterTap } from "./page-timing.ts";

const visits = 500;
const runs = 7;
const last = visits - 1;
const lastRowShown = `#atendimento:not(.hide) [data-id-atendimento="${last}"] .btnAtendIniciar:not(.hide)`;
const lastRowOnMainScreen = `#vemrabase_conteudo:not(.hide) ${lastRowShown}`;

function item(n: number): VisitItem {
  return {
    CLI_FANTASIA: `Cliente ${n}`,
    ATE_COD: `A${n}`,
    ATE_LIG_VISIT_HS: "09:30",
    ATE_NOME: `Consumidor número ${n}`,
    ATE_END: `Rua das Acácias, ${n}, apto ${n % 40}`,
    ATE_MUN: "São Paulo",
    ATE_UF: "SP",
    ATE_BAIRRO: "Vila Mariana",
    ATE_CEP: "04101-000",
    ATE_PTREFERENCIA: "Portão verde ao lado da padaria",
    ATE_OBS: "Ligar antes",
    ATE_LEMBRETE: "",
    CLI_COD: `C${n}`,
    ATE_ID: 90000 + n,
    produtos: [
      { ATP_TIPO: "Retirar", ATP_QTD: 2, PRD_NOME: "Iogurte Natural 170 g", ATP_PRD: "IOG170", ATP_SEQ: 1 },
      { ATP_TIPO: "Ressarcir", ATP_QTD: 1, PRD_NOME: "Leite UHT 1 L", ATP_PRD: "LUI1L", ATP_SEQ: 2 },
    ],
  };
}

async function fillLogin(page: Page) {
  await page.getByLabel("Usuário:").fill("bench");
  await page.getByLabel("Senha:").fill("bench");
}

/**
 * How the raw side's rows are drawn: "on screen", only as far as they show (the floor that the app's
 * list aims at), or "every row" laid out, as a plain page would.
 */
type RawDrawing = "on screen" | "every row";

/** The raw side's own rule for its rows; none for "every row". */
function setRawDrawing(page: Page, drawing: RawDrawing | "off"): Promise<void> {
  return page.evaluate((drawing) => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(
      drawing === "on screen"
        ? "#atendimento > * { content-visibility: auto; contain-intrinsic-size: auto 300px }"
        : "#atendimento > * { content-visibility: visible }",
    );
    document.adoptedStyleSheets = drawing === "off" ? [] : [sheet];
  }, drawing);
}

const listHtml = (page: Page) => page.evaluate(() => document.getElementById("atendimento")?.innerHTML ?? "");

/**
 * The route start's steps done raw, one after another, from a tap on the bench's button: the list
 * requested, its visits written in one transaction, the start told, the header hidden and the rows
 * the app drew put in the list in one assignment. The list first holds what "Ler" left, as for the
 * app's tap.
 */
async function rawStart(page: Page, before: string, after: string, drawing: RawDrawing): Promise<number> {
  await addRawButton(page);
  await setRawDrawing(page, drawing);
  await page.evaluate(
    ([before, after]) => {
      const container = document.getElementById("atendimento") as HTMLElement;
      const header = document.querySelectorAll(".divCabecalho");
      container.innerHTML = before;
      for (const row of header) row.classList.remove("hide");
      const keys = { FIL_COD: "", DATA: "", ROTA_COD: "", USU_COD: "", ...localStorage };
      const route = { FIL_COD: keys.FIL_COD, DATA: keys.DATA, ROTA_COD: keys.ROTA_COD };
      const post = async (path: string, fields: Record<string, string>) => {
        const answer = await fetch(path, { method: "POST", body: new URLSearchParams(fields) });
        return answer.json();
      };
      document.getElementById("bench-raw")?.addEventListener("click", async () => {
        const list = (await post("/Visita/ListagemAtendimentos", route)) as object[];
        const db = await new Promise<IDBDatabase>((resolve) => {
          const open = indexedDB.open("bench-raw", 1);
          open.onupgradeneeded = () => open.result.createObjectStore("s", { keyPath: "chave" });
          open.onsuccess = () => resolve(open.result);
        });
        await new Promise((resolve) => {
          const tx = db.transaction("s", "readwrite");
          const store = tx.objectStore("s");
          store.clear();
          for (const [chave, visit] of list.entries()) store.put({ ...visit, chave });
          tx.oncomplete = resolve;
        });
        db.close();
        await post("/Visita/ROTA_SET", { ...route, MOTORISTA: keys.USU_COD, INICIA_FINALIZA: "INICIA" });
        for (const row of header) row.classList.add("hide");
        container.innerHTML = after;
      });
    },
    [before, after] as const,
  );
  await armDrawnProbe(page, "#bench-raw", lastRowShown);
  await page.locator("#bench-raw").click();
  const time = await drawnAfterTap(page);
  await setRawDrawing(page, "off");
  await page.evaluate(
    () =>
      new Promise((resolve) => {
        const removal = indexedDB.deleteDatabase("bench-raw");
        removal.onsuccess = resolve;
        removal.onerror = resolve;
      }),
  );
  return time;
}

/**
 * The resume's steps done raw from a tap on the login screen: the login requested, the main screen
 * shown, the visit store read whole, the rows the app drew put in the list in one assignment. The
 * list first holds the page's template, as at load.
 */
async function rawResume(page: Page, template: string, after: string, drawing: RawDrawing): Promise<number> {
  await addRawButton(page);
  await setRawDrawing(page, drawing);
  await page.evaluate(
    ([template, after]) => {
      const container = document.getElementById("atendimento") as HTMLElement;
      const [loginScreen, mainScreen] = ["login", "vemrabase_conteudo"].map((id) =>
        document.getElementById(id),
      );
      container.innerHTML = template;
      loginScreen?.classList.remove("hide");
      mainScreen?.classList.add("hide");
      document.getElementById("bench-raw")?.addEventListener("click", async () => {
        const login = await fetch("/Login/Login", {
          method: "POST",
          body: new URLSearchParams({ UserName: "bench", Password: "bench" }),
        });
        await login.json();
        loginScreen?.classList.add("hide");
        mainScreen?.classList.remove("hide");
        await new Promise<void>((resolve) => {
          const open = indexedDB.open("kalvoDB");
          open.onsuccess = () => {
            const all = open.result.transaction("atendimentos").objectStore("atendimentos").getAll();
            all.onsuccess = () => {
              open.result.close();
              resolve();
            };
          };
        });
        container.innerHTML = after;
      });
    },
    [template, after] as const,
  );
  await armDrawnProbe(page, "#bench-raw", lastRowOnMainScreen);
  await page.locator("#bench-raw").click();
  const time = await drawnAfterTap(page);
  await setRawDrawing(page, "off");
  return time;
}

/**
 * The busy indicator turned on and off with the rows on screen, each state's style computed: the
 * app's class against one that no rule names.
 */
function busyToggles(page: Page): Promise<{ app: number; raw: number }> {
  return page.evaluate(() => {
    const root = document.documentElement;
    const toggles = 100;
    const timed = (className: string) => {
      const start = performance.now();
      for (let i = 0; i < toggles * 2; i++) {
        root.classList.toggle(className);
        document.body.offsetWidth;
      }
      return (performance.now() - start) / toggles;
    };
    const raw = timed("bench-no-rule");
    return { app: timed("zolt-ocupado"), raw };
  });
}

type Times = { app: number[]; raw: number[]; rawEveryRow: number[] };
const times = (): Times => ({ app: [], raw: [], rawEveryRow: [] });

function figures(name: string, measured: Times, note: string): Figure[] {
  const app = median(measured.app);
  const raw = median(measured.raw);
  // Each run's app over the same run's raw: a slow moment of the machine falls on both.
  const ratios = measured.app.map((time, i) => time / (measured.raw[i] ?? Number.NaN));
  return [
    { name, value: app, unit: "ms", note },
    { name: "  raw, rows drawn as far as on screen", value: raw, unit: "ms" },
    { name: "  app ÷ raw", value: median(ratios), unit: "", note: "median of the runs' ratios" },
    { name: "  raw, every row laid out", value: median(measured.rawEveryRow), unit: "ms" },
  ];
}

/** Route start and route resume with 500 visits, against the raw cost of the same steps in the same page. */
export async function run(ctx: BenchContext): Promise<Figure[]> {
  const service = await ctx.service();
  const today = new Date().toLocaleDateString("pt-BR", { timeZone: "America/Sao_Paulo" });
  await service.data.addUser({ login: "bench", password: "bench", USU_COD: "800", FIL_COD: "CPS" });
  await service.data.setVisits(
    { FIL_COD: "CPS", DATA: today, ROTA_COD: "*** Sem Rota ***" },
    Array.from({ length: visits }, (_, i) => item(i)),
  );
  const start = times();
  const resume = times();
  const busy = { app: [] as number[], raw: [] as number[] };
  for (let i = 0; i < runs; i++) {
    const page = await ctx.newPage();
    await page.goto(`${service.url}/`);
    await fillLogin(page);
    await page.getByRole("button", { name: "Entrar" }).click();
    await page.getByRole("button", { name: "Ler" }).click();
    await page.locator("#btnIniciarRota").waitFor();
    const readList = await listHtml(page);
    await armDrawnProbe(page, "#btnIniciarRota", lastRowShown);
    await page.locator("#btnIniciarRota").click();
    start.app.push(await drawnAfterTap(page));
    const started = await listHtml(page);
    start.raw.push(await rawStart(page, readList, started, "on screen"));
    start.rawEveryRow.push(await rawStart(page, readList, started, "every row"));

    await page.reload();
    await page.locator("#login").waitFor();
    const template = await listHtml(page);
    await fillLogin(page);
    await armDrawnProbe(page, "#btnLogar", lastRowOnMainScreen);
    await page.getByRole("button", { name: "Entrar" }).click();
    resume.app.push(await drawnAfterTap(page));
    const resumed = await listHtml(page);
    resume.raw.push(await rawResume(page, template, resumed, "on screen"));
    resume.rawEveryRow.push(await rawResume(page, template, resumed, "every row"));

    const toggles = await busyToggles(page);
    busy.app.push(toggles.app);
    busy.raw.push(toggles.raw);
    await page.context().close();
  }
  const note = `median of ${runs}; in the page, from the tap's event to the frame after the last row`;
  return [
    ...figures(`route start, ${visits} visits`, start, note),
    ...figures(`route resume, ${visits} visits, from the login tap`, resume, note),
    {
      name: `busy indicator on and off, ${visits} rows on screen`,
      value: median(busy.app),
      unit: "ms",
      note: `median of ${runs}, per toggle`,
    },
    // A class that no rule names costs next to nothing, so no ratio.
    { name: "  raw, a class that no rule names", value: median(busy.raw), unit: "ms" },
  ];
}
