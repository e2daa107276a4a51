/**
 * One background pass, as the worker runs it at a sync event (`sendInBackground`): the pages' own
 * pass plan over the stored visits, then the position pass, on the same record locks as the pages, so
 * that a record one sender holds is passed over by the others. It ends once every record it took has
 * been let go, and reports what it left (`BackgroundReport`), from which the browser is told whether
 * to try again later (`triesAgain`).
 */

import type { Locks } from "../../lib/locks/types.ts";
import type { Broadcaster } from "../../lib/offline/broadcast.ts";
import type { LeftReason } from "../holds/left-for-later.ts";
import { createRecordLocks } from "../holds/record-locks.ts";
import type { PositionStore } from "../records/position-store.ts";
import type { AttendedVisit } from "../records/visit-record.ts";
import type { VisitStore } from "../records/visit-store.ts";
import type { Channel } from "../service-io/channel.ts";
import { createPositionPass } from "../tracking/position-pass.ts";
import { createUploadPass } from "../upload/upload-pass.ts";
import type { SessionAnswer } from "./fetch-channel.ts";
import { openWork } from "./open-work.ts";

export type BackgroundParts = {
  visits: VisitStore;
  positions: PositionStore;
  channel: Channel;
  /** Whether the service still holds the session, asked after a refusal. */
  askLoggedIn(done: (answer: SessionAnswer) => void): void;
  /** The origin's shared locks, the pages' own. */
  locks: Locks;
  /** Where the senders tell the steps of their pass turn (`turnNewsChannel`). */
  turnNews?: Pick<Broadcaster, "post" | "listen">;
  /** A visit written after an acceptance, for the open pages to hear of. */
  written(visit: AttendedVisit): void;
};

/**
 * What a pass left for later, by reason, and the records another sender held (`heldElsewhere`);
 * `sessionEnded` when the service no longer knows the driver.
 */
export type BackgroundReport = Record<LeftReason, number> & { heldElsewhere: number; sessionEnded: boolean };

/**
 * The service away, a failed request, or a record another sender held: the browser tries again
 * later. A page that Android froze in the middle of a request keeps its holds until it is thawed or
 * discarded, so a record held elsewhere is not known to be sent. A refusal, or an ended session, is
 * not tried again: the page shows it, or its login takes the work on.
 */
export function triesAgain(report: BackgroundReport): boolean {
  return !report.sessionEnded && (report.away > 0 || report.failed > 0 || report.heldElsewhere > 0);
}

/** The console line at a pass's end. */
export function reportLine(report: BackgroundReport, lastChance: boolean): string {
  const head = "Envio em segundo plano:";
  if (report.sessionEnded) return `${head} sessão encerrada, fica para o login no app`;
  if (triesAgain(report)) return `${head} ${lastChance ? "fica para o app" : "tenta de novo mais tarde"}`;
  return `${head} ${report.refused > 0 ? "concluído com recusas, que o app mostra" : "concluído"}`;
}

export function sendInBackground(parts: BackgroundParts, done: (report: BackgroundReport) => void): void {
  const report: BackgroundReport = { away: 0, refused: 0, failed: 0, heldElsewhere: 0, sessionEnded: false };
  const work = openWork(createRecordLocks({ locks: parts.locks, turnNews: parts.turnNews }));
  const left = (reason: LeftReason) => {
    report[reason] += 1;
  };

  // Once the session has ended nothing more is asked or sent: the page's login takes the work on.
  const channel: Channel = {
    online: (answered) =>
      report.sessionEnded ? queueMicrotask(() => answered(false)) : parts.channel.online(answered),
    request: (url, params, answered, ended) =>
      report.sessionEnded ? queueMicrotask(ended) : parts.channel.request(url, params, answered, ended),
  };

  let asked = false;
  const refused = () => {
    // One question per pass: a refusal may be the session's end, which refuses every write alike.
    if (asked) return;
    asked = true;
    const close = work.begin();
    parts.askLoggedIn((answer) => {
      if (answer === "no") report.sessionEnded = true;
      close();
    });
  };

  let reachable = true;
  const finish = () =>
    work.whenDone(() => {
      report.heldElsewhere = work.heldElsewhere();
      done(report);
    });
  const sendPositions = () => {
    if (!reachable || report.sessionEnded) return finish();
    createPositionPass({ store: parts.positions, channel, locks: work.locks, left })(finish);
  };

  const pass = createUploadPass({
    store: parts.visits,
    channel,
    locks: work.locks,
    refused,
    left,
    visitStored: (visit, outcome) => {
      if (outcome === "done") parts.written(visit);
    },
    nothingLeft: () => {},
  });
  pass({
    checked: (answer) => {
      reachable = answer;
    },
    looped: () => work.whenDone(sendPositions),
  });
}
