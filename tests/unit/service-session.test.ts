import { expect, test } from "vitest";
import { build, json, seedToday, text, today } from "../fixtures/service-client.ts";

const expired = "Sessão expirada, entre novamente";
const visit = { ATE_ID: "700101", MOTORISTA: "101", AUSENTE: "false" };
const photo = { ATE_ID: "700101", tipo: "FOT_1", foto: "data:image/png;base64,iVBORw0KGgo=" };
const position = {
  MOTORISTA: "101",
  DATA: "2026-01-31 10:00:00",
  GPS_LAT: "23°33'01\"",
  GPS_LNG: "46°38'02\"",
};
const route = {
  MOTORISTA: "101",
  FIL_COD: "SAO",
  DATA: today,
  ROTA_COD: "SAO-01",
  INICIA_FINALIZA: "INICIA",
};

// Without a session, reads answer 401 and writes answer what the app reads as a refusal, so it
// keeps what it tried to send.
test.each([
  ["/Visita/Filiais", undefined, 401, text, expired],
  ["/Visita/Rotas", { ROTA_DATA: today, USU_COD: "101" }, 401, text, expired],
  ["/Visita/ListagemAtendimentos", { FIL_COD: "SAO", DATA: today, ROTA_COD: "SAO-01" }, 401, text, expired],
  ["/Visita/ROTA_SET", route, 200, json, JSON.stringify({ RET: expired })],
  ["/Envio/ATE_FINALIZAR", visit, 200, json, JSON.stringify({ RET: expired })],
  ["/Envio/ENVIA_FOTO", photo, 200, text, expired],
  ["/Envio/RegistraGPS", position, 200, json, "false"],
] as const)("%s without a session", async (path, fields, status, type, body) => {
  const client = await build();
  for (const cookie of [undefined, "visita_sessao=forjado"]) {
    const answer = await client.post(path, fields, cookie);
    expect([answer.status, answer.type, answer.body]).toEqual([status, type, body]);
  }
  const { received } = client.service;
  expect(
    await Promise.all([received.visits(), received.photos(), received.positions(), received.routeEvents()]),
  ).toEqual([[], [], [], []]);
});

test.each([
  ["/Home/Online", "true"],
  ["/Home/Logado", "false"],
] as const)("%s needs no session", async (path, body) => {
  const client = await build();
  const answer = await client.post(path);
  expect([answer.status, answer.type, answer.body]).toEqual([200, json, body]);
});

test("/Home/Logado answers true with a session", async () => {
  const client = await build();
  expect((await client.post("/Home/Logado", undefined, await client.login())).body).toBe("true");
});

test.each([
  [undefined, 16],
  [2, 2],
])(
  "with SESSION_HOURS %s the cookies of both logins last the session's %i hours",
  async (sessionHours, hours) => {
    const client = await build(sessionHours === undefined ? {} : { sessionHours });
    const ends = new Date(seedToday.getTime() + hours * 3600_000).toUTCString();
    const lasting = `Max-Age=${hours * 3600}; Path=/; Expires=${ends}; HttpOnly; SameSite=Lax`;
    const driver = await client.post("/Login/Login", { UserName: "joao.sao", Password: "rota123" });
    expect(driver.cookie).toMatch(new RegExp(`^visita_sessao=[\\w-]+; ${lasting}$`));
    const staff = await client.post("/painel/entrar", { usuario: "escritorio", senha: "painel123" });
    expect(staff.cookie).toMatch(new RegExp(`^painel_sessao=[\\w-]+; ${lasting}$`));
  },
);
