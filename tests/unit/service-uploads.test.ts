/*
 * Pins down how the service takes what the phone uploads: visits, photos, positions and error
 * reports. Most tests start a service with a driver logged in, post forms to it, check the exact
 * answer, and then read the stored rows. The common rule is that an identical upload sent again is
 * answered as before but only raises a repeat count, while changed content is kept beside the
 * earlier copy. The answers differ in form by route, from JSON to bare text, and are therefore
 * compared literally.
 */
import { describe, expect, test } from "vitest";
import { uploadFields } from "../../service/intake/intake.ts";
import { build, buildLoggedIn, json, text } from "../fixtures/service-client.ts";

/** A fresh service with a driver logged in, and what has arrived at it. */
async function uploadService() {
  const session = await buildLoggedIn();
  /** Sends the data of one of joao.sao's visits, as the app does before its photos. */
  const visitData = (ATE_ID: string) => session.post("/Envio/ATE_FINALIZAR", { ...visit, ATE_ID });
  // Handed out as a function, so each check asks the service again after the uploads it is about.
  return { ...session, visitData, received: () => session.client.service.received };
}

/**
 * The ampersand, accents and separators are deliberate test matter: they have to survive form
 * encoding and come back exactly as written.
 */
const visit = {
  ATE_ID: "700101",
  MOTORISTA: "101",
  GPS_LAT: "",
  GPS_LNG: "",
  INICIO: "2026-01-31 09:10:02",
  TERMINO: "2026-01-31 09:25:41",
  ATE_OBS_CONS: "Gostou do atendimento & pediu retorno",
  ATE_OBS_ATEN: "Produto recolhido lacrado",
  ATE_REC_POR: "Maria José",
  ATE_REC_POR_RG: "12.345.678-9",
  ATE_REC_POR_PARENT: "Mãe",
  AUSENTE: "false",
  RETIRADOS: "1|Retirado|L123;",
};
/**
 * These two are only opening bytes, not whole pictures. That is enough for the stored type, which
 * the tests below expect to follow the content.
 */
const png = Buffer.from("89504e470d0a1a0a0000000d49484452", "hex");
const jpeg = Buffer.from("ffd8ffe000104a464946", "hex");
const photoText = (bytes: Buffer) => `data:image/png;base64,${bytes.toString("base64")}`;

describe("visit upload", () => {
  test("is stored once with its thirteen fields; an identical repeat answers OK and is counted", async () => {
    const { post, received } = await uploadService();
    // Three equal posts give one row with repeats 2: the first is stored and the other two are
    // counted. Each gets the same answer, so the sender sees no difference.
    for (const _ of [1, 2, 3]) {
      const answer = await post("/Envio/ATE_FINALIZAR", visit);
      expect([answer.type, answer.json()]).toEqual([json, { RET: "OK" }]);
    }
    expect(await received().visits()).toEqual([
      expect.objectContaining({ ...visit, session_user: "101", repeats: 2, version: 1 }),
    ]);
    // The row must begin with the upload's fields in the order of uploadFields; the service's own,
    // such as repeats and version, may only come after them.
    expect(Object.keys((await received().visits())[0] ?? {}).slice(0, 13)).toEqual([...uploadFields]);
    expect((await received().repeats()).visits).toBe(2);
  });

  test("a changed copy (the visit redone) is kept as the newest version, after the earlier one", async () => {
    const { post, received } = await uploadService();
    await post("/Envio/ATE_FINALIZAR", visit);
    const redone = { ...visit, ATE_OBS_CONS: "outra", TERMINO: "2026-01-31 10:02:11" };
    expect((await post("/Envio/ATE_FINALIZAR", redone)).json()).toEqual({ RET: "OK" });
    // The second sending of the redone visit counts on version 2 and leaves version 1 at no
    // repeats. A repeat is thus matched to the copy it equals, not just to the ATE_ID.
    expect((await post("/Envio/ATE_FINALIZAR", redone)).json()).toEqual({ RET: "OK" });
    expect(await received().visits()).toEqual([
      expect.objectContaining({ ...visit, version: 1, repeats: 0 }),
      expect.objectContaining({ ...redone, version: 2, repeats: 1 }),
    ]);
  });

  test("without ATE_ID it is refused", async () => {
    const { post } = await uploadService();
    expect((await post("/Envio/ATE_FINALIZAR", { ...visit, ATE_ID: "" })).json()).toEqual({
      RET: "Atendimento sem identificação",
    });
  });
});

describe("photo upload", () => {
  // All three are sent with a PNG label, so the expected type has to be found from the bytes.
  // Content that is no known image is still accepted, as plain bytes.
  test.each([
    ["Assinatura", png, "image/png"],
    // the camera's JPEG comes labelled PNG
    ["FOT_1", jpeg, "image/jpeg"],
    ["FOT_2", Buffer.from("not an image"), "application/octet-stream"],
  ] as const)("%s answers bare OK and is stored as %s", async (tipo, bytes, type) => {
    const { client, post, received, visitData } = await uploadService();
    // The visit's data goes first, in the order the app uses, so that the photo has a visit to
    // belong to.
    await visitData("700102");
    const answer = await post("/Envio/ENVIA_FOTO", { ATE_ID: "700102", tipo, foto: photoText(bytes) });
    expect([answer.type, answer.body]).toEqual([text, "OK"]);
    const stored = (await received().photos()).find((p) => p.tipo === tipo);
    expect(stored).toMatchObject({ ATE_ID: "700102", size: bytes.length, content_type: type });
    const served = await client.service.app.inject({
      url: `/painel/foto/${stored?.id}`,
      headers: { cookie: await client.staffLogin() },
    });
    // The office must get back the exact bytes sent, under the type found at upload and not the
    // one in the label.
    expect([served.headers["content-type"], served.rawPayload]).toEqual([type, bytes]);
  });

  test("the same photo twice is stored once and counted; another picture of it is kept too", async () => {
    const { post, received, visitData } = await uploadService();
    await visitData("700103");
    const before = (await received().repeats()).photos;
    // The first PNG is stored, the second raises its count to 1, and the JPEG becomes a row of its
    // own although visit and tipo are the same.
    for (const bytes of [png, png, jpeg])
      await post("/Envio/ENVIA_FOTO", { ATE_ID: "700103", tipo: "FOT_5", foto: photoText(bytes) });
    expect(
      (await received().photos())
        .filter((p) => p.ATE_ID === "700103")
        .map((p) => [p.content_type, p.repeats]),
    ).toEqual([
      ["image/png", 1],
      ["image/jpeg", 0],
    ]);
    // The total is compared with its value before the uploads, so the check rests on the increase
    // alone.
    expect((await received().repeats()).photos).toBe(before + 1);
  });

  test("a photo text whose '+' came unencoded keeps its bytes", async () => {
    const { client, cookie, received, visitData } = await uploadService();
    await visitData("700105");
    // Chosen because their base64 text holds a plus sign. Six bytes fill eight characters exactly,
    // so there is no padding to confuse the case.
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0xfb, 0xef, 0xbe]);
    // Guards the test's premise: with bytes that gave no plus sign, the test would pass without
    // proving anything.
    expect(bytes.toString("base64")).toContain("+");
    // The body is written by hand because URLSearchParams would encode the plus sign. Left raw, it
    // reads as a space in form encoding, and the service has to undo that to recover all six
    // bytes.
    const payload = `ATE_ID=700105&tipo=FOT_3&foto=${photoText(bytes).replace(/[:;,/=]/g, encodeURIComponent)}`;
    await client.service.app.inject({
      method: "POST",
      url: "/Envio/ENVIA_FOTO",
      headers: { "content-type": "application/x-www-form-urlencoded", cookie },
      payload,
    });
    expect((await received().photos()).find((p) => p.ATE_ID === "700105")?.size).toBe(bytes.length);
  });

  // Each row spoils one thing only: the tipo, the visit's id or the picture's content. The refusal
  // can therefore be traced to that field.
  test.each([
    [{ ATE_ID: "700104", tipo: "FOT_6", foto: photoText(png) }, "Tipo de foto desconhecido"],
    [{ ATE_ID: "", tipo: "FOT_1", foto: photoText(png) }, "Foto sem atendimento"],
    [{ ATE_ID: "700104", tipo: "FOT_1", foto: "data:image/png;base64," }, "Foto vazia"],
  ])("%j is refused with %j", async (fields, refusal) => {
    const { post, received, visitData } = await uploadService();
    await visitData("700104");
    expect((await post("/Envio/ENVIA_FOTO", fields)).body).toBe(refusal);
    // A refusal must also leave nothing behind; the visit itself was sent, so a photo wrongly kept
    // for it would show up here.
    expect((await received().photos()).filter((p) => p.ATE_ID === "700104")).toEqual([]);
  });
});

describe("position upload", () => {
  const position = {
    MOTORISTA: "101",
    DATA: "2026-01-31 10:05:00",
    GPS_LAT: "23°33'1.2\"",
    GPS_LNG: "46°38'2.5\"",
  };

  test("answers true; the same driver and moment twice is stored once and counted", async () => {
    const { post, received } = await uploadService();
    // The first two are equal and share one row with repeats 1. The third differs only in DATA,
    // five minutes later, and that alone makes it a new position.
    for (const p of [position, position, { ...position, DATA: "2026-01-31 10:10:00" }]) {
      const answer = await post("/Envio/RegistraGPS", p);
      expect([answer.type, answer.body]).toEqual([json, "true"]);
    }
    expect(await received().positions()).toEqual([
      expect.objectContaining({ ...position, repeats: 1 }),
      expect.objectContaining({ ...position, DATA: "2026-01-31 10:10:00", repeats: 0 }),
    ]);
    expect((await received().repeats()).positions).toBe(1);
  });
});

describe("error reports and the clean-up page", () => {
  test("an error report needs no session and keeps text, time and user agent", async () => {
    // Built without a login, so the report is posted with no driver's session behind it.
    const client = await build();
    const received = () => client.service.received;
    // The spaces before the line breaks matter: the stored text is compared with this same string,
    // so trimming or changed line ends would fail.
    const report =
      "Mensagem de Erro: x is undefined   \r\nURL: http://h/app.js   \r\nNumero da Linha: 3   \r\nTeste/1.0";
    const answer = await client.post("/Home/Erro", { mensagem_de_erro: report });
    expect([answer.type, answer.body]).toEqual([text, "OK"]);
    // The time depends on the clock, so only its opening, four digits and a dash, is checked.
    expect(await received().errorReports()).toEqual([
      { mensagem_de_erro: report, user_agent: "Teste/1.0", received_at: expect.stringMatching(/^\d{4}-/) },
    ]);
  });

  test("/home/apaga is a page saying the data was erased", async () => {
    const client = await build();
    // A plain string makes inject send a GET, here without a cookie, so the page has to open for
    // someone who is not logged in.
    const page = await client.service.app.inject("/home/apaga");
    expect(page.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(page.body).toContain("<h1>Dados apagados</h1>");
  });
});
