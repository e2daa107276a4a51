/*
 * Times the app's IDBCriaBanco and IDBLer against hand-written IndexedDB code doing the same work
 * in the same page, and measures how much JS heap a read leaves held. The timed functions run
 * inside the page, where a `raw` flag picks the way; `paired` reduces both ways to medians, which
 * `run` turns into figures. Order matters: the reads use a database the creation runs leave
 * behind, and records stay on `window.held` until `dropHeld`, which must come before the next heap
 * baseline.
 */
import type { CDPSession, Page } from "@playwright/test";
import type {} from "../../lib/zolt.ts";
import { type BenchContext, type Figure, median } from "./harness.ts";

/**
 * Odd, so the median is a time that was measured: the sixth of 11 when sorted.
 */
const runs = 11;
const MiB = 1024 * 1024;

type Timed = { ms: number };
type Probe = { page: Page; cdp: CDPSession };

/** A downloaded visit much as the service sends it, with three product lines. */
function visit(chave: number) {
  // `chave` is the store's key path, so it must differ between visits; the ids follow it: chave 7
  // gives ATE_COD A-7 and ATE_ID 90007.
  return {
    CLI_COD: 1000 + chave,
    CLI_FANTASIA: `Mercado ${chave}`,
    ATE_COD: `A-${chave}`,
    ATE_ID: 90000 + chave,
    ATE_NOME: `Consumidor ${chave} da Silva`,
    ATE_LIG_VISIT_HS: "10:30",
    ATE_END: `Rua das Flores, ${chave}`,
    ATE_MUN: "São Paulo",
    ATE_UF: "SP",
    ATE_BAIRRO: "Centro",
    ATE_CEP: "01001-000",
    ATE_PTREFERENCIA: "Perto da padaria",
    ATE_OBS: "Ligar antes",
    ATE_LEMBRETE: "",
    produtos: [1, 2, 3].map((seq) => ({
      ATP_TIPO: seq === 3 ? "Ressarcir" : "Retirar",
      ATP_QTD: seq * 2,
      PRD_NOME: `Produto ${seq}`,
      ATP_PRD: `P${seq}`,
      ATP_SEQ: seq,
    })),
    chave,
  };
}

/** IDBCriaBanco until a later open is served (so the creation has committed), then the same by hand. */
function timeCreation(page: Page, db: string, visits: object[], raw: boolean): Promise<Timed> {
  return page.evaluate(
    ([db, visits, raw]) =>
      new Promise<Timed>((resolve) => {
        // The clock starts inside the page, so sending the visits over from Node is not counted.
        const start = performance.now();
        const committed = () => {
          const probe = indexedDB.open(db, 1);
          probe.onsuccess = () => {
            // A connection left open would block the deleteDatabase of the next run.
            probe.result.close();
            resolve({ ms: performance.now() - start });
          };
        };
        if (!raw) {
          window.Zolt.IDBCriaBanco(db, "atendimentos", "chave", visits, committed);
          return;
        }
        // Deleting first makes the open below start from nothing; a database still at version 1
        // would open without onupgradeneeded, and no visit would be added. Deleting a missing
        // database succeeds too, so the first run needs no special case.
        indexedDB.deleteDatabase(db).onsuccess = () => {
          const open = indexedDB.open(db, 1);
          open.onupgradeneeded = () => {
            const store = open.result.createObjectStore("atendimentos", { keyPath: "chave" });
            for (const v of visits) store.add(v);
          };
          open.onsuccess = () => {
            open.result.close();
            committed();
          };
        };
      }),
    [db, visits, raw] as const,
  );
}

/** IDBLer of every record, or a getAll in one transaction; the records are kept until `dropHeld`. */
function timeReadAll(page: Page, db: string, raw: boolean): Promise<Timed & { count: number }> {
  return page.evaluate(
    ([db, raw]) =>
      new Promise<Timed & { count: number }>((resolve) => {
        const start = performance.now();
        const done = (records: unknown[] | "") => {
          const ms = performance.now() - start;
          // The global keeps the records reachable after evaluate returns, so `heapUsed` still
          // counts them; just the time and the count go back to Node.
          (window as unknown as { held: unknown }).held = records;
          resolve({ ms, count: records.length });
        };
        if (!raw) {
          window.Zolt.IDBLer(db, "atendimentos", undefined, done);
          return;
        }
        const open = indexedDB.open(db, 1);
        open.onsuccess = () => {
          const request = open.result.transaction("atendimentos").objectStore("atendimentos").getAll();
          // close() lets the transaction already started finish, so the getAll still answers.
          open.result.close();
          request.onsuccess = () => done(request.result);
        };
      }),
    [db, raw] as const,
  );
}

async function heapUsed({ cdp }: Probe): Promise<number> {
  return (await cdp.send("Runtime.getHeapUsage")).usedSize;
}

async function dropHeld(p: Probe): Promise<void> {
  // The reference has to go before the collection, or the records would survive it.
  await p.page.evaluate(() => {
    (window as unknown as { held: unknown }).held = undefined;
  });
  await p.cdp.send("HeapProfiler.collectGarbage");
}

/** 200 attended visits with six 60 KB photo texts each, made in the page. */
function storePhotoVisits(page: Page, db: string): Promise<void> {
  return page.evaluate(
    (db) =>
      new Promise<void>((resolve) => {
        // One letter repeated 61,440 times after the prefix. `chave * 6 + i` numbers the photos 0
        // to 1199 and picks the letter: photo 27 is a run of B. Together they come to about 70 MiB
        // of text.
        const photo = (n: number) =>
          `data:image/png;base64,${String.fromCharCode(65 + (n % 26)).repeat(60 * 1024)}`;
        const fields = ["assinatura", "foto1", "foto2", "foto3", "foto4", "foto5"];
        const visits = Array.from({ length: 200 }, (_, chave) => ({
          chave,
          ATE_ID: 90000 + chave,
          atendido: true,
          enviado: false,
          ...Object.fromEntries(fields.map((field, i) => [field, photo(chave * 6 + i)])),
        }));
        window.Zolt.IDBCriaBanco(db, "atendimentos", "chave", visits, () => {
          const probe = indexedDB.open(db, 1);
          probe.onsuccess = () => {
            probe.result.close();
            resolve();
          };
        });
      }),
    db,
  );
}

/** Alternates ours and raw, so drift in the machine weighs on both alike. */
async function paired(times: number, once: (raw: boolean) => Promise<number>) {
  const ours: number[] = [];
  const raw: number[] = [];
  for (let i = 0; i < times; i++) {
    ours.push(await once(false));
    raw.push(await once(true));
  }
  return { ours: median(ours), raw: median(raw) };
}

export async function run(ctx: BenchContext): Promise<Figure[]> {
  const service = await ctx.service();
  const page = await ctx.newPage();
  // tsx keeps function names with a helper, __name, that the page's functions then call.
  await page.addInitScript({ content: "globalThis.__name = (f) => f;" });
  await page.goto(`${service.url}/`);
  await page.locator("#login").waitFor({ state: "visible" });
  const p: Probe = { page, cdp: await page.context().newCDPSession(page) };
  const visits = Array.from({ length: 500 }, (_, chave) => visit(chave));

  const creation = await paired(
    runs,
    async (raw) => (await timeCreation(page, raw ? "cruB" : "cruA", visits, raw)).ms,
  );
  // Both ways read cruA, the database filled through IDBCriaBanco, so they meet the same records.
  // The page has taken its time before the drop, so the collection is not in the figure.
  const reading = await paired(runs, async (raw) => {
    const { ms } = await timeReadAll(page, "cruA", raw);
    await dropHeld(p);
    return ms;
  });

  await storePhotoVisits(page, "fotos");
  await dropHeld(p);
  // `paired` carries one number per run, here the time, so the heap growth is gathered on the
  // side.
  const photoHeap: Record<"ours" | "raw", number[]> = { ours: [], raw: [] };
  // The 5 is repeated by hand in the "median of 5" notes below.
  const photoTime = await paired(5, async (raw) => {
    const before = await heapUsed(p);
    const { ms } = await timeReadAll(page, "fotos", raw);
    photoHeap[raw ? "raw" : "ours"].push((await heapUsed(p)) - before);
    await dropHeld(p);
    return ms;
  });
  const heap = { ours: median(photoHeap.ours) / MiB, raw: median(photoHeap.raw) / MiB };

  const note = `median of ${runs}, paired runs`;
  // Each ratio divides our median by the raw one: 30 ms against 20 ms would give 1.5, ours being
  // slower.
  return [
    { name: "IDBCriaBanco, 500 visits", value: creation.ours, unit: "ms", note },
    { name: "raw delete + create + 500 adds, one transaction", value: creation.raw, unit: "ms", note },
    { name: "ratio, creation", value: creation.ours / creation.raw, unit: "×" },
    { name: "IDBLer of all, 500 visits", value: reading.ours, unit: "ms", note },
    { name: "raw getAll, 500 visits", value: reading.raw, unit: "ms", note },
    { name: "ratio, read all", value: reading.ours / reading.raw, unit: "×" },
    {
      name: "IDBLer of all, 200 visits × 6 photos of 60 KB",
      value: photoTime.ours,
      unit: "ms",
      note: "median of 5",
    },
    { name: "raw getAll, same store", value: photoTime.raw, unit: "ms", note: "median of 5" },
    {
      name: "JS heap held when the records arrive, IDBLer",
      value: heap.ours,
      unit: "MiB",
      note: "after a GC; CDP",
    },
    {
      name: "JS heap held when the records arrive, raw getAll",
      value: heap.raw,
      unit: "MiB",
      note: "after a GC; CDP",
    },
  ];
}
