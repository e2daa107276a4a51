import type { PostgresPool, PostgresPoolClient } from "kysely";
import pg from "pg";
import { messageOf } from "./store-version.ts";
import { type DatabaseTimeouts, DatabaseUnreachable } from "./unavailable.ts";

/**
 * The pool's options for these time limits: the server cancels a statement that runs too long, and
 * the client gives up on one that gets no answer at all (a server that stopped moving), a little
 * later so that a live server's own answer comes first.
 */
export function poolTimeouts({ statementMs, connectMs }: DatabaseTimeouts): pg.PoolConfig {
  return {
    statement_timeout: statementMs,
    query_timeout: statementMs + 1_000,
    connectionTimeoutMillis: connectMs,
  };
}

/**
 * The pool as Kysely uses it, hardened: every connection's errors are handled (a server that stops
 * or restarts ends them, in use or idle), a connection that failed or timed out is thrown away
 * rather than handed out again, and such failures become `DatabaseUnreachable`.
 */
export function guardedPool(pool: pg.Pool, name: string): PostgresPool {
  const lost = (error: unknown) => console.error(`${name}: conexão perdida (${messageOf(error)})`);
  // An idle connection's error comes to the pool; one in use to the connection itself.
  pool.on("error", () => undefined);
  pool.on("connect", (client) => client.on("error", lost));
  return {
    async connect(): Promise<PostgresPoolClient> {
      let client: pg.PoolClient;
      try {
        client = await pool.connect();
      } catch (error) {
        throw new DatabaseUnreachable(error);
      }
      let broken = false;
      const query = async (sql: string, parameters: readonly unknown[]) => {
        try {
          return await client.query(sql, [...parameters]);
        } catch (error) {
          // The server's own answers (a constraint, a cancelled statement) leave the connection sound.
          if (error instanceof pg.DatabaseError) throw error;
          broken = true;
          throw new DatabaseUnreachable(error);
        }
      };
      return {
        // The service reads no cursors: only the form with a statement and its values.
        query: query as unknown as PostgresPoolClient["query"],
        release: (destroy) => client.release(destroy || broken || undefined),
      };
    },
    end: () => pool.end(),
  };
}
