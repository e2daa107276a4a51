/**
 * The app's entry: its parts built once, each by its factory, and wired (`buildParts`), then the
 * start-up and the position timer, which runs every 3 s for the life of the app.
 */
import { Mensagem } from "../lib/dialogs/message-dialog.ts";
import { byId } from "../lib/page/dom.ts";
import { every } from "../lib/page/timers.ts";
import { getGps } from "../lib/position/get-gps.ts";
import { shell } from "../shell/index.ts";
import { createHolds } from "./holds/holds.ts";
import { readKey } from "./records/keys.ts";
import { devicePositions } from "./records/position-store.ts";
import { deviceVisits } from "./records/visit-store.ts";
import { backFromVisitForm } from "./route/main-screen.ts";
import { createPanelBindings } from "./route/panel-binding.ts";
import { watchSendStatus } from "./route/panel-status.ts";
import { VerificaBotaoFinalizarRota } from "./route/route-panel.ts";
import { paintSentRow } from "./route/row-paint.ts";
import { serviceChannel } from "./service-io/channel.ts";
import { startApp } from "./start/startup.ts";
import { createTracking } from "./tracking/position-timer.ts";
import { createUploads } from "./upload/uploads.ts";
import { type Wiring, wire } from "./wiring.ts";

function buildParts(): Wiring {
  const channel = serviceChannel;
  const holds = createHolds();
  const routeRuns = () => readKey("iniciado") === "true";
  const nativeAlert = (text: string) => shell.nativeAlert(text);
  const uploads = createUploads({
    store: deviceVisits,
    channel,
    holds,
    alert: nativeAlert,
    routeRuns,
    visitSent: paintSentRow,
    chainEnded: VerificaBotaoFinalizarRota,
  });
  const tracking = createTracking({
    store: devicePositions,
    channel,
    holds,
    locate: getGps,
    driver: () => readKey("USU_COD") ?? "",
    routeRuns,
    now: () => new Date(),
  });
  return {
    channel,
    holds,
    uploads,
    tracking,
    panel: createPanelBindings(nativeAlert, (text) => Mensagem(text)),
    // Taken before any screen empties the list's container.
    listTemplate: byId("atendimento")?.innerHTML ?? "",
    formClosed: backFromVisitForm,
  };
}

const parts = buildParts();
wire(parts);
watchSendStatus(deviceVisits, () => readKey("iniciado") === "true");
startApp();
every(3000, () => parts.tracking.positionTick());
