/**
 * The way in once a driver is known (`admitDriver`), online or on the phone alone: the keys of the
 * login, the login screen away, the main screen entered, once the rest of the app has loaded; when
 * it cannot load, the app starts again at the login screen, which says so.
 */
import { endClick } from "../../lib/dialogs/busy-button.ts";
import type { Arriving } from "../../lib/page/arriving.ts";
import { byId, hide } from "../../lib/page/dom.ts";
import { serviceAddress } from "../../lib/request/service-address.ts";
import { shell } from "../../shell/index.ts";
import { readKey, writeKey } from "../records/keys.ts";
import { appNotLoadedReason, clearLoginNotice } from "./login-notice.ts";
import type { RestOfApp } from "./rest-of-app.ts";

/** `FIL_COD` undefined keeps the stored branch. */
export function admitDriver(rest: Arriving<RestOfApp>, codes: { USU_COD: string; FIL_COD?: string }): void {
  rest.when(
    (parts) => enter(parts, codes),
    // A browser may keep a failed load of a module for the page's life: a fresh start loads it anew.
    () => shell.restart(appNotLoadedReason),
  );
}

function enter(parts: RestOfApp, codes: { USU_COD: string; FIL_COD?: string }): void {
  writeKey("vemrabase_url", serviceAddress("/Visita/Visita"));
  // A running route keeps its branch: the login's own may be empty for a driver who chose one.
  if (codes.FIL_COD !== undefined && readKey("iniciado") !== "true") writeKey("FIL_COD", codes.FIL_COD);
  writeKey("USU_COD", codes.USU_COD);
  const password = byId<HTMLInputElement>("txtSenha");
  if (password) password.value = "";
  clearLoginNotice();
  hide(byId("login"));
  endClick(byId("btnLogar"));
  parts.enterMainScreen();
  parts.sessionRenewed();
}
