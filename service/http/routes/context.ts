import type { LoginThrottle } from "../../auth/login-throttle.ts";
import type { Sessions } from "../../auth/session.ts";
import type { StaffAccounts } from "../../auth/staff.ts";
import type { ServiceControls } from "../../demo/controls.ts";
import type { OfficeLog } from "../../history/office-log.ts";
import type { Intake } from "../../intake/intake.ts";
import type { Received } from "../../intake/received.ts";
import type { PanelData } from "../../panel/data.ts";
import type { RouteReads } from "../../reads/route-reads.ts";
import type { Reviews } from "../../review/reviews.ts";
import type { SendBack } from "../../review/send-back.ts";
import type { Store } from "../../store/store.ts";

/** The settings that the endpoints read. */
export type Settings = {
  /** The zone of the service's calendar: "today" and the times the panel shows. */
  timeZone: string;
  now: () => number;
  /** Waits `ms`; tests answer at once. */
  wait: (ms: number) => Promise<void>;
  /** The panel's demo switches are offered (never in a pilot). */
  demo: boolean;
  /** The tile server's address for the day's map ({z}, {x}, {y}), if any. */
  mapTiles: string | undefined;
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
  /** The log of what the office does; every panel action records itself there. */
  history: OfficeLog;
  /** The office's review of each visit, and the visits it sends back. */
  reviews: Reviews;
  sendBack: SendBack;
  controls: ServiceControls;
  settings: Settings;
};
