/*
 * Checks that a write by the service outlasts another connection's lock on the same SQLite file.
 * The service is built first, so the tables exist when a worker thread inserts its own row and
 * keeps its transaction open. The visit is posted once the worker reports that it holds the lock,
 * and has to be answered OK. Both rows are then read back from the file.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Worker } from "node:worker_threads";
import Database from "better-sqlite3";
import { afterAll, describe, expect, onTestFinished, test } from "vitest";
import { buildLoggedIn } from "../fixtures/service-client.ts";

const folder = mkdtempSync(join(tmpdir(), "visita-espera-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

// Another program on the same file (an operator's command) writes for `holdMs` in one transaction,
// on a thread of its own: the service's thread is blocked while it waits for the lock.
const otherWriter = `
const { workerData, parentPort } = require("node:worker_threads");
const Database = require("better-sqlite3");
const db = new Database(workerData.file);
db.exec("BEGIN IMMEDIATE");
db.prepare("INSERT INTO error_reports (mensagem_de_erro, user_agent, received_at) VALUES ('do outro', '', '')").run();
parentPort.postMessage("holding");
Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, workerData.holdMs);
db.exec("COMMIT");
db.close();
`;

function writerHolding(file: string, holdMs: number): Promise<Worker> {
  const worker = new Worker(otherWriter, { eval: true, workerData: { file, holdMs } });
  onTestFinished(() => worker.terminate().then(() => undefined));
  // Resolves while the lock is still held: the worker posts its message after the INSERT and
  // before the COMMIT. An error before that, such as a missing table, rejects instead of leaving
  // the test waiting.
  return new Promise((holding, fail) => {
    worker.once("message", () => holding(worker));
    worker.once("error", fail);
  });
}

describe("a write while another program writes the SQLite file", () => {
  test("waits for the other's commit instead of failing, and both are kept", async () => {
    const dbFile = join(folder, "base.sqlite");
    const { client, post } = await buildLoggedIn({ dbFile });
    await writerHolding(dbFile, 500);

    const visit = { ATE_ID: "700101", MOTORISTA: "101", AUSENTE: "false", RETIRADOS: "110000|" };
    const answer = await post("/Envio/ATE_FINALIZAR", visit);
    expect([answer.status, answer.body]).toEqual([200, '{"RET":"OK"}']);

    await client.close();
    // Opened after the service has closed, on a new connection, so it reads what was committed to
    // the file.
    const db = new Database(dbFile, { readonly: true });
    onTestFinished(() => {
      db.close();
    });
    expect(db.prepare("SELECT ATE_ID FROM received_visits").pluck().all()).toEqual(["700101"]);
    expect(db.prepare("SELECT mensagem_de_erro FROM error_reports").pluck().all()).toEqual(["do outro"]);
  });
});
