/*
 * Browser tests of the office page that takes a day's lists as an uploaded file. Both tests hand
 * the page a file from memory, then ask the service for the list as the driver's phone would, so
 * what the page says is checked against what the service really holds. The refused file goes
 * through the import command first, whose error lines become the text expected on the page. The
 * accepted file has the service's list read before and after the confirmation, because showing the
 * content must not load it.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { RunningService } from "../../service/http/app.ts";
import { cookieOf, formPoster } from "../fixtures/form-posts.ts";
import { runScript } from "../fixtures/run-script.ts";
import { expect, test } from "./fixtures.ts";
import { officePage, violationsOf } from "./office-helpers.ts";
import { visitItem } from "./route-helpers.ts";

/** The ATE_IDs of joao.sao's list of SAO on 12/03/2026 under the route, as his phone downloads it. */
async function listOf(service: RunningService, ROTA_COD: string): Promise<number[]> {
  const post = formPoster(service);
  const login = await post("/Login/Login", { UserName: "joao.sao", Password: "rota123" });
  // The list request below must carry this login's cookie, so that it is asked for as joao.sao.
  const cookie = cookieOf(login);
  const answer = await post(
    "/Visita/ListagemAtendimentos",
    { FIL_COD: "SAO", DATA: "12/03/2026", ROTA_COD },
    cookie,
  );
  // The ids stay in the order of the answer, so comparing them checks the order of the visits too.
  return (JSON.parse(answer.body) as { ATE_ID: number }[]).map((v) => v.ATE_ID);
}

/**
 * Playwright takes such an object in place of a path; the name given here is the one the page's
 * headings repeat.
 */
const asFile = (name: string, text: string) => ({
  name,
  mimeType: "application/json",
  buffer: Buffer.from(text),
});

// Three faults the command names by line: a date that does not exist, a visit without its client,
// a quantity as text.
const malformed = `{
  "branches": [{ "FIL_COD": "SAO", "FIL_NOME": "São Paulo" }],
  "routes": [{ "FIL_COD": "SAO", "DATA": "31/02/2026", "ROTA_COD": "SAO-40" }],
  "visitLists": [
    { "FIL_COD": "SAO", "DATA": "12/03/2026", "ROTA_COD": "SAO-40",
      "visits": [{ "ATE_ID": 1 },
        ${JSON.stringify(visitItem(2, { produtos: [{ ATP_TIPO: "Retirar", ATP_QTD: "2" as unknown as number, PRD_NOME: "A", ATP_PRD: "P", ATP_SEQ: 1 }] }))}] }
  ]
}`;

test("a malformed file is refused on the page with the command's own messages, and nothing is loaded", async ({
  browser,
  service,
}) => {
  const folder = mkdtempSync(join(tmpdir(), "visita-listas-"));
  try {
    const file = join(folder, "ruim.json");
    writeFileSync(file, malformed);
    // The command reads the same text that is uploaded below, and its messages are kept to compare
    // with the page's.
    const ran = await runScript("importar", [file], { env: { DATA_DIR: folder } });
    const told = ran.err
      .split("\n")
      .filter((line) => line.startsWith("  linha "))
      .map((line) => line.trim());
    expect(told).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^linha 3, coluna \d+, routes\[0\]\.DATA: precisa ser uma data DD\/MM\/AAAA$/),
        expect.stringMatching(
          /^linha 6, coluna \d+, visitLists\[0\]\.visits\[0\]: falta o campo CLI_FANTASIA$/,
        ),
        expect.stringMatching(
          /^linha 7, coluna \d+, visitLists\[0\]\.visits\[1\]\.produtos\[0\]\.ATP_QTD: precisa ser um número$/,
        ),
      ]),
    );

    const panel = await officePage(browser, service, { width: 360, height: 740 });
    await panel.getByRole("link", { name: "Carregar listas" }).click();
    await panel.getByLabel("Arquivo do dia").setInputFiles(asFile("ruim.json", malformed));
    await panel.getByRole("button", { name: "Verificar" }).click();
    await expect(
      panel.getByRole("heading", { name: "ruim.json recusado inteiro, nada importado:" }),
    ).toBeVisible();
    // Given an array, toHaveText also compares the number and the order of the items, so the page
    // can neither drop nor add a message.
    await expect(panel.locator(".problemas li")).toHaveText(told);
    await expect(panel.getByRole("button", { name: "Confirmar e carregar" })).toHaveCount(0);
    expect(await panel.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    expect(await listOf(service, "SAO-40")).toEqual([]);
    await panel.context().close();
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});

test("a good file is shown as what it would load, and loaded once confirmed: the driver's list then holds it", async ({
  browser,
  service,
}) => {
  // A list there already, that the file replaces.
  await service.data.addRoute({ FIL_COD: "SAO", DATA: "12/03/2026", ROTA_COD: "SAO-40", USU_COD: "101" });
  // These ids are not among the file's 1 to 3, so a list that was merged instead of replaced would
  // show in the final comparison.
  await service.data.setVisits({ FIL_COD: "SAO", DATA: "12/03/2026", ROTA_COD: "SAO-40" }, [
    visitItem(9),
    visitItem(8),
  ]);
  // The totals expected below come from here: 1 branch, 2 routes, and 3 + 1 = 4 visits in 2 lists.
  // SAO-40 was added above and SAO-41 was not, which gives one existing route and one new.
  const day = {
    branches: [{ FIL_COD: "POA", FIL_NOME: "Porto Alegre" }],
    routes: [
      { FIL_COD: "SAO", DATA: "12/03/2026", ROTA_COD: "SAO-40", USU_COD: "101" },
      { FIL_COD: "SAO", DATA: "12/03/2026", ROTA_COD: "SAO-41", USU_COD: "102" },
    ],
    visitLists: [
      { FIL_COD: "SAO", DATA: "12/03/2026", ROTA_COD: "SAO-40", visits: [1, 2, 3].map((n) => visitItem(n)) },
      { FIL_COD: "POA", DATA: "12/03/2026", ROTA_COD: "*** Sem Rota ***", visits: [visitItem(4)] },
    ],
  };
  const panel = await officePage(browser, service);
  await panel.getByRole("link", { name: "Carregar listas" }).click();
  await panel.getByLabel("Arquivo do dia").setInputFiles(asFile("dia-12.json", JSON.stringify(day, null, 2)));
  await panel.getByRole("button", { name: "Verificar" }).click();
  await expect(panel.getByRole("heading", { name: "O que será carregado de dia-12.json" })).toBeVisible();
  await expect(panel.locator("#listas_totais")).toHaveText("1 filial, 2 rotas, 4 atendimentos em 2 listas.");
  // The caption is matched whole, so a table is not picked for merely containing the word.
  const table = (caption: string) =>
    panel.locator("table", { has: panel.locator(`caption:text-is("${caption}")`) });
  await expect(table("Listas de atendimentos").locator("tbody tr")).toHaveText([
    /^12\/03\/2026 · SAO · SAO-40\s*3\s*lista atual de 2 atendimentos$/,
    /^12\/03\/2026 · POA · sem rota\s*1\s*nova lista$/,
  ]);
  await expect(table("Rotas").locator("tbody tr")).toHaveText([
    /SAO-40\s*joao\.sao \(101\)\s*já existe$/,
    /SAO-41\s*ana\.sao \(102\)\s*nova$/,
  ]);
  await expect(table("Filiais").locator("tbody tr")).toHaveText([/^POA\s*Porto Alegre\s*nova$/]);
  // Shown, not loaded.
  expect(await listOf(service, "SAO-40")).toEqual([5009, 5008]);

  await panel.getByRole("button", { name: "Confirmar e carregar" }).click();
  await expect(panel.getByRole("heading", { name: "dia-12.json importado" })).toBeVisible();
  await expect(panel.locator("#listas_totais")).toHaveText("1 filial, 2 rotas, 4 atendimentos em 2 listas.");
  expect(await listOf(service, "SAO-40")).toEqual([5001, 5002, 5003]);
  expect(await violationsOf(panel)).toEqual([]);
  await panel.context().close();
});
