import { messageOf } from "./store-version.ts";

/** How long the database may take: a statement (lock waits included), and a new connection. */
export type DatabaseTimeouts = { statementMs: number; connectMs: number };

export const defaultDatabaseTimeouts: DatabaseTimeouts = { statementMs: 5_000, connectMs: 5_000 };

/**
 * The database could not be reached or gave up in time (refused, cut, timed out), as against an
 * answer it gave: the request may succeed when tried again.
 */
export class DatabaseUnreachable extends Error {
  constructor(cause: unknown) {
    super(messageOf(cause), { cause });
    this.name = "DatabaseUnreachable";
  }
}

// PostgreSQL's answers that say "not now": connection trouble (08), not enough of something (53),
// a shutdown or a cancelled statement such as its time limit (57), the system's own (58), a lock not
// had in time, and the conflicts that a second try resolves.
const retryClasses = ["08", "53", "57", "58"];
const retryCodes = ["55P03", "40001", "40P01", "25P03"];
// SQLite's: the file locked beyond the busy timeout, a full disk, a failing disk.
const sqliteRetry = /^SQLITE_(BUSY|LOCKED|FULL|IOERR)/;

/** Whether a failure is the database's being away or overloaded, rather than a fault of the request or the service. */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (error instanceof DatabaseUnreachable) return true;
  const code = (error as { code?: unknown } | undefined)?.code;
  if (typeof code !== "string") return false;
  if (sqliteRetry.test(code)) return true;
  return /^[0-9A-Z]{5}$/.test(code) && (retryClasses.includes(code.slice(0, 2)) || retryCodes.includes(code));
}
