/*
 * Measures how a service in a child process copes with several huge pictures at once. One driver's
 * login and page times are taken first on the idle service, then again while a second driver's
 * uploads are being answered and their thumbnails made. A timer samples the service's memory
 * meanwhile, and a read-only connection to its database tells when the thumbnails are finished.
 * The order matters: both baselines must be complete before the first upload leaves.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { get } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { loadDriver, loadVisit } from "../fixtures/load-data.ts";
import { pngBomb, remarked } from "../fixtures/png-bomb.ts";
import { type Figure, median } from "./harness.ts";
import { postFrom } from "./load-drivers.ts";
import { startServiceChild } from "./service-child.ts";

// Eight picture bombs (7000×7000 interlaced 16-bit RGBA PNGs of some 380 KB, 392 MB of pixels each)
// posted at once from one driver's session, while another driver logs in and loads the app's page
// again and again: the service's memory, and the other driver's times against the same requests
// before the bombs: npm run bench photo-bombs
const bombs = 8;
const rounds = 20;

/** A GET of the app's page from a local address; answers its milliseconds. */
function pageFrom(url: URL, localAddress: string): Promise<number> {
  const start = performance.now();
  return new Promise((done, fail) => {
    get(url, { localAddress }, (answer) => {
      // The body is thrown away but must be consumed: without this the stream stays paused, "end"
      // never fires and the promise never settles.
      answer.resume();
      answer.on("end", () => done(performance.now() - start));
    }).on("error", fail);
  });
}

export async function run(): Promise<Figure[]> {
  const folder = mkdtempSync(join(tmpdir(), "visita-bombas-"));
  const file = join(folder, "bombas.sqlite");
  const service = await startServiceChild({
    BENCH_DB: file,
    BENCH_DRIVERS: "2",
    BENCH_VISITS: "2",
    BENCH_STATIC: "1",
  });
  // Opened only once the service has started, since a read-only connection cannot create a missing
  // file.
  const db = new Database(file, { readonly: true });
  try {
    const base = new URL(service.url);
    const other = { address: "127.0.3.2", driver: loadDriver(1) };
    /** One round of the other driver: a login, then the app's page. */
    const otherRound = async () => {
      const start = performance.now();
      const login = await postFrom(
        new URL("/Login/Login", base),
        { UserName: other.driver.login, Password: other.driver.password },
        "",
        other.address,
      );
      if (!login.cookie) throw new Error("the other driver's login was refused");
      // Fixed before the page is requested, so the two times of a round don't overlap.
      const loginMs = performance.now() - start;
      return { loginMs, pageMs: await pageFrom(new URL("/", base), other.address) };
    };
    const before = { login: [] as number[], page: [] as number[] };
    for (let n = 0; n < rounds; n++) {
      const round = await otherRound();
      before.login.push(round.loginMs);
      before.page.push(round.pageMs);
    }

    // Built after the quiet rounds, so that this process's own work on the pictures doesn't slow
    // the times they are compared with.
    const bomb = await pngBomb(7000);
    const texts = Array.from({ length: bombs }, (_, n) => {
      const bytes = remarked(bomb, `bomba ${n}`);
      return `data:image/png;base64,${bytes.toString("base64")}`;
    });
    const bomber = "127.0.3.1";
    const send = (path: string, fields: Record<string, string>, cookie = "") =>
      postFrom(new URL(path, base), fields, cookie, bomber);
    const { cookie } = await send("/Login/Login", { UserName: "m0", Password: "carga" });
    const visit = loadVisit(0, 0);
    await send("/Envio/ATE_FINALIZAR", visit, cookie);

    const residentBefore = service.residentMb();
    let residentPeak = residentBefore;
    // Started before the uploads so their first allocations are seen. A peak shorter than the 10
    // ms between samples can be missed, so the figure is a lower bound.
    const sampler = setInterval(() => {
      residentPeak = Math.max(residentPeak, service.residentMb());
    }, 10);
    const kinds = ["Assinatura", "FOT_1", "FOT_2", "FOT_3", "FOT_4", "FOT_5"];
    const start = performance.now();
    // With eight uploads and six kinds, uploads 6 and 7 repeat "Assinatura" and "FOT_1" for the
    // same visit. The time is taken when the last answer arrives, not when the loop below ends, so
    // it leaves out thumbnails finished later.
    const answered = Promise.all(
      texts.map((foto, n) =>
        send("/Envio/ENVIA_FOTO", { ATE_ID: visit.ATE_ID, tipo: kinds[n % 6] ?? "", foto }, cookie),
      ),
    ).then((answers) => ({ answers, ms: performance.now() - start }));
    const pending = () =>
      db.prepare<[], { n: number }>("SELECT count(*) AS n FROM received_photos WHERE thumbnail IS NULL").get()
        ?.n ?? 0;
    const during = { login: [] as number[], page: [] as number[] };
    // While this is false the loop's condition stops at its first part and the database isn't
    // queried. Once it is true, rounds go on until no thumbnail is missing and at least 20 have
    // run, so quick uploads still give a full set of times.
    let settled = false;
    void answered.then(() => {
      settled = true;
    });
    // The other driver goes on until the bombs are answered and none waits for its thumbnail.
    while (!settled || pending() > 0 || during.login.length < rounds) {
      const round = await otherRound();
      during.login.push(round.loginMs);
      during.page.push(round.pageMs);
    }
    clearInterval(sampler);
    const { answers, ms } = await answered;
    // Counts only thumbnails with content: a row holding an empty one no longer counts as pending,
    // yet isn't counted as made either.
    const made = db
      .prepare<[], { n: number }>("SELECT count(*) AS n FROM received_photos WHERE length(thumbnail) > 0")
      .get()?.n;
    const note = `${answers.filter((a) => a.text === "OK").length} of ${bombs} answered OK in ${Math.round(ms)} ms, ${made} thumbnails made`;
    // Neither list can be empty here, as each holds at least 20 rounds; with no values this would
    // give -Infinity.
    const max = (values: number[]) => Math.max(...values);
    return [
      { name: "resident memory before the bombs", value: residentBefore, unit: "MB", note },
      { name: "  most while they were taken in", value: residentPeak, unit: "MB" },
      { name: "  growth", value: residentPeak - residentBefore, unit: "MB" },
      { name: "another driver's login, median before", value: median(before.login), unit: "ms" },
      { name: "  median during", value: median(during.login), unit: "ms" },
      { name: "  slowest before", value: max(before.login), unit: "ms" },
      { name: "  slowest during", value: max(during.login), unit: "ms" },
      { name: "the app's page, median before", value: median(before.page), unit: "ms" },
      { name: "  median during", value: median(during.page), unit: "ms" },
      { name: "  slowest before", value: max(before.page), unit: "ms" },
      { name: "  slowest during", value: max(during.page), unit: "ms" },
    ];
  } finally {
    // Runs after a failure as well. The folder goes last, once this connection is closed and the
    // service that uses the database has been stopped.
    db.close();
    await service.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}
