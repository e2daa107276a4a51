import { beforeEach, expect, test, vi } from "vitest";
import { createHolds } from "../../app/holds/holds.ts";
import { createPanelBindings } from "../../app/route/panel-binding.ts";
import { type FinishParts, finalFixWait, finishRoute } from "../../app/route/route-finish.ts";
import { sendByHand } from "../../app/route/route-send.ts";
import type { Tracking } from "../../app/tracking/position-timer.ts";
import type { Uploads } from "../../app/upload/uploads.ts";

vi.mock("../../app/route/route-keys.ts", () => ({
  rotaSetAddress: () => "/Visita/ROTA_SET",
  rotaSetParams: (operacao: string) => ({ INICIA_FINALIZA: operacao }),
}));

const calls: string[] = [];
const none = () => {};
// What the position recording does with its callback: settles it, or never (a fix that never answers).
let recording: (settled?: () => void) => void;
// What the upload pass's first check answers.
let reachable = true;
let uploads: Uploads;
let tracking: Tracking;
let finishing: FinishParts;

beforeEach(() => {
  calls.length = 0;
  recording = (settled) => settled?.();
  reachable = true;
  uploads = {
    Envia_AtendimentosLOOP: (watch) => {
      calls.push("upload pass");
      watch?.checked?.(reachable);
    },
    Envia_AtendimentosLIGA: none,
  };
  tracking = {
    GravaGps: (settled) => {
      calls.push("position recording");
      recording(settled);
    },
    positionTick: none,
    Envia_GpsLOOP: (issued) => {
      calls.push("position pass");
      issued?.();
    },
  };
  finishing = {
    view: { change: none },
    // The request ends without an answer, which releases the finish for the next case.
    channel: {
      online: (answered) => answered(true),
      request(url, params, _answered, ended) {
        calls.push(`${url} ${params.INICIA_FINALIZA}`);
        ended();
      },
    },
    holds: createHolds(),
    tracking,
    session: { writeRefused: none },
    resetAfterFinish: none,
  };
});

const say = (text: string) => calls.push(`say ${text}`);
const offline = "say Sem conexão: os atendimentos continuam guardados no celular.";

test.each([
  [false, true, ["upload pass", "counters"]],
  // the later binding sends the positions first
  [true, true, ["position pass", "upload pass", "counters"]],
  // the pass found the service away: the driver is told, in the binding's own way
  [false, false, ["upload pass", offline, "counters"]],
  [true, false, ["position pass", "upload pass", offline, "counters"]],
] as const)("Envia with the later binding %s, service reachable %s, runs %j", (later, on, expected) => {
  reachable = on;
  sendByHand({ uploads, tracking }, { later, say }, () => calls.push("counters"));
  expect(calls).toEqual(expected);
});

test.each([
  [false, ["/Visita/ROTA_SET FINALIZA"]],
  // the later binding records a position, and has it stored, before it asks to finish
  [true, ["position recording", "/Visita/ROTA_SET FINALIZA"]],
] as const)("the finish with the later binding %s runs %j", (later, expected) => {
  finishRoute(finishing, { later, say });
  expect(calls).toEqual(expected);
});

test("a fix that never answers holds the finish back for a few seconds only, and it goes once", () => {
  vi.useFakeTimers();
  try {
    let settle: (() => void) | undefined;
    recording = (settled) => {
      settle = settled;
    };
    finishRoute(finishing, { later: true, say });
    vi.advanceTimersByTime(finalFixWait - 1);
    expect(calls).toEqual(["position recording"]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(["position recording", "/Visita/ROTA_SET FINALIZA"]);
    // the late fix asks nothing more of the service
    settle?.();
    expect(calls).toEqual(["position recording", "/Visita/ROTA_SET FINALIZA"]);
  } finally {
    vi.useRealTimers();
  }
});

test("the panel takes the first binding at a login and the later one at a form's closing", () => {
  const alerts: string[] = [];
  const panel = createPanelBindings(
    (text) => alerts.push(`alert ${text}`),
    (text) => alerts.push(`message ${text}`),
  );
  panel.inForce().say("a");
  panel.useLater();
  expect(panel.inForce().later).toBe(true);
  panel.inForce().say("b");
  panel.useFirst();
  panel.inForce().say("c");
  expect(alerts).toEqual(["alert a", "message b", "alert c"]);
});
