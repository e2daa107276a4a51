import type { Page } from "@playwright/test";
import type { RunningService } from "../../service/http/app.ts";
import type { VisitItem } from "../../service/reads/route-data.ts";
import { expect } from "./fixtures.ts";

/** 10 March 2026, 10:00 at UTC−3: the day most route tests work on. */
export const testMorning = new Date("2026-03-10T10:00:00-03:00");
export const testDay = "10/03/2026";

export function visitItem(n: number, overrides: Partial<VisitItem> = {}): VisitItem {
  return {
    CLI_FANTASIA: `Cliente ${n}`,
    ATE_COD: `A${n}`,
    ATE_LIG_VISIT_HS: "09:30",
    ATE_NOME: `Consumidor ${n}`,
    ATE_END: `Rua ${n}, 10`,
    ATE_MUN: "São Paulo",
    ATE_UF: "SP",
    ATE_BAIRRO: "Sé",
    ATE_CEP: "01001-000",
    ATE_PTREFERENCIA: "Perto da praça",
    ATE_OBS: "",
    ATE_LEMBRETE: "",
    CLI_COD: `C${n}`,
    ATE_ID: 5000 + n,
    produtos: [{ ATP_TIPO: "Retirar", ATP_QTD: 1, PRD_NOME: "Amostra", ATP_PRD: "P1", ATP_SEQ: 1 }],
    ...overrides,
  };
}

/** A driver of his own, with routes and lists on the test day, so the seed's drivers do not interfere. */
export async function addDriver(
  service: RunningService,
  driver: { FIL_COD: string; routes?: string[]; lists?: Record<string, VisitItem[]>; date?: string },
) {
  const date = driver.date ?? testDay;
  const USU_COD = "900";
  await service.data.addUser({ login: "teste", password: "senha", USU_COD, FIL_COD: driver.FIL_COD });
  for (const ROTA_COD of driver.routes ?? []) {
    await service.data.addRoute({ FIL_COD: driver.FIL_COD, DATA: date, ROTA_COD, USU_COD });
  }
  for (const [key, items] of Object.entries(driver.lists ?? {})) {
    const [FIL_COD = "", ROTA_COD = ""] = key.split("|");
    await service.data.setVisits({ FIL_COD, DATA: date, ROTA_COD }, items);
  }
}

/** Opens the app at the test morning and logs the test driver in. */
export async function loginAt(page: Page, service: RunningService, time: Date | null = testMorning) {
  if (time) await page.clock.install({ time });
  await page.goto(`${service.url}/`);
  await page.getByLabel("Usuário:").fill("teste");
  await page.getByLabel("Senha:").fill("senha");
  await page.getByRole("button", { name: "Entrar" }).click();
  await expect(page.locator("#vemrabase_conteudo")).toBeVisible();
}

export const keys = (page: Page) => page.evaluate(() => ({ ...localStorage }));

type Stored = Record<string, unknown>;

/** Every record of a store, read straight from the browser's IndexedDB. */
export function storedRecords(page: Page, db: string, store: string): Promise<Stored[]> {
  return page.evaluate(
    ({ db, store }) =>
      new Promise<Stored[]>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const connection = open.result;
          if (!connection.objectStoreNames.contains(store)) {
            connection.close();
            return resolve([]);
          }
          const all = connection.transaction(store).objectStore(store).getAll();
          all.onsuccess = () => {
            connection.close();
            resolve(all.result as Stored[]);
          };
        };
      }),
    { db, store },
  );
}

/** Puts a database in place as an earlier route left it. */
export function storeRecords(page: Page, db: string, store: string, keyPath: string, records: Stored[]) {
  return page.evaluate(
    ({ db, store, keyPath, records }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(db, 1);
        open.onupgradeneeded = () => open.result.createObjectStore(store, { keyPath });
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const connection = open.result;
          const tx = connection.transaction(store, "readwrite");
          for (const r of records) tx.objectStore(store).put(r);
          tx.oncomplete = () => {
            connection.close();
            resolve();
          };
        };
      }),
    { db, store, keyPath, records },
  );
}

export const nativeAlert = (page: Page) => page.locator("#native_alert_msg");

/** The keys of a route of branch CPS that runs on the test day, as a start leaves them. */
export function markRouteRunning(page: Page) {
  return page.evaluate(() =>
    Object.assign(localStorage, {
      iniciado: "true",
      FIL_COD: "CPS",
      ROTA_COD: "*** Sem Rota ***",
      DATA: "10/03/2026",
    }),
  );
}

/** A visit whose data the service has accepted, with at most one photo still to send. */
export function sentRecord(chave: number, photo = "") {
  return {
    chave,
    ATE_ID: 100 + chave,
    CLI_FANTASIA: "C",
    ATE_COD: "A",
    TERMINO: "2026-03-10 08:00:00",
    AUSENTE: false,
    atendido: true,
    enviado: true,
    assinatura: "",
    foto1: photo,
    foto2: "",
    foto3: "",
    foto4: "",
    foto5: "",
  };
}
