import type { Page } from "@playwright/test";
import type { VisitItem } from "../../service/reads/route-data.ts";
import { type BenchContext, type Figure, median } from "./harness.ts";

const visits = 500;
const runs = 5;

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

async function login(page: Page) {
  await page.getByLabel("Usuário:").fill("bench");
  await page.getByLabel("Senha:").fill("bench");
  await page.getByRole("button", { name: "Entrar" }).click();
}

const lastRowShown = (page: Page) =>
  page.locator(`.btnAtendIniciar[data-id="${visits - 1}"]`).waitFor({ state: "visible", timeout: 60_000 });

/** The same work done raw in the page: one transaction adding the records, one assignment of the rows. */
function rawStartAndResume(page: Page) {
  return page.evaluate(async () => {
    const rows = document.getElementById("atendimento")?.innerHTML ?? "";
    const records = await new Promise<unknown[]>((resolve) => {
      const open = indexedDB.open("kalvoDB", 1);
      open.onsuccess = () => {
        const all = open.result.transaction("atendimentos").objectStore("atendimentos").getAll();
        all.onsuccess = () => {
          open.result.close();
          resolve(all.result);
        };
      };
    });
    const target = document.createElement("div");
    document.body.append(target);
    const t0 = performance.now();
    await new Promise<void>((resolve) => {
      const open = indexedDB.open("bench-raw", 1);
      open.onupgradeneeded = () => open.result.createObjectStore("s", { keyPath: "chave" });
      open.onsuccess = () => {
        const tx = open.result.transaction("s", "readwrite");
        for (const r of records) tx.objectStore("s").add(r);
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
      };
    });
    target.innerHTML = rows;
    target.getBoundingClientRect();
    const start = performance.now() - t0;
    const t1 = performance.now();
    await new Promise<void>((resolve) => {
      const open = indexedDB.open("bench-raw", 1);
      open.onsuccess = () => {
        const all = open.result.transaction("s").objectStore("s").getAll();
        all.onsuccess = () => {
          open.result.close();
          resolve();
        };
      };
    });
    target.innerHTML = rows;
    target.getBoundingClientRect();
    const resume = performance.now() - t1;
    target.remove();
    await new Promise((resolve) => {
      const del = indexedDB.deleteDatabase("bench-raw");
      del.onsuccess = resolve;
      del.onerror = resolve;
    });
    return { start, resume };
  });
}

/** Route start and route resume with 500 visits, against the raw cost of the same work. */
export async function run(ctx: BenchContext): Promise<Figure[]> {
  const service = await ctx.service();
  const today = new Date().toLocaleDateString("pt-BR", { timeZone: "America/Sao_Paulo" });
  await service.data.addUser({ login: "bench", password: "bench", USU_COD: "800", FIL_COD: "CPS" });
  await service.data.setVisits(
    { FIL_COD: "CPS", DATA: today, ROTA_COD: "*** Sem Rota ***" },
    Array.from({ length: visits }, (_, i) => item(i)),
  );
  const starts: number[] = [];
  const resumes: number[] = [];
  const rawStarts: number[] = [];
  const rawResumes: number[] = [];
  for (let i = 0; i < runs; i++) {
    const page = await ctx.newPage();
    await page.goto(`${service.url}/`);
    await login(page);
    await page.getByRole("button", { name: "Ler" }).click();
    await page.locator("#btnIniciarRota").waitFor();
    let t = performance.now();
    await page.locator("#btnIniciarRota").click();
    await lastRowShown(page);
    starts.push(performance.now() - t);

    await page.reload();
    await page.locator("#login").waitFor();
    t = performance.now();
    await login(page);
    await lastRowShown(page);
    resumes.push(performance.now() - t);

    const raw = await rawStartAndResume(page);
    rawStarts.push(raw.start);
    rawResumes.push(raw.resume);
    await page.context().close();
  }
  const note = `median of ${runs}; raw: one transaction and one assignment of the same rows`;
  return [
    { name: `route start, ${visits} visits (tap to rows shown)`, value: median(starts), unit: "ms", note },
    { name: "  raw", value: median(rawStarts), unit: "ms" },
    {
      name: `route resume, ${visits} visits (login tap to rows shown)`,
      value: median(resumes),
      unit: "ms",
      note,
    },
    { name: "  raw", value: median(rawResumes), unit: "ms" },
  ];
}
