import type { Intake } from "./intake.ts";
import type { Received } from "./received.ts";
import type { RouteReads } from "./route-reads.ts";
import type { Sessions } from "./session.ts";

/** What the endpoints work with. */
export type ServiceContext = {
  sessions: Sessions;
  reads: RouteReads;
  intake: Intake;
  received: Received;
};
