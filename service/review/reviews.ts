import { timestamp } from "../core/dates.ts";
import type { LogClock, OfficeLog } from "../history/office-log.ts";
import type { Store } from "../store/store.ts";

/** The office's states of a received visit; a visit arrives "Recebido", and so does each new version. */
export const reviewStates = ["Recebido", "Conferido", "Com problema"] as const;
export type ReviewState = (typeof reviewStates)[number];

/** The longest reason the office may give. */
export const reasonLength = 200;

/** A review as stored: of one version of a visit. */
export type Review = {
  ATE_ID: string;
  version: number;
  state: ReviewState;
  reason: string;
  staff: string;
  at: string;
};

/** Why a review was not stored, in the office's words. */
export const reviewRefusals = {
  unknownState: "Estado de revisão desconhecido",
  reasonMissing: "Informe o motivo do problema",
  reasonTooLong: `O motivo tem mais de ${reasonLength} caracteres`,
  notReceived: "Atendimento ainda não recebido",
  changed: "Chegou uma versão nova deste atendimento: revise a versão nova",
} as const;
export type ReviewRefusal = (typeof reviewRefusals)[keyof typeof reviewRefusals];

/** What the office asks: the state of the version it saw. */
export type ReviewRequest = { ATE_ID: string; version: number; state: string; reason: string };

export const isReviewState = (text: string): text is ReviewState =>
  (reviewStates as readonly string[]).includes(text);

/** The reason as kept: without outer blanks, and only for a visit with a problem. */
export function checkedReview(
  request: ReviewRequest,
): { state: ReviewState; reason: string } | ReviewRefusal {
  if (!isReviewState(request.state)) return reviewRefusals.unknownState;
  if (request.state !== "Com problema") return { state: request.state, reason: "" };
  const reason = request.reason.trim();
  if (reason === "") return reviewRefusals.reasonMissing;
  if (reason.length > reasonLength) return reviewRefusals.reasonTooLong;
  return { state: request.state, reason };
}

export type Reviews = {
  /**
   * Sets the state of the version the office saw and logs it, in one transaction; refused when a
   * newer version has come since (it arrives "Recebido").
   */
  set(request: ReviewRequest, staff: string): Promise<"OK" | ReviewRefusal>;
  /** The stored reviews of these visits (each of the version it was made on). */
  of(ids: readonly string[]): Promise<Map<string, Review>>;
};

export function reviews(store: Store, log: OfficeLog, clock: LogClock): Reviews {
  const { db } = store;
  return {
    async set(request, staff) {
      const checked = checkedReview(request);
      if (typeof checked === "string") return checked;
      return db.transaction().execute(async (trx) => {
        const newest = await trx
          .selectFrom("received_visits")
          .select(["version", "DATA"])
          .where("ATE_ID", "=", request.ATE_ID)
          .orderBy("version", "desc")
          .limit(1)
          .executeTakeFirst();
        if (!newest) return reviewRefusals.notReceived;
        if (newest.version !== request.version) return reviewRefusals.changed;
        const row = {
          version: newest.version,
          ...checked,
          staff,
          at: timestamp(new Date(clock.now()), clock.timeZone),
        };
        await trx
          .insertInto("visit_reviews")
          .values({ ATE_ID: request.ATE_ID, ...row })
          .onConflict((oc) => oc.column("ATE_ID").doUpdateSet(row))
          .execute();
        const detail = `${checked.state}${checked.reason ? `: ${checked.reason}` : ""} (versão ${newest.version})`;
        await log.record(
          {
            staff,
            action: "review",
            ATE_ID: request.ATE_ID,
            version: newest.version,
            DATA: newest.DATA,
            detail,
          },
          trx,
        );
        return "OK" as const;
      });
    },
    async of(ids) {
      const found = new Map<string, Review>();
      for (let at = 0; at < ids.length; at += 500) {
        const rows = await db
          .selectFrom("visit_reviews")
          .select(["ATE_ID", "version", "state", "reason", "staff", "at"])
          .where("ATE_ID", "in", ids.slice(at, at + 500))
          .execute();
        for (const row of rows) found.set(row.ATE_ID, row as Review);
      }
      return found;
    },
  };
}
