/**
 * The rest of the app, loaded once the login screen shows (`restOfApp`): the library object `Zolt`,
 * and the workflow's parts, each built once by its factory and handed what it calls; then the
 * position timer, which runs every 3 s from then on for the life of the app.
 */
import "../lib/zolt.ts";
import "./styles/visit-form.css";
import { Mensagem } from "../lib/dialogs/message-dialog.ts";
import { later } from "../lib/idb/later.ts";
import { ensureStore } from "../lib/idb/replace-records.ts";
import { originLocks } from "../lib/locks/origin-locks.ts";
import { broadcaster } from "../lib/offline/broadcast.ts";
import { arrived } from "../lib/page/arriving.ts";
import { byId, hide, show } from "../lib/page/dom.ts";
import { onNetworkBack } from "../lib/page/network.ts";
import { elapsedMs, every } from "../lib/page/timers.ts";
import { getGps } from "../lib/position/get-gps.ts";
import { shell } from "../shell/index.ts";
import { askWorkerFor, askWorkerToSend, onWorkerWrites } from "./background/page-link.ts";
import { createHolds } from "./holds/holds.ts";
import { turnNewsChannel } from "./holds/pass-turn.ts";
import { createRecordLocks, type RecordLocks } from "./holds/record-locks.ts";
import { holdForRewrite, resetWaitMs } from "./holds/rewrite-holds.ts";
import { positionDatabase, visitDatabase } from "./records/databases.ts";
import { devicePositions } from "./records/device-positions.ts";
import { deviceVisits } from "./records/device-visits.ts";
import { textOf } from "./records/fields.ts";
import { readKey, writeKey } from "./records/keys.ts";
import { storedKeys, storeKeysNow } from "./records/stored-keys.ts";
import { isPendingVisit } from "./records/visit-pending.ts";
import { lostReport, lostText, waitingCountOf } from "./records/waiting-count.ts";
import { createWaitingWatch, type WaitingWatch } from "./records/waiting-watch.ts";
import { createPanelBindings } from "./route/panel-binding.ts";
import { createRoute, createRouteScreen } from "./route/route.ts";
import type { RouteCounts } from "./route/route-counts.ts";
import { tallyOf, type VisitTally } from "./route/route-summary.ts";
import { tallyClasses } from "./route/row-colour.ts";
import { paintRowClasses, paintSentRow, repaintAttendedRow } from "./route/row-paint.ts";
import type { Channel } from "./service-io/channel.ts";
import { reportToOffice } from "./service-io/office-report.ts";
import { serviceChannel } from "./service-io/service-channel.ts";
import { noteAccepted } from "./service-io/service-status.ts";
import { askLoggedIn } from "./service-io/session-check.ts";
import { resetData } from "./start/data-reset.ts";
import { routeFinishedReason, showLoginNotice } from "./start/login-notice.ts";
import type { RestOfApp } from "./start/rest-of-app.ts";
import { createSessionExpiry, type SessionExpiry } from "./start/session-expiry.ts";
import { createTracking } from "./tracking/position-timer.ts";
import { sendOnNetworkReturn } from "./upload/network-return.ts";
import { createUploads, type Uploads } from "./upload/uploads.ts";
import type { FormExits } from "./visit-form/form-session.ts";
import { Atendimento_Carregou } from "./visit-form/visit-form.ts";

const routeRuns = () => readKey("iniciado") === "true";
const formOpen = () => (byId("vemrabase_atendimento")?.childElementCount ?? 0) > 0;
const nativeAlert = (text: string) => shell.nativeAlert(text);

/**
 * What waits to be sent on this phone, kept in the key store and checked against the databases; a
 * loss is told to the driver and to the office, and the route goes on over empty stores.
 */
function deviceWaitingWatch(resumeRoute: () => void) {
  return createWaitingWatch({
    routeRuns,
    read: () => waitingCountOf(readKey("aguardando_envio")),
    write: (count) => writeKey("aguardando_envio", JSON.stringify(count)),
    storeKeys: storeKeysNow,
    tell(lost, done) {
      shell.nativeAlert(lostText(lost));
      reportToOffice(lostReport(lost));
      ensureStore(visitDatabase, () =>
        ensureStore(positionDatabase, () => {
          // Drawn now on the route's screen; under an open form, when the form closes.
          if (!byId("vemrabase_conteudo")?.classList.contains("hide") && !formOpen()) resumeRoute();
          done();
        }),
      );
    },
  });
}

function pageSessionExpiry(armUploads: () => void): SessionExpiry {
  return createSessionExpiry({
    askLoggedIn,
    routeRuns,
    formOpen,
    showLogin(reason) {
      // Over the running route: the main screen keeps its content, and no key changes.
      hide(byId("vemrabase_conteudo"));
      showLoginNotice(reason);
      show(byId("login"));
    },
    armUploads,
  });
}

type Senders = { channel: Channel; locks: RecordLocks; counts: RouteCounts; waiting: WaitingWatch };

/** A visit with nothing left to send no longer waits, whoever wrote it. */
function deliveredWhenDone(waiting: WaitingWatch, chave: number, tally: VisitTally): void {
  if (tally.sent && tally.photos === 0) waiting.delivered(chave);
}

function pageUploads({ channel, locks, counts, waiting }: Senders, session: SessionExpiry): Uploads {
  return createUploads({
    store: deviceVisits,
    channel,
    locks,
    refused: (text) => session.writeRefused(text, nativeAlert),
    // Whatever a pass leaves but its refusals, and each saved visit, the worker may send once the
    // network is back.
    left: askWorkerFor,
    workWaits: askWorkerToSend,
    routeRuns,
    visitStored(visit, outcome) {
      paintSentRow(visit);
      counts.stored(visit, outcome);
      if (outcome === "done") deliveredWhenDone(waiting, visit.chave, tallyOf(visit));
    },
    visitSeen(visit) {
      if (visit.atendido !== true) return;
      paintSentRow(visit);
      counts.storedElsewhere(visit.chave, tallyOf(visit));
      deliveredWhenDone(waiting, visit.chave, tallyOf(visit));
    },
    accepted: noteAccepted,
    nothingLeft: counts.paint,
  });
}

function pageTracking({ channel, locks, waiting }: Senders) {
  return createTracking({
    store: devicePositions,
    channel,
    locks,
    locate: getGps,
    driver: () => readKey("USU_COD") ?? "",
    routeStamp: () => readKey("inicio_rota") ?? "",
    routeRuns,
    now: () => new Date(),
    elapsedMs,
    left: askWorkerFor,
    workWaits() {
      waiting.positionStored();
      askWorkerToSend();
    },
  });
}

function buildParts() {
  const channel = serviceChannel;
  const holds = createHolds();
  const locks = createRecordLocks({ locks: originLocks(), turnNews: broadcaster(turnNewsChannel) });
  // Taken before any screen empties the list's container.
  const listTemplate = byId("atendimento")?.innerHTML ?? "";
  const { view, counts } = createRouteScreen(listTemplate, routeRuns);
  const waiting = deviceWaitingWatch(() => route.resumeRoute());
  const senders = { channel, locks, counts, waiting };
  const session = pageSessionExpiry(() => uploads.Envia_AtendimentosLIGA());
  const uploads = pageUploads(senders, session);
  const tracking = pageTracking(senders);
  onNetworkBack(() =>
    sendOnNetworkReturn({
      routeRuns,
      waiting: (done) =>
        later(deviceVisits.readAll(), (visits) =>
          devicePositions.readAll((positions) =>
            done({ visits: visits.some(isPendingVisit), positions: positions.length > 0 }),
          ),
        ),
      sendPositions: (then) => tracking.Envia_GpsLOOP(then),
      sendVisits: () => uploads.Envia_AtendimentosLOOP(),
    }),
  );
  // The worker's writes, as this page's own: the row and the counters follow the store.
  onWorkerWrites((notice) => {
    noteAccepted();
    paintRowClasses(notice.chave, tallyClasses(notice.tally));
    counts.storedElsewhere(notice.chave, notice.tally);
    deliveredWhenDone(waiting, notice.chave, notice.tally);
  });
  const formExits: FormExits = {
    saved(visit) {
      waiting.saved({ chave: visit.chave, ATE_ID: textOf(visit.ATE_ID) });
      repaintAttendedRow(visit);
      uploads.Envia_AtendimentosLIGA();
    },
    closed: () => route.backFromVisitForm(),
  };
  const holdForReset = (then: (release: () => void) => void) =>
    storedKeys((keys) => holdForRewrite(locks, keys, resetWaitMs, then));
  const route = createRoute({
    view,
    counts,
    listTemplate,
    channel,
    holds,
    locks,
    uploads,
    tracking,
    waiting,
    session,
    panel: createPanelBindings(nativeAlert, (text) => Mensagem(text)),
    openVisitForm: (opening, back) => Atendimento_Carregou(formExits, opening, back),
    resetAfterFinish: () => resetData(arrived({ holdForReset }), routeFinishedReason),
  });
  const rest: RestOfApp = {
    holdForReset,
    enterMainScreen: route.enterMainScreen,
    sessionRenewed: session.sessionRenewed,
    readAheadForResume: route.readAheadForResume,
  };
  return { rest, tracking, waiting };
}

const parts = buildParts();
every(3000, () => parts.tracking.positionTick());
// A store the browser takes away under a running route is told within a minute, on any screen.
every(60_000, () => parts.waiting.check());

/** What the login screen calls of the rest of the app. */
export const restOfApp = parts.rest;
