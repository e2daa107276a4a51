/**
 * How one visit is sent (`sendVisit`), in order, once a pass holds its record: the record read as
 * stored now; a lane among the visits sent at once; its data, unless the service has them already,
 * and the record written as sent; then the signature photo and the sample photos (`Envia_Fotos`), one
 * at a time, the record written after each; and last, once every write has answered, the lane and the
 * hold let go.
 * A refusal, a failed request or a hold lost to another sender ends it where it stands: what is left
 * stays stored for a later pass.
 */
import type { Parametros } from "../../lib/fields/zolt-fields.ts";
import type { Read } from "../../lib/idb/core/index.ts";
import { serviceAddress } from "../../lib/request/service-address.ts";
import { requestWhileHeld } from "../holds/held-request.ts";
import type { LeftForLater } from "../holds/left-for-later.ts";
import type { Hold } from "../holds/record-locks.ts";
import { textOf } from "../records/fields.ts";
import type { AttendedVisit, StoredVisit } from "../records/visit-record.ts";
import { sentVisit, withoutPhoto } from "../records/visit-stages.ts";
import type { VisitStore } from "../records/visit-store.ts";
import type { Channel } from "../service-io/channel.ts";
import type { Lanes } from "./lanes.ts";
import { nextPhoto, photoAnswer, photoUploadParams } from "./photo-plan.ts";
import { type SendingHold, sendingHold, type VisitStored } from "./sending-hold.ts";
import {
  type PassStep,
  passStep,
  sendsSomething,
  type UploadAnswer,
  visitAnswer,
  visitUploadParams,
} from "./visit-plan.ts";

export type VisitUploadParts = {
  store: VisitStore;
  channel: Channel;
  lanes: Lanes;
  /** The service refused an upload with this text, to be shown (or not) by the watch on the session. */
  refused(text: string): void;
  /** A record left for a later pass, and why. */
  left?: LeftForLater;
  /** The service accepted an upload. */
  accepted?(): void;
  /** The store has answered a write of a sent visit, whatever the outcome. */
  visitStored: VisitStored;
  /**
   * The record as read under its hold: another sender (the worker, another page) may have written
   * it, and a page that missed their word follows the store from here.
   */
  visitSeen?(visit: StoredVisit): void;
  /** A sent visit has nothing left to send: found so, or at its sending's end, its writes answered. */
  nothingLeft(): void;
};

type Upload = { url: string; params: Parametros; read(answer: unknown): UploadAnswer };

/** What the record as stored now asks for; nothing when it is gone or unreadable. */
function stepOf(parts: VisitUploadParts, read: Read<StoredVisit>): PassStep | undefined {
  if (read.kind === "absent") return undefined;
  // Unreadable now: a later pass reads it again.
  if (read.kind === "failed") {
    parts.left?.("failed");
    return undefined;
  }
  return passStep(read.value);
}

/**
 * One upload while the sending holds the record: true once the service has accepted it and the hold
 * is still this sending's. A refusal or a failed request ends the sending.
 */
function upload(
  parts: VisitUploadParts,
  sending: SendingHold,
  { url, params, read }: Upload,
): Promise<boolean> {
  return new Promise((resolve) => {
    let answered = false;
    requestWhileHeld(
      parts.channel,
      url,
      params,
      (answer, handOn) => {
        answered = true;
        const outcome = read(answer);
        if (!outcome.accepted) {
          parts.left?.("refused");
          parts.refused(outcome.text);
          return;
        }
        parts.accepted?.();
        handOn();
        // A sending whose hold lapsed while it waited, and whose record another has taken since, leaves it.
        void sending.renew().then((kept) => resolve(kept !== "lost"));
      },
      () => {
        // No answer, an error status or one that does not read: the channel has said so.
        if (!answered) parts.left?.("failed");
        void sending.end();
        resolve(false);
      },
    );
  });
}

const dataUpload = (visit: AttendedVisit): Upload => ({
  url: serviceAddress("/Envio/ATE_FINALIZAR"),
  params: visitUploadParams(visit),
  read(answer) {
    // For every answer, before it is read.
    console.log(`ATE_FINALIZAR ${textOf(visit.ATE_ID)}`);
    return visitAnswer(answer);
  },
});

export async function sendVisit(parts: VisitUploadParts, chave: number, hold: Hold): Promise<void> {
  // The record as stored now: another sender may have sent it since the pass began.
  const found = await parts.store.readOne(chave);
  if (found.kind === "done") parts.visitSeen?.(found.value);
  let step = stepOf(parts, found);
  if (!step || !sendsSomething(step)) {
    hold.release();
    if (step?.kind === "send photos") parts.nothingLeft();
    return;
  }

  // A lane, then the hold renewed: it may have lapsed while the visit waited, and another had it.
  const stored: VisitStored = (visit, outcome) => {
    // The store kept the record as it was: a later pass sends that step again.
    if (outcome !== "done") parts.left?.("failed");
    parts.visitStored(visit, outcome);
  };
  const sending = sendingHold(hold, await parts.lanes.take(), parts.store, stored);
  const kept = await sending.renew();
  if (kept === "lost") return;
  if (kept === "retaken") step = stepOf(parts, await parts.store.readOne(chave));
  if (!step || step.kind === "pass over") return sending.end();
  let visit = step.visit;

  // Its data, and the record written as sent. The photos do not wait for this write: each later
  // write stores the visit as sent too, and a visit whose writes all fail is sent again later.
  if (step.kind === "send data") {
    if (!(await upload(parts, sending, dataUpload(visit)))) return;
    visit = sentVisit(visit);
    sending.write(visit);
  }

  // Then its photos (`Envia_Fotos`); with none left, what counts the route's visits follows.
  if (await Envia_Fotos(parts, sending, visit)) parts.nothingLeft();
}

/**
 * The photos of a sent visit, signature first, one in flight, the record written after each accepted
 * one; true once none is left and the lane and the record have been let go, the last write answered.
 */
async function Envia_Fotos(
  parts: VisitUploadParts,
  sending: SendingHold,
  sent: AttendedVisit,
): Promise<boolean> {
  let visit = sent;
  for (let photo = nextPhoto(visit); photo; photo = nextPhoto(visit)) {
    if ((await sending.renew()) === "lost") return false;
    const request = {
      url: serviceAddress("/Envio/ENVIA_FOTO"),
      params: photoUploadParams(visit, photo),
      read: photoAnswer,
    };
    // Emptied in the copy only: the store loses the photo through the write after its "OK", never before.
    const copy = withoutPhoto(visit, photo.field);
    if (!(await upload(parts, sending, request))) return false;
    // The next photo does not wait for this write. Lost to a crash before it lands, the photo is sent
    // again by a later pass, and the service keeps one copy of it; a failed write the same.
    sending.write(copy);
    visit = copy;
  }
  await sending.end();
  return true;
}
