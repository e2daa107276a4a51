import type { Page } from "@playwright/test";
import type {} from "../../lib/zolt.ts";
import type { RunningService } from "../../service/http/app.ts";
import { openApp } from "./fixtures.ts";

/**
 * What the page showed and logged while a test drove the store operations. `uncaught` holds the
 * messages of the errors that reached the uncaught-error reporter, which posts them to the service.
 */
export type Witness = { alerts: string[]; consoleLines: string[]; readonly uncaught: string[] };

function reportedMessages(service: RunningService): string[] {
  return service.log.to("/Home/Erro").map((r) => {
    const text = new URLSearchParams(r.rawBody).get("mensagem_de_erro") ?? "";
    return (text.split("   \r\n")[0] ?? "").replace(/^Mensagem de Erro: /, "");
  });
}

/** Opens the app and records its plain alerts (accepting them), console lines and uncaught errors. */
export async function openStorePage(page: Page, service: RunningService): Promise<Witness> {
  const alerts: string[] = [];
  const consoleLines: string[] = [];
  page.on("dialog", (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  page.on("console", (line) => consoleLines.push(line.text()));
  await openApp(page, service);
  return {
    alerts,
    consoleLines,
    get uncaught() {
      return reportedMessages(service);
    },
  };
}

export type Operation =
  | "IDBApagaDB"
  | "IDBCriaBanco"
  | "IDBInserir"
  | "IDBLerPrimeiro"
  | "IDBLerUltimo"
  | "IDBQuantidade"
  | "IDBLer"
  | "IDBApagar"
  | "IDBAtualiza";

/**
 * Runs one store operation in the page and answers what its callback received first; a failure comes
 * back as { failure: its name }, the empty text and records as they are.
 */
export function call(page: Page, operation: Operation, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(
    ([operation, args]) =>
      new Promise((resolve) => {
        const run = window.Zolt[operation] as (...all: unknown[]) => void;
        run(...args, (answer: unknown) =>
          resolve(answer instanceof DOMException ? { failure: answer.name } : answer),
        );
      }),
    [operation, args] as const,
  );
}

/**
 * Issues an operation without waiting; every answer of its callback is kept under the tag (see `answers`).
 * A null tag issues it with no callback at all.
 */
export function issue(
  page: Page,
  tag: string | null,
  operation: Operation,
  ...args: unknown[]
): Promise<void> {
  return page.evaluate(
    ([tag, operation, args]) => {
      const page = window as unknown as { answers?: [string, unknown][] };
      page.answers ??= [];
      const run = window.Zolt[operation] as (...all: unknown[]) => void;
      const keep = (answer: unknown) =>
        page.answers?.push([tag ?? "", answer instanceof DOMException ? { failure: answer.name } : answer]);
      if (tag === null) run(...args);
      else run(...args, keep);
    },
    [tag, operation, args] as const,
  );
}

/** Every answer kept by `issue`, in the order the callbacks ran. */
export function answers(page: Page): Promise<[string, unknown][]> {
  return page.evaluate(() => (window as unknown as { answers?: [string, unknown][] }).answers ?? []);
}

export function key(page: Page, name: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), name);
}

export function setKey(page: Page, name: string, value: string | null): Promise<void> {
  return page.evaluate(
    ([name, value]) => (value === null ? localStorage.removeItem(name) : localStorage.setItem(name, value)),
    [name, value] as const,
  );
}

/** Records keyed by `k`, with a name, for the tests' own store "s". */
export const records = (...keys: number[]) => keys.map((k) => ({ k, nome: `registro ${k}` }));

/** Recreates database `db` with store "s" (key path "k") holding the records. */
export async function storeWith(page: Page, db: string, stored: object[]): Promise<void> {
  await call(page, "IDBCriaBanco", db, "s", "k", stored);
}
