/**
 * The app's start-up (`startApp`): once the shell is ready, the splash hidden, the login screen shown
 * and its two buttons bound; then, once that screen has been drawn, the form template kept on the
 * device and the rest of the app loaded, and after that the offline app shell's worker registered.
 */
import { clickZolt } from "../../lib/dialogs/busy-button.ts";
import { installAddDays } from "../../lib/format/add-days.ts";
import type { Arriving } from "../../lib/page/arriving.ts";
import { byId, hide, show } from "../../lib/page/dom.ts";
import { bindTap } from "../../lib/page/tap.ts";
import { afterNextFrame } from "../../lib/page/timers.ts";
import { get } from "../../lib/request/xhr.ts";
import { shell } from "../../shell/index.ts";
import { startAppShell } from "../offline/app-update.ts";
import { showAppVersion } from "../offline/app-version.ts";
import { writeKey } from "../records/keys.ts";
import { resetData } from "./data-reset.ts";
import { Logar } from "./login.ts";
import { restartNoticeText, showLoginNotice } from "./login-notice.ts";
import type { RestOfApp } from "./rest-of-app.ts";

/** Keeps the visit-form template on the device; a failed fetch keeps what an earlier start stored. */
function fetchFormTemplate(): void {
  get("home/atendimento", (result) => {
    if (result.ok) writeKey("html_atendimento", result.text);
  });
}

function onReady(rest: Arriving<RestOfApp>, registerAppShell: (reason: string) => void): void {
  // Nothing is saved or restored on pause and resume.
  shell.onPause(() => {});
  shell.onResume(() => {});
  document.addEventListener("onFail", (event) => {
    const detail = (event as CustomEvent).detail;
    shell.plainAlert(typeof detail === "string" ? detail : JSON.stringify(detail ?? ""));
  });

  const reset = byId("btnlimpadados");
  if (reset) bindTap(reset, () => resetData(rest));
  hide(byId("carregando"));
  showAppVersion();
  // Read once: the address forgets it.
  const reason = shell.restartReason();
  const notice = restartNoticeText(reason);
  if (notice !== "") showLoginNotice(notice);
  show(byId("login"));
  clickZolt(byId("btnLogar"), () => Logar(rest));
  afterNextFrame(() => {
    fetchFormTemplate();
    // A failed load is asked for again by the login that needs it.
    rest.when(() => registerAppShell(reason));
  });
}

/** `rest`: the rest of the app, loaded once the login screen has been drawn. */
export function startApp(rest: Arriving<RestOfApp>): void {
  installAddDays();
  const registerAppShell = startAppShell();
  shell.onReady(() => onReady(rest, registerAppShell));
}
