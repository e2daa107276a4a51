/**
 * The resumption of a running route (`createResume`): its list redrawn from the device's visit store
 * (`resumeRoute`), and that store's read begun ahead, while the login that leads to the resume is out
 * (`readAheadForResume`).
 */
import { writesAskedOf } from "../../lib/idb/core/requests.ts";
import { later } from "../../lib/idb/later.ts";
import { byId } from "../../lib/page/dom.ts";
import { visitDatabase } from "../records/databases.ts";
import { deviceVisits } from "../records/device-visits.ts";
import { readKey } from "../records/keys.ts";
import type { StoredVisit } from "../records/visit-record.ts";
import type { WaitingWatch } from "../records/waiting-watch.ts";
import { routeResumed } from "./route-state.ts";
import { focusFirstVisit } from "./row-focus.ts";
import { type PreparedRows, prepareRows } from "./rows-ahead.ts";
import { Lista_Visitas, type ListParts } from "./visit-list.ts";

export type ResumeParts = ListParts & {
  waiting: Pick<WaitingWatch, "checkThenFollow">;
  listTemplate: string;
};

export type Resume = {
  /** The main screen while a route runs: the route as the device holds it. */
  resumeRoute(): void;
  /** The store read, and its rows made, while the login is out; the resume that follows takes them. */
  readAheadForResume(): void;
};

type Read = { records: StoredVisit[]; rows?: PreparedRows };

/**
 * A read of the store begun ahead: good only while no write has been asked of the store since, by
 * this page, another page of the app or its worker.
 */
type ReadAhead = { writes: number; read?: Read; waiting?: (read: Read) => void };

function selectValue(selectId: string, value: string): void {
  const select = byId<HTMLSelectElement>(selectId);
  if (select) select.value = value;
}

export function createResume(parts: ResumeParts): Resume {
  let ahead: ReadAhead | undefined;

  /** The records as the store holds them now: the read begun ahead when it still holds, else a new one. */
  function readForResume(use: (read: Read) => void): void {
    const begun = ahead;
    ahead = undefined;
    if (!begun || begun.writes !== writesAskedOf(visitDatabase.db)) {
      later(deviceVisits.readAll(), (records) => use({ records }));
      return;
    }
    if (begun.read) use(begun.read);
    else begun.waiting = use;
  }

  return {
    resumeRoute() {
      selectValue("ROTA_COD_opt", readKey("ROTA_COD") ?? "");
      selectValue("FIL_COD_opt", readKey("FIL_COD") ?? "");
      readForResume(({ records, rows }) => {
        Lista_Visitas(parts, records, rows, routeResumed);
        focusFirstVisit();
        // What the store lost is told first; then what waits is what it holds.
        parts.waiting.checkThenFollow(records);
      });
    },
    readAheadForResume() {
      const begun: ReadAhead = { writes: writesAskedOf(visitDatabase.db) };
      ahead = begun;
      later(deviceVisits.readAll(), (records) => {
        begun.read = { records, rows: prepareRows(parts.listTemplate, records) };
        begun.waiting?.(begun.read);
      });
    },
  };
}
