import { shiftRouteDate, timestamp, timestampDay } from "../core/dates.ts";
import type { Store } from "../store/store.ts";

/** What the office can do that the log keeps. */
export const officeActions = ["login", "logout", "review", "send-back", "csv", "zip", "lists"] as const;
export type OfficeAction = (typeof officeActions)[number];

/** One action of the office, as the code that did it describes it. */
export type OfficeRecord = {
  /** The office login that acted. */
  staff: string;
  action: OfficeAction;
  /** The visit acted on, if any. */
  ATE_ID?: string;
  /** The version of that visit the office saw (0: none). */
  version?: number;
  /** The other visit the action made or names: for a visit sent back, the new one. */
  related?: string;
  /** The route date (DD/MM/YYYY) the action concerns, if any: the day of a CSV, a ZIP or a list. */
  DATA?: string;
  /** What was done, in the office's words: "Conferido", "dia.zip, 1 200 fotos". */
  detail?: string;
};

/** An action as the log holds it: when (the service's zone, YYYY-MM-DD HH:MM:SS); "" for what it names not. */
export type LoggedAction = Required<OfficeRecord> & { id: number; at: string };

export type OfficeLog = {
  /**
   * Adds the action, stamped now. Given a transaction, it is written there, so an action and its
   * record commit together or not at all.
   */
  record(entry: OfficeRecord, within?: Store["db"]): Promise<void>;
  /** What the office did to these visits, or named them in, oldest first. */
  ofVisits(ids: readonly string[]): Promise<LoggedAction[]>;
  /** A page of what the office did on a calendar day (DD/MM/YYYY), newest first, and how many in all. */
  ofDay(day: string, page: number, perPage: number): Promise<{ entries: LoggedAction[]; total: number }>;
};

export type LogClock = { now: () => number; timeZone: string };

const columns = ["id", "at", "staff", "action", "ATE_ID", "version", "related", "DATA", "detail"] as const;

/** The office's log in the store: rows are added only (the database refuses to change or delete one). */
export function officeLog(store: Store, clock: LogClock): OfficeLog {
  const { db } = store;
  const asLogged = (row: Omit<LoggedAction, "action"> & { action: string }) => row as LoggedAction;
  return {
    async record(entry, within = db) {
      await within
        .insertInto("office_log")
        .values({
          at: timestamp(new Date(clock.now()), clock.timeZone),
          staff: entry.staff,
          action: entry.action,
          ATE_ID: entry.ATE_ID ?? "",
          version: entry.version ?? 0,
          related: entry.related ?? "",
          DATA: entry.DATA ?? "",
          detail: entry.detail ?? "",
        })
        .execute();
    },
    async ofVisits(ids) {
      const named = ids.filter((id) => id !== "");
      if (named.length === 0) return [];
      const rows = new Map<number, LoggedAction>();
      // A page names a few dozen visits; chunks keep a longer list within an engine's parameters.
      for (let at = 0; at < named.length; at += 500) {
        const chunk = named.slice(at, at + 500);
        const found = await db
          .selectFrom("office_log")
          .select(columns)
          .where((eb) => eb.or([eb("ATE_ID", "in", chunk), eb("related", "in", chunk)]))
          .execute();
        for (const row of found) rows.set(row.id, asLogged(row));
      }
      return [...rows.values()].sort((a, b) => a.id - b.id);
    },
    async ofDay(day, page, perPage) {
      const from = timestampDay(day);
      const to = timestampDay(shiftRouteDate(day, 1));
      const onDay = db.selectFrom("office_log").where("at", ">=", from).where("at", "<", to);
      const [entries, total] = await Promise.all([
        onDay
          .select(columns)
          .orderBy("id", "desc")
          .limit(perPage)
          .offset((page - 1) * perPage)
          .execute(),
        onDay.select((eb) => eb.fn.countAll<number>().as("n")).executeTakeFirstOrThrow(),
      ]);
      return { entries: entries.map(asLogged), total: Number(total.n) };
    },
  };
}
