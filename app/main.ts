import { clickZolt } from "../lib/busy-button.ts";
import { byId, hide, show } from "../lib/dom.ts";
import { installAddDays } from "../lib/format/add-days.ts";
import { get } from "../lib/http.ts";
import { bindTap } from "../lib/tap.ts";
import { shell } from "../shell/index.ts";
import { LimparDados } from "./data-reset.ts";
import { writeKey } from "./keys.ts";
import { Logar } from "./login.ts";
import { armPositionTimer } from "./position-timer.ts";
import { setLoadTimeValues } from "./state.ts";

/** Keeps the visit-form template on the device; a failed fetch keeps what an earlier start stored. */
function fetchFormTemplate(): void {
  get("home/atendimento", (result) => {
    if (result.ok) writeKey("html_atendimento", result.text);
  });
}

function onReady(): void {
  // Nothing is saved or restored on pause and resume.
  shell.onPause(() => {});
  shell.onResume(() => {});
  document.addEventListener("onFail", (event) => {
    const detail = (event as CustomEvent).detail;
    shell.plainAlert(typeof detail === "string" ? detail : JSON.stringify(detail ?? ""));
  });

  const reset = byId("btnlimpadados");
  if (reset) bindTap(reset, LimparDados);
  hide(byId("carregando"));
  show(byId("login"));
  clickZolt(byId("btnLogar"), Logar);
}

installAddDays();
shell.onReady(onReady);
fetchFormTemplate();
setLoadTimeValues();
armPositionTimer();
