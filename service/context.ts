import type { ServiceControls } from "./controls.ts";
import type { Intake } from "./intake.ts";
import type { LoginThrottle } from "./login-throttle.ts";
import type { PanelData } from "./painel-data.ts";
import type { Received } from "./received.ts";
import type { RouteReads } from "./route-reads.ts";
import type { Sessions } from "./session.ts";
import type { StaffAccounts } from "./staff.ts";
import type { Store } from "./store.ts";

/** The settings that the endpoints read. */
export type Settings = {
  /** The zone of the service's calendar: "today" and the times the panel shows. */
  timeZone: string;
  now: () => number;
  /** Waits `ms`; tests answer at once. */
  wait: (ms: number) => Promise<void>;
  /** The panel's demo switches are offered (never in a pilot). */
  demo: boolean;
};

/** What the endpoints work with. */
export type ServiceContext = {
  store: Store;
  sessions: Sessions;
  staffSessions: Sessions;
  staff: StaffAccounts;
  throttle: LoginThrottle;
  reads: RouteReads;
  intake: Intake;
  received: Received;
  panel: PanelData;
  controls: ServiceControls;
  settings: Settings;
};
