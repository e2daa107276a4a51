import { beforeEach, expect, test, vi } from "vitest";
import { finalizarRota } from "../../app/route/route-finish.ts";
import { enviar } from "../../app/route/route-send.ts";

const calls = vi.hoisted(() => [] as string[]);

vi.mock("../../app/tracking/position-pass.ts", () => ({
  Envia_GpsLOOP: (issued: () => void) => {
    calls.push("position pass");
    issued();
  },
}));
vi.mock("../../app/upload/visit-pass.ts", () => ({
  Envia_AtendimentosLOOP: () => calls.push("upload pass"),
}));
vi.mock("../../app/tracking/position-timer.ts", () => ({ GravaGps: () => calls.push("position recording") }));
vi.mock("../../app/route/route-keys.ts", () => ({
  rotaSetAddress: () => "/Visita/ROTA_SET",
  rotaSetParams: (operacao: string) => ({ INICIA_FINALIZA: operacao }),
}));
// The request ends without an answer, which releases the finish for the next case.
vi.mock("../../lib/request/request-channel.ts", () => ({
  Executa(
    url: string,
    params: { INICIA_FINALIZA: string },
    ...rest: [unknown, unknown, unknown, () => void]
  ) {
    calls.push(`${url} ${params.INICIA_FINALIZA}`);
    rest[3]();
  },
}));

beforeEach(() => {
  calls.length = 0;
});

const say = () => {};

test.each([
  [false, ["upload pass", "counters"]],
  // the later binding sends the positions first
  [true, ["position pass", "upload pass", "counters"]],
] as const)("Envia with the later binding %s runs %j", (later, expected) => {
  enviar({ later, say }, () => calls.push("counters"));
  expect(calls).toEqual(expected);
});

test.each([
  [false, ["/Visita/ROTA_SET FINALIZA"]],
  // the later binding records a position, without waiting for it, before it asks to finish
  [true, ["position recording", "/Visita/ROTA_SET FINALIZA"]],
] as const)("the finish with the later binding %s runs %j", (later, expected) => {
  finalizarRota({ later, say });
  expect(calls).toEqual(expected);
});
