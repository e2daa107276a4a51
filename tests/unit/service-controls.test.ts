/*
 * Exercises the controls that make the service misbehave on purpose: refuseNext makes the next
 * requests to a path fail in that path's own refusal form, and stallNext holds requests back until
 * releaseStalled lets them go. The tests set a control, post through the client, and check that
 * the rule wears off after the number of requests asked for.
 */
import { expect, test } from "vitest";
import { build, buildLoggedIn, json, text, today } from "../fixtures/service-client.ts";

const route = {
  MOTORISTA: "101",
  FIL_COD: "SAO",
  DATA: today,
  ROTA_COD: "SAO-01",
  INICIA_FINALIZA: "INICIA",
};

const visit = { ATE_ID: "700101", MOTORISTA: "101" };

// Each endpoint refuses in the form the app reads as a refusal; its own answer follows once used up.
test.each([
  ["/Visita/ROTA_SET", route, json, JSON.stringify({ RET: "Rota bloqueada" }), '{"RET":"OK"}'],
  ["/Envio/ATE_FINALIZAR", visit, json, JSON.stringify({ RET: "Rota bloqueada" }), '{"RET":"OK"}'],
  [
    "/Envio/ENVIA_FOTO",
    { ATE_ID: "700101", tipo: "FOT_1", foto: "iVBORw0KGgo=" },
    text,
    "Rota bloqueada",
    "OK",
  ],
  ["/Envio/RegistraGPS", { MOTORISTA: "101", DATA: "2026-01-31 10:00:00" }, json, "false", "true"],
  ["/Home/Online", undefined, json, "false", "true"],
  // the refusal object, whatever the text
  [
    "/Login/Login",
    { UserName: "joao.sao", Password: "rota123" },
    json,
    '{"USU_COD":"","FIL_COD":""}',
    '{"USU_COD":"101","FIL_COD":"SAO"}',
  ],
] as const)(
  "refuseNext(%s) twice, then the service's own answer",
  async (path, fields, type, refusal, own) => {
    const { client, cookie } = await buildLoggedIn();
    // A photo is taken only for a visit whose data arrived.
    await client.post("/Envio/ATE_FINALIZAR", visit, cookie);
    // Set only after the visit above is posted: in the ATE_FINALIZAR row that first post would
    // otherwise use up one of the two refusals, and the bodies would no longer match.
    client.service.controls.refuseNext(path, "Rota bloqueada", 2);
    const bodies = [];
    // Two posts use up the refusals and the third reaches the service's own answer.
    for (const _ of [1, 2, 3]) {
      const answer = await client.post(path, fields, cookie);
      expect(answer.type).toBe(type);
      bodies.push(answer.body);
    }
    expect(bodies).toEqual([refusal, refusal, own]);
  },
);

test("a refused upload is not stored", async () => {
  const { client, cookie } = await buildLoggedIn();
  client.service.controls.refuseNext("/Envio/ATE_FINALIZAR", "Fora do horário");
  await client.post("/Envio/ATE_FINALIZAR", { ATE_ID: "recusado" }, cookie);
  expect((await client.service.received.visits()).map((v) => v.ATE_ID)).not.toContain("recusado");
});

test("a path without a refusal form is rejected at once", async () => {
  const client = await build();
  // The call is wrapped in a function because the error is thrown at once, while the rule is being
  // set, and not by a later request.
  expect(() => client.service.controls.refuseNext("/Visita/Filiais", "x")).toThrow("no refusal form");
});

test("a stalled request answers nothing until released, then under the rules in force then", async () => {
  const client = await build();
  const { controls } = client.service;
  controls.stallNext("/Home/Online", 2);
  // Not awaited here: neither post is answered before the release below, so waiting for them would
  // hang the test.
  const stalled = [client.post("/Home/Online"), client.post("/Home/Online")];
  // The posts arrive in their own time; releasing before both are held would free fewer than two.
  await expect.poll(() => controls.stalledCount()).toBe(2);
  // the third is not stalled and answers at once
  expect((await client.post("/Home/Online")).body).toBe("true");
  // Changed while the two are held. Their "false" shows that the rules are read at release, since
  // the same request made before this line answered "true".
  controls.offline = "no";
  expect(controls.releaseStalled()).toBe(2);
  expect((await Promise.all(stalled)).map((a) => a.body)).toEqual(["false", "false"]);
  expect(controls.stalledCount()).toBe(0);
});
