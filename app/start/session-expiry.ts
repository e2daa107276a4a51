/**
 * The service's session lost while a route runs (`createSessionExpiry`). A refused write makes the
 * app ask whether the session still holds; a no brings the login screen over the running route, with
 * its reason, and nothing stored changes. The accepted login resumes the route and arms the upload
 * retry timer, so the next pass sends what waits.
 */
import type { LoggedIn } from "../service-io/session-check.ts";

export const sessionLostText = "O serviço encerrou a sessão: entre novamente para continuar a rota.";

export type SessionExpiryParts = {
  askLoggedIn(done: (answer: LoggedIn) => void): void;
  routeRuns(): boolean;
  /** An open visit form is never taken from the driver: a later refusal asks again. */
  formOpen(): boolean;
  /** The login screen over the main screen, with a one-line reason. */
  showLogin(reason: string): void;
  armUploads(): void;
};

export type SessionExpiry = {
  /** A write (a visit, a photo, the finish) that the service refused. */
  writeRefused(): void;
  /** After every accepted login. */
  sessionRenewed(): void;
};

export function createSessionExpiry(parts: SessionExpiryParts): SessionExpiry {
  // "asking": one question at a time, however many writes a pass has refused.
  let state: "held" | "asking" | "lost" = "held";
  return {
    writeRefused() {
      if (state !== "held" || !parts.routeRuns()) return;
      state = "asking";
      parts.askLoggedIn((answer) => {
        if (state !== "asking") return;
        if (answer !== "no" || parts.formOpen() || !parts.routeRuns()) {
          state = "held";
          return;
        }
        state = "lost";
        parts.showLogin(sessionLostText);
      });
    },
    sessionRenewed() {
      const wasLost = state === "lost";
      state = "held";
      if (wasLost) parts.armUploads();
    },
  };
}
