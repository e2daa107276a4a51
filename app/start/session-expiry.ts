/**
 * The service's session lost while a route runs (`createSessionExpiry`). A refused write makes the
 * app ask whether the session still holds; a no brings the login screen over the running route, with
 * its reason, and nothing stored changes. The accepted login resumes the route and arms the upload
 * retry timer, so the next pass sends what waits. The refusals that follow the first with its text
 * (the other visits and photos of the same pass) say nothing new: they wait for the answer, and are
 * shown only when the session still holds.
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
  /** A write (a visit, a photo, the finish) that the service refused with `text`, which `show` shows. */
  writeRefused(text: string, show: (text: string) => void): void;
  /** After every accepted login. */
  sessionRenewed(): void;
};

/** "asking": one question at a time, however many writes a pass has refused. */
export type WatchState = "held" | "asking" | "lost";

/**
 * What becomes of a refusal's message: shown now, kept until the question is answered, or dropped
 * once the login screen says why. Only the text that raised the question is held back: another
 * refusal is news.
 */
export function refusalMessage(state: WatchState, askedFor: string, text: string): "show" | "keep" | "drop" {
  if (state === "held" || text !== askedFor) return "show";
  return state === "asking" ? "keep" : "drop";
}

export function createSessionExpiry(parts: SessionExpiryParts): SessionExpiry {
  let state: WatchState = "held";
  let askedFor = "";
  let kept: (() => void)[] = [];
  return {
    writeRefused(text, show) {
      const message = refusalMessage(state, askedFor, text);
      if (message === "keep") kept.push(() => show(text));
      if (message !== "show") return;
      show(text);
      if (state !== "held" || !parts.routeRuns()) return;
      state = "asking";
      askedFor = text;
      parts.askLoggedIn((answer) => {
        if (state !== "asking") return;
        const waiting = kept;
        kept = [];
        if (answer !== "no" || parts.formOpen() || !parts.routeRuns()) {
          state = "held";
          for (const showKept of waiting) showKept();
          return;
        }
        state = "lost";
        parts.showLogin(sessionLostText);
      });
    },
    sessionRenewed() {
      const wasLost = state === "lost";
      state = "held";
      kept = [];
      if (wasLost) parts.armUploads();
    },
  };
}
