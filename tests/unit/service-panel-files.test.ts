/*
 * Tests the parts of the office's panel that deal in files: the ZIP of a day, the map page and the
 * loading of a day's lists, along with the log that records them. Requests go straight into the
 * service, and the log page is read back to see what was recorded. Loading takes two steps bound
 * by a hash: a check shows the file's content and its SHA-256, and the load has to bring the same
 * text with that hash. The last test skips HTTP and reads photos from the store, around the size
 * at which they are split.
 */
import { createHash, randomBytes } from "node:crypto";
import { expect, test } from "vitest";
import { escapeHtml } from "../../service/panel/html.ts";
import { dayPhotos, postgresPieceBytes } from "../../service/panel/zip/day-photos.ts";
import { listsBodyLimit } from "../../service/wire/limits.ts";
import { build, buildLoggedIn, type ServiceClient, testStore, today } from "../fixtures/service-client.ts";

/**
 * Kept as text and not as an object, because the hash is taken over the exact characters sent.
 */
const dayFile = JSON.stringify({
  branches: [{ FIL_COD: "SAO", FIL_NOME: "São Paulo" }],
  routes: [{ FIL_COD: "SAO", DATA: "03/02/2026", ROTA_COD: "SAO-30", USU_COD: "101" }],
  visitLists: [],
});
const sha = (text: string) => createHash("sha256").update(text).digest("hex");

/** The rows of the day's log page, as cells. */
async function logRows(client: ServiceClient, staff: string): Promise<string[][]> {
  const page = await client.get(`/painel/registro?data=${today}`, staff);
  // Works on the HTML by pattern: each table row becomes the list of its `td` contents. A row
  // without such cells comes out empty and is filtered away, so index 0 is the first entry of the
  // log.
  return [...page.body.matchAll(/<tr>([\s\S]*?)<\/tr>/g)]
    .map((m) => [...(m[1] ?? "").matchAll(/<td[^>]*>([\s\S]*?)<\/td>/g)].map((c) => c[1] ?? ""))
    .filter((row) => row.length > 0);
}

/** A POST of the day's file as the lists page sends it. */
function sendFile(
  client: ServiceClient,
  url: string,
  body: string | Buffer,
  cookie?: string,
  type = "text/plain; charset=utf-8",
) {
  // Without a cookie the spread adds nothing, so the request has no cookie header at all instead
  // of an empty one.
  return client.service.app.inject({
    method: "POST",
    url,
    headers: { "content-type": type, ...(cookie && { cookie }) },
    payload: body,
  });
}

test.each([
  ["GET", `/painel/dia.zip?data=${today}`, 403],
  // the pages lead to the login
  ["GET", `/painel/mapa?data=${today}`, 303],
  ["GET", `/painel/mapa?data=${today}&motorista=101`, 303],
  ["GET", "/painel/listas", 303],
  ["POST", "/painel/listas/verificar", 403],
  ["POST", `/painel/listas/carregar?sha256=${sha(dayFile)}`, 403],
])(
  "%s %s needs the office's login: none, a forged one and a driver's get %i",
  async (method, url, status) => {
    const { client, cookie } = await buildLoggedIn();
    for (const sent of [
      undefined,
      "painel_sessao=forjado",
      cookie,
      cookie.replace("visita_sessao", "painel_sessao"),
    ]) {
      // A file past the limit is refused for the session before it is read.
      const answer =
        method === "GET"
          ? await client.get(url, sent)
          : await sendFile(client, url, "x".repeat(listsBodyLimit + 1), sent);
      // With a valid session a body of this size gets 413, so the 403 here shows which check comes
      // first.
      expect(answer.statusCode).toBe(status);
      if (status === 303) expect(answer.headers.location).toBe("/painel/entrar");
      else expect(answer.body).toBe("Entre no painel primeiro");
    }
  },
);

test.each(["/painel/dia.zip", "/painel/dia.zip?data=31/02/2026", "/painel/mapa?data=2026-01-31"])(
  "%s answers the date's format, and nothing of what was asked",
  async (url) => {
    const client = await build();
    const answer = await client.get(url, await client.staffLogin());
    // The three cases are a missing date, a day that does not exist and another format. All get
    // one fixed text, so nothing from the address is echoed.
    expect([answer.statusCode, answer.body]).toEqual([400, "Data no formato DD/MM/AAAA"]);
  },
);

test("the ZIP comes as it is, never compressed again, never cached, named by its day", async () => {
  const client = await build();
  // The request offers compression, so the missing content-encoding below is the service's choice
  // and not the client's.
  const answer = await client.service.app.inject({
    method: "GET",
    url: `/painel/dia.zip?data=${today}`,
    headers: { cookie: await client.staffLogin(), "accept-encoding": "br, gzip" },
  });
  expect(answer.statusCode).toBe(200);
  expect(answer.headers).toMatchObject({
    "content-type": "application/zip",
    "cache-control": "no-store",
    "content-disposition": 'attachment; filename="dia-2026-01-31.zip"',
  });
  expect(answer.headers["content-encoding"]).toBeUndefined();
  // The four bytes that open a ZIP's first entry, which shows that the body arrives as a raw
  // archive.
  expect(answer.rawPayload.subarray(0, 4)).toEqual(Buffer.from("PK\x03\x04", "latin1"));
  // The newest entry comes first. Reading the log logs the office in once more, and that entry
  // takes index 0, which leaves the download at index 1.
  expect((await logRows(client, await client.staffLogin()))[1]).toEqual([
    "09:30:00",
    "escritorio",
    "ZIP baixado",
    "",
    today,
    expect.stringMatching(/^\d+ atendimentos, 0 fotos$/),
  ]);
});

test("the map page escapes what it is asked and what phones sent, and shows pictures only from the tiles' server", async () => {
  const attack = `<script>alert("x")</script>`;
  const tiles = "https://mapas.interno:8443/t/{z}/{x}/{y}.png";
  // Runs once without a tile server and once with one, as the policy and the pictures depend on
  // that setting while the escaping must not.
  for (const mapTiles of [undefined, tiles]) {
    const { client, post } = await buildLoggedIn({ mapTiles });
    await post("/Envio/RegistraGPS", {
      MOTORISTA: "101",
      DATA: "2026-01-31 09:00:00",
      GPS_LAT: "23°33'1\"871",
      GPS_LNG: "46°37'59\"908",
    });
    // The visit is sent without coordinates, one minute after the driver's position. The map still
    // has to show it, marked as estimated.
    await post("/Envio/ATE_FINALIZAR", {
      ATE_ID: "700101",
      MOTORISTA: "101",
      AUSENTE: "false",
      INICIO: "2026-01-31 09:01:00",
    });
    const staff = await client.staffLogin();
    const page = await client.get(
      `/painel/mapa?data=${today}&motorista=${encodeURIComponent(attack)}`,
      staff,
    );
    expect(page.statusCode).toBe(200);
    expect(page.body).not.toContain("<script");
    expect(page.body).toContain(escapeHtml(attack));
    const driver = await client.get(`/painel/mapa?data=${today}&motorista=101`, staff);
    const policy = String(driver.headers["content-security-policy"]);
    expect(policy).toContain("default-src 'none'");
    // With `default-src 'none'` and no script directive of its own, the page can run no script at
    // all.
    expect(policy).not.toContain("script-src");
    // Only scheme, host and port of the tile template go into the policy; its path and
    // placeholders do not.
    expect(policy.split("; ").find((d) => d.startsWith("img-src"))).toBe(
      mapTiles ? "img-src 'self' https://mapas.interno:8443" : "img-src 'self'",
    );
    expect(driver.body.includes('<image href="https://mapas.interno:8443/t/')).toBe(Boolean(mapTiles));
    expect(driver.body).toContain('class="ponto-visita estimada"');
  }
});

test.each([
  [
    "a form instead of the file's text",
    "application/x-www-form-urlencoded",
    "a=1",
    415,
    "Tipo de conteúdo não aceito",
  ],
  [
    "a file past the limit",
    "text/plain; charset=utf-8",
    "x".repeat(listsBodyLimit + 1),
    413,
    "Pedido grande demais",
  ],
])("the lists' check refuses %s", async (_, type, body, status, text) => {
  const client = await build();
  // The session is valid here, so the refusal comes from the body's type or size.
  const answer = await sendFile(client, "/painel/listas/verificar", body, await client.staffLogin(), type);
  expect([answer.statusCode, answer.body]).toEqual([status, text]);
});

test("a file is loaded only as it was shown: another one, or none shown, loads nothing", async () => {
  const client = await build();
  const staff = await client.staffLogin();
  const driver = await client.login();
  // Asks as the driver's phone would, which tells whether a file has really been loaded and not
  // just what the panel says about it.
  const routesOf = async () =>
    (await client.post("/Visita/Rotas", { ROTA_DATA: "03/02/2026", USU_COD: "101" }, driver)).json();
  const checked = await sendFile(client, "/painel/listas/verificar?arquivo=dia.json", dayFile, staff);
  expect(checked.body).toContain("O que será carregado de dia.json");
  // The page hands back the hash of the text it has just shown; the load has to repeat it.
  expect(checked.body).toContain(`data-confirmar="${sha(dayFile)}"`);
  expect(await routesOf()).toEqual([]);
  // Differs from the checked file in one route code and is sent with the checked file's hash, so
  // the two no longer agree.
  const other = dayFile.replace("SAO-30", "SAO-31");
  const refused = await sendFile(client, `/painel/listas/carregar?sha256=${sha(dayFile)}`, other, staff);
  expect(refused.body).toContain("O arquivo mudou desde a verificação");
  expect(await routesOf()).toEqual([]);
  const loaded = await sendFile(
    client,
    `/painel/listas/carregar?sha256=${sha(dayFile)}&arquivo=dia.json`,
    dayFile,
    staff,
  );
  expect(loaded.body).toContain("dia.json importado");
  // The counts follow from `dayFile`: one branch, one route and an empty array of visit lists.
  expect(loaded.body).toContain("1 filial, 1 rota, 0 atendimentos em 0 listas.");
  expect(await routesOf()).toEqual([{ ROTA_COD: "SAO-30" }]);
  // the log keeps the load, and nothing of what was only shown or refused
  expect((await logRows(client, staff)).map((row) => row.slice(2))).toEqual([
    ["Listas carregadas", "", "03/02/2026", "dia.json: 1 filial, 1 rota, 0 atendimentos em 0 listas."],
    ["Entrada no painel", "", "", ""],
  ]);
});

test("the page refuses a file on the database's checks too, as the command does", async () => {
  const client = await build();
  const item = (ATE_ID: string) => ({
    ...{ CLI_FANTASIA: "C", ATE_COD: "1", ATE_LIG_VISIT_HS: "", ATE_NOME: "", ATE_END: "", ATE_MUN: "" },
    ...{ ATE_UF: "", ATE_BAIRRO: "", ATE_CEP: "", ATE_PTREFERENCIA: "", ATE_OBS: "", ATE_LEMBRETE: "" },
    ...{ CLI_COD: "1", ATE_ID, produtos: [] },
  });
  // Valid JSON whose problems show only against what the database holds. The file brings no
  // branches, so XYZ is unknown, and 700101 is already the ID of a visit in the seed.
  const file = JSON.stringify({
    branches: [],
    routes: [{ FIL_COD: "CPS", DATA: "03/02/2026", ROTA_COD: "CPS-1" }],
    visitLists: [
      { FIL_COD: "XYZ", DATA: "03/02/2026", ROTA_COD: "*** Sem Rota ***", visits: [item("900001")] },
      { FIL_COD: "CPS", DATA: "03/02/2026", ROTA_COD: "*** Sem Rota ***", visits: [item("700101")] },
    ],
  });
  const answer = await sendFile(
    client,
    "/painel/listas/verificar?arquivo=dia.json",
    file,
    await client.staffLogin(),
  );
  expect(answer.body).toContain("dia.json recusado inteiro, nada importado:");
  const problems = [...answer.body.matchAll(/<li>([^<]*)<\/li>/g)].map((m) => m[1]);
  expect(problems).toEqual([
    expect.stringMatching(/^linha 1, coluna \d+, routes\[0\]\.FIL_COD: /),
    expect.stringMatching(/^linha 1, coluna \d+, visitLists\[0\]\.FIL_COD: /),
    expect.stringMatching(/^linha 1, coluna \d+, visitLists\[1\]\.visits\[0\]\.ATE_ID: /),
  ]);
  // A refused file must not offer the button that would load it.
  expect(answer.body).not.toContain("Confirmar e carregar");
});

test("the ZIP's reading gives every photo back byte for byte, whatever its size against the pieces it comes in", async () => {
  const store = await testStore();
  // Sizes on both sides of the piece's length, where an off-by-one would drop or repeat a byte,
  // plus an empty photo and one of 307,207 bytes.
  const sizes = [0, 1, postgresPieceBytes - 1, postgresPieceBytes, postgresPieceBytes + 1, 300 * 1024 + 7];
  // Random content makes pieces that are swapped, or joined to another photo, visible in the
  // comparison.
  const sent = sizes.map((size) => randomBytes(size));
  const rows = await store.db
    .insertInto("received_photos")
    .values(
      sent.map((bytes, n) => ({
        ...{ ATE_ID: "700101", tipo: `FOT_${n}`, digest: String(n), bytes, content_type: "image/jpeg" },
        ...{ received_at: "2026-01-31 10:00:00", thumbnail: null },
      })),
    )
    .returning("id")
    .execute();
  // The nth ID is taken to be the nth photo's, so the comparisons rely on rows being returned in
  // the order they were inserted.
  const ids = rows.map((row) => Number(row.id));
  // One read across all of them, as a batch of the ZIP would ask, and each alone.
  const together = await dayPhotos(store).bytes(ids);
  for (const [n, id] of ids.entries()) {
    // A photo missing from the map gives undefined, which is not true, so it fails like a wrong
    // one; the message names the size concerned.
    expect(together.get(id)?.equals(sent[n] as Buffer), `${sizes[n]} B`).toBe(true);
    expect((await dayPhotos(store).bytes([id])).get(id)?.equals(sent[n] as Buffer)).toBe(true);
  }
});
