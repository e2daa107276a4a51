import { routeDate, shiftRouteDate, timestamp } from "../core/dates.ts";
import type { LogClock, OfficeLog } from "../history/office-log.ts";
import { type ListKey, routeData, type VisitItem, visitFields } from "../reads/route-data.ts";
import { routeReads } from "../reads/route-reads.ts";
import type { Store } from "../store/store.ts";
import type { Review } from "./reviews.ts";
import {
  newIds,
  noRoute,
  type Origin,
  problemOf,
  type RouteChoice,
  refusalOf,
  type SendBackRefusal,
  sendBackRefusals,
  sentBackNote,
} from "./send-back-rules.ts";

type Db = Store["db"];

/** What the page offers for a date: the visit, the driver's lists that day, and why not, if not. */
export type SendBackPlan = {
  origin: Origin;
  DATA: string;
  choices: RouteChoice[];
  refusal?: SendBackRefusal;
};

/** A visit sent back, as both its cards name it. */
export type SentBackLink = ListKey & {
  ATE_ID: string;
  from_ATE_ID: string;
  reason: string;
  staff: string;
  at: string;
};

export type SendBackRequest = { ATE_ID: string; version: number; DATA: string; ROTA_COD: string };

export type SendBack = {
  /** The route date a send back goes to unless the office says otherwise: tomorrow. */
  defaultDate(): string;
  /** The plan for sending the visit back on a date; undefined when no version of it has arrived. */
  plan(ATE_ID: string, DATA: string): Promise<SendBackPlan | undefined>;
  /**
   * Lists a new visit for the same consumer and products on the driver's list, "Refazer: " and the
   * reason in ATE_OBS, and logs it, in one transaction; answers the new ATE_ID or the refusal.
   */
  send(request: SendBackRequest, staff: string): Promise<{ ATE_ID: string } | { refusal: SendBackRefusal }>;
  /** The send backs that these visits were made by or led to. */
  links(ids: readonly string[]): Promise<SentBackLink[]>;
};

const linkColumns = [
  "ATE_ID",
  "from_ATE_ID",
  "FIL_COD",
  "DATA",
  "ROTA_COD",
  "reason",
  "staff",
  "at",
] as const;

const isUniqueViolation = (error: unknown) => {
  const code = (error as { code?: unknown }).code;
  return code === "23505" || code === "SQLITE_CONSTRAINT_UNIQUE" || code === "SQLITE_CONSTRAINT_PRIMARYKEY";
};

export function sendBack(store: Store, log: OfficeLog, clock: LogClock): SendBack {
  const today = () => routeDate(new Date(clock.now()), 0, clock.timeZone);

  const originOf = async (db: Db, ATE_ID: string): Promise<Origin | undefined> => {
    const newest = await db
      .selectFrom("received_visits")
      .select([
        "version",
        "session_user",
        "FIL_COD",
        "DATA",
        "ROTA_COD",
        "ATE_COD",
        "ATE_NOME",
        "CLI_FANTASIA",
      ])
      .where("ATE_ID", "=", ATE_ID)
      .orderBy("version", "desc")
      .limit(1)
      .executeTakeFirst();
    if (!newest) return undefined;
    const [review, to, from] = await Promise.all([
      db.selectFrom("visit_reviews").selectAll().where("ATE_ID", "=", ATE_ID).executeTakeFirst(),
      db.selectFrom("sent_back_visits").select("ATE_ID").where("from_ATE_ID", "=", ATE_ID).executeTakeFirst(),
      db.selectFrom("sent_back_visits").select("ATE_ID").where("ATE_ID", "=", ATE_ID).executeTakeFirst(),
    ]);
    const { session_user, ...rest } = newest;
    return {
      ATE_ID,
      driver: session_user,
      ...rest,
      ...(review && { review: review as Review }),
      ...(to && { sentBackTo: to.ATE_ID }),
      isSentBack: from !== undefined,
    };
  };

  // The driver's lists of the visit's branch that day: its routes given to him or to anyone, or the
  // branch's list without routes for a visit of one.
  const choicesFor = async (db: Db, origin: Origin, DATA: string): Promise<RouteChoice[]> => {
    const codes =
      origin.ROTA_COD === noRoute
        ? [noRoute]
        : (
            await db
              .selectFrom("routes")
              .select("ROTA_COD")
              .where("FIL_COD", "=", origin.FIL_COD)
              .where("ROTA_DATA", "=", DATA)
              .where("USU_COD", "in", [origin.driver, ""])
              .groupBy("ROTA_COD")
              .orderBy((eb) => eb.fn.min("id"))
              .execute()
          ).map((r) => r.ROTA_COD);
    if (codes.length === 0) return [];
    const started = await db
      .selectFrom("route_events")
      .select("ROTA_COD")
      .where("FIL_COD", "=", origin.FIL_COD)
      .where("DATA", "=", DATA)
      .where("ROTA_COD", "in", codes)
      .where("INICIA_FINALIZA", "=", "INICIA")
      .execute();
    const startedCodes = new Set(started.map((s) => s.ROTA_COD));
    return codes.map((ROTA_COD) => ({ ROTA_COD, started: startedCodes.has(ROTA_COD) }));
  };

  // The visit as its list gave it (address and all), or as it was sent back, if it was.
  const itemOf = async (db: Db, origin: Origin): Promise<VisitItem | undefined> => {
    const listed = await db
      .selectFrom("visits")
      .select(["id", ...visitFields])
      .where("ATE_KEY", "=", origin.ATE_ID)
      .where("FIL_COD", "=", origin.FIL_COD)
      .where("DATA", "=", origin.DATA)
      .where("ROTA_COD", "=", origin.ROTA_COD)
      .orderBy("id", "desc")
      .limit(1)
      .executeTakeFirst();
    if (listed) {
      const { id, ...fields } = listed;
      const produtos = await db
        .selectFrom("visit_products")
        .select(["ATP_TIPO", "ATP_QTD", "PRD_NOME", "ATP_PRD", "ATP_SEQ"])
        .where("visit_id", "=", id)
        .orderBy("position")
        .execute();
      return { ...fields, produtos } as VisitItem;
    }
    const kept = await db
      .selectFrom("sent_back_visits")
      .select("item")
      .where("ATE_ID", "=", origin.ATE_ID)
      .executeTakeFirst();
    return kept && (JSON.parse(kept.item) as VisitItem);
  };

  const freeId = async (db: Db, origin: Origin): Promise<string> => {
    for (const id of newIds(origin)) {
      const [listed, arrived, sent] = await Promise.all([
        db.selectFrom("visits").select("id").where("ATE_KEY", "=", id).executeTakeFirst(),
        db.selectFrom("received_visits").select("id").where("ATE_ID", "=", id).executeTakeFirst(),
        db.selectFrom("sent_back_visits").select("ATE_ID").where("ATE_ID", "=", id).executeTakeFirst(),
      ]);
      if (!listed && !arrived && !sent) return id;
    }
    throw new Error("unreachable");
  };

  const sendOnce = (request: SendBackRequest, staff: string) =>
    store.db.transaction().execute(async (trx) => {
      const origin = await originOf(trx, request.ATE_ID);
      if (!origin) return { refusal: sendBackRefusals.notReceived };
      const reason = problemOf(origin);
      if (reason !== undefined && origin.version !== request.version)
        return { refusal: sendBackRefusals.changed };
      const choices = await choicesFor(trx, origin, request.DATA);
      const refusal = refusalOf({
        origin,
        today: today(),
        DATA: request.DATA,
        choices,
        ROTA_COD: request.ROTA_COD,
      });
      if (refusal || reason === undefined) return { refusal: refusal ?? sendBackRefusals.notProblem };
      const list = { FIL_COD: origin.FIL_COD, DATA: request.DATA, ROTA_COD: request.ROTA_COD };
      // Read within the transaction: SQLite's one connection is the transaction's until it ends.
      if (!(await routeReads({ ...store, db: trx }).mayRead(origin.driver, list)))
        return { refusal: sendBackRefusals.notReadable };
      const item = await itemOf(trx, origin);
      if (!item) return { refusal: sendBackRefusals.listGone };
      const ATE_ID = await freeId(trx, origin);
      const made: VisitItem = { ...item, ATE_ID, ATE_OBS: sentBackNote(reason) };
      await routeData(store, trx).appendVisit(list, made);
      await trx
        .insertInto("sent_back_visits")
        .values({
          ATE_ID,
          from_ATE_ID: origin.ATE_ID,
          from_version: origin.version,
          ...list,
          item: JSON.stringify(made),
          reason,
          staff,
          at: timestamp(new Date(clock.now()), clock.timeZone),
        })
        .execute();
      const route = list.ROTA_COD === noRoute ? "sem rota" : `rota ${list.ROTA_COD}`;
      const detail = `Refazer em ${list.DATA}, ${route}, como ${ATE_ID}: ${reason}`;
      await log.record(
        {
          staff,
          action: "send-back",
          ATE_ID: origin.ATE_ID,
          version: origin.version,
          related: ATE_ID,
          DATA: list.DATA,
          detail,
        },
        trx,
      );
      return { ATE_ID };
    });

  return {
    defaultDate: () => shiftRouteDate(today(), 1),
    async plan(ATE_ID, DATA) {
      const origin = await originOf(store.db, ATE_ID);
      if (!origin) return undefined;
      const choices = await choicesFor(store.db, origin, DATA);
      const refusal = refusalOf({ origin, today: today(), DATA, choices });
      return { origin, DATA, choices, ...(refusal && { refusal }) };
    },
    async send(request, staff) {
      // Two offices sending the same visit back at once: the second finds the first's, and is refused.
      for (let attempt = 1; ; attempt++) {
        try {
          return await sendOnce(request, staff);
        } catch (error) {
          if (attempt >= 3 || !isUniqueViolation(error)) throw error;
        }
      }
    },
    async links(ids) {
      const rows = new Map<string, SentBackLink>();
      for (let at = 0; at < ids.length; at += 500) {
        const chunk = ids.slice(at, at + 500);
        const found = await store.db
          .selectFrom("sent_back_visits")
          .select(linkColumns)
          .where((eb) => eb.or([eb("ATE_ID", "in", chunk), eb("from_ATE_ID", "in", chunk)]))
          .execute();
        for (const row of found) rows.set(row.ATE_ID, row);
      }
      return [...rows.values()];
    },
  };
}
