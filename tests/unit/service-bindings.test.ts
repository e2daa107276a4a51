/*
 * Posts to the service as four demo drivers and checks that what each may write, start, finish or
 * read follows from the session and from the lists given to that driver, not from the MOTORISTA
 * code in the form. Each test calls drivers() for a client whose sessions are opened on demand,
 * posts through as, and then looks at received to see what was really stored. Refusals come back
 * as ordinary answers with a text, so most tests check both the answer and the store.
 */
import { describe, expect, test } from "vitest";
import type { VisitItem } from "../../service/reads/route-data.ts";
import { build, today } from "../fixtures/service-client.ts";

const logins = {
  joao: ["joao.sao", "rota123"],
  ana: ["ana.sao", "rota456"],
  carlos: ["carlos.cps", "campinas1"],
  paula: ["paula", "filial1"],
} as const;
type Who = keyof typeof logins;

/** A service and a way to post as each demo driver, each with a session of their own. */
async function drivers() {
  const client = await build();
  // One cookie per driver, kept for the life of this client, so that several posts by the same
  // driver belong to one session.
  const cookies = new Map<Who, string>();
  const as = async (who: Who, path: string, fields?: Record<string, string>) => {
    // The login happens at a driver's first post; a test that never posts as a driver opens no
    // session for him.
    if (!cookies.has(who)) cookies.set(who, await client.login(...logins[who]));
    return client.post(path, fields, cookies.get(who));
  };
  return { client, as, received: () => client.service.received };
}

const photo = (ATE_ID: string) => ({ ATE_ID, tipo: "FOT_1", foto: "data:image/png;base64,iVBORw0KGgo=" });
/**
 * MOTORISTA is given apart from the driver who posts, so a test can send a code that is not the
 * session's own.
 */
const visitOf = (ATE_ID: string, MOTORISTA: string) => ({ ATE_ID, MOTORISTA, AUSENTE: "false" });

describe("writes are bound to the session's driver and the visits listed to him", () => {
  // 700101 is on joao's SAO-01, 700128 on ana's SAO-07, 700134 on CPS's list without routes.
  test.each([
    ["joao", visitOf("700101", "102"), "Motorista diferente do usuário conectado"],
    ["joao", visitOf("999999", "101"), "Atendimento não pertence às rotas deste motorista"],
    // another driver's route of the same branch, and another branch's list
    ["joao", visitOf("700128", "101"), "Atendimento não pertence às rotas deste motorista"],
    ["joao", visitOf("700134", "101"), "Atendimento não pertence às rotas deste motorista"],
    // a driver without a branch may do a list of any branch, but not a route given to another
    ["paula", visitOf("700101", "301"), "Atendimento não pertence às rotas deste motorista"],
  ] as const)("%s posting %j is refused with %j; nothing is stored", async (who, fields, RET) => {
    const { as, received } = await drivers();
    expect((await as(who, "/Envio/ATE_FINALIZAR", fields)).json()).toEqual({ RET });
    // The answer alone would not show a visit that was stored in spite of its refusal.
    expect(await received().visits()).toEqual([]);
  });

  test("the first driver's visit is kept: another driver's copy and photos are refused", async () => {
    const { as, received } = await drivers();
    // Both paula and carlos are listed the CPS visits, so the list lets either of them send this
    // one; what decides is who sent it first.
    expect((await as("paula", "/Envio/ATE_FINALIZAR", visitOf("700134", "301"))).json()).toEqual({
      RET: "OK",
    });
    expect((await as("carlos", "/Envio/ATE_FINALIZAR", visitOf("700134", "201"))).json()).toEqual({
      RET: "Atendimento já recebido de outro motorista",
    });
    // The refused copy gives carlos no claim to the visit, so his photo of it is refused too,
    // while the same photo from paula is taken below.
    expect((await as("carlos", "/Envio/ENVIA_FOTO", photo("700134"))).body).toBe(
      "Foto de atendimento não recebido deste motorista",
    );
    expect((await as("paula", "/Envio/ENVIA_FOTO", photo("700134"))).body).toBe("OK");
    // The stored visit carries the code of the session that sent it, 301, and carlos's attempt
    // left no second row.
    expect((await received().visits()).map((v) => [v.ATE_ID, v.session_user])).toEqual([["700134", "301"]]);
    expect((await received().photos()).map((p) => p.ATE_ID)).toEqual(["700134"]);
  });

  test("a visit listed with a numeric ATE_ID is taken as the decimal text the phone sends back", async () => {
    const { client, as, received } = await drivers();
    // The same object serves as the form of the read and as the key of the list replaced below, so
    // the changed visit lands in the very list carlos is shown.
    const list = { FIL_COD: "CPS", DATA: today, ROTA_COD: "*** Sem Rota ***" };
    const [item] = (await as("carlos", "/Visita/ListagemAtendimentos", list)).json() as VisitItem[];
    // Narrows the type for the spread below, and names the cause if the seed has no visit to copy.
    if (!item) throw new Error("seed list empty");
    // The list holds the number 5001 while the phone posts the text "5001"; a strict comparison of
    // the two would refuse carlos's own visit.
    await client.service.data.setVisits(list, [{ ...item, ATE_ID: 5001 }]);
    expect((await as("carlos", "/Envio/ATE_FINALIZAR", visitOf("5001", "201"))).json()).toEqual({
      RET: "OK",
    });
    expect((await received().visits()).map((v) => v.ATE_ID)).toEqual(["5001"]);
  });

  test("a photo before its visit's data is refused", async () => {
    const { as, received } = await drivers();
    expect((await as("joao", "/Envio/ENVIA_FOTO", photo("700101"))).body).toBe(
      "Foto de atendimento não recebido deste motorista",
    );
    expect(await received().photos()).toEqual([]);
  });

  test.each([
    ["102", "false"],
    // after a logoff the phone keeps positions without a driver: no session's
    ["", "false"],
    ["101", "true"],
  ])("a position of driver %j from joao's session answers %s", async (MOTORISTA, body) => {
    const { as, received } = await drivers();
    const answer = await as("joao", "/Envio/RegistraGPS", { MOTORISTA, DATA: "2026-01-31 10:00:00" });
    expect(answer.body).toBe(body);
    // Only the position answered "true" is stored; the other two rows must leave the store empty.
    expect(await received().positions()).toHaveLength(body === "true" ? 1 : 0);
  });
});

describe("a route is started and finished only by a driver it is listed to", () => {
  // INICIA is the default, so only the rows that finish a route name the fourth argument.
  const routeSet = (MOTORISTA: string, FIL_COD: string, ROTA_COD: string, INICIA_FINALIZA = "INICIA") => ({
    MOTORISTA,
    FIL_COD,
    DATA: today,
    ROTA_COD,
    INICIA_FINALIZA,
  });
  const refused = "Rota não pertence a este motorista";
  test.each([
    ["ana", routeSet("102", "SAO", "SAO-01", "FINALIZA"), refused],
    ["carlos", routeSet("201", "SAO", "SAO-07"), refused],
    // a route that does not exist, of another branch and of none
    ["ana", routeSet("102", "RJO", "RJO-01"), refused],
    ["paula", routeSet("301", "RJO", "RJO-01"), refused],
    ["joao", routeSet("101", "SAO", "SAO-99"), refused],
    // a branch's list without routes, for its driver and for one without a branch
    ["carlos", routeSet("201", "CPS", "*** Sem Rota ***"), "OK"],
    ["paula", routeSet("301", "CPS", "*** Sem Rota ***", "FINALIZA"), "OK"],
    ["carlos", routeSet("201", "RJO", "*** Sem Rota ***"), refused],
    ["joao", routeSet("101", "SAO", "SAO-01"), "OK"],
    ["ana", routeSet("102", "SAO", "SAO-07", "FINALIZA"), "OK"],
  ] as const)("%s sending %j is answered %s", async (who, fields, RET) => {
    const { as, received } = await drivers();
    expect((await as(who, "/Visita/ROTA_SET", fields)).json()).toEqual({ RET });
    // An accepted start or finish leaves exactly one event, a refused one none.
    expect(await received().routeEvents()).toHaveLength(RET === "OK" ? 1 : 0);
  });
});

describe("reads answer the session's own", () => {
  // Takes as from the caller, so the read uses the sessions of the service that the test has
  // already built. Only the number of visits is returned.
  const list = async (
    who: Who,
    FIL_COD: string,
    ROTA_COD: string,
    as: Awaited<ReturnType<typeof drivers>>["as"],
  ) =>
    (
      (
        await as(who, "/Visita/ListagemAtendimentos", { FIL_COD, DATA: today, ROTA_COD })
      ).json() as VisitItem[]
    ).length;

  // Asking for a list that is not the driver's gives an empty array and not an error, hence the
  // rows with 0.
  test.each([
    ["joao", "SAO", "SAO-01", 8],
    ["joao", "SAO", "SAO-07", 0],
    ["joao", "CPS", "*** Sem Rota ***", 0],
    ["ana", "SAO", "SAO-07", 6],
    ["carlos", "CPS", "*** Sem Rota ***", 7],
    ["paula", "CPS", "*** Sem Rota ***", 7],
    ["paula", "SAO", "SAO-01", 0],
  ] as const)("%s reads %s %s: %i visits", async (who, branch, route, count) => {
    const { as } = await drivers();
    expect(await list(who, branch, route, as)).toBe(count);
  });

  test("a visit whose data arrived leaves the to-do list; a refused one stays", async () => {
    const { as } = await drivers();
    // Reads the list anew at each call, so it shows the state after the two posts below.
    const ids = async () =>
      (
        (
          await as("joao", "/Visita/ListagemAtendimentos", {
            FIL_COD: "SAO",
            DATA: today,
            ROTA_COD: "SAO-01",
          })
        ).json() as VisitItem[]
      ).map((v) => v.ATE_ID);
    await as("joao", "/Envio/ATE_FINALIZAR", visitOf("700102", "101"));
    // Driver code 999 is not joao's 101, so this post is refused and 700103 has to stay on the
    // list.
    await as("joao", "/Envio/ATE_FINALIZAR", visitOf("700103", "999"));
    const left = await ids();
    // SAO-01 starts with 8 visits, as the table above shows; one accepted visit leaves 7.
    expect(left).toHaveLength(7);
    expect(left).not.toContain("700102");
    expect(left).toContain("700103");
  });
});
