/**
 * The way in once a driver is known (`admitDriver`), online or on the phone alone: the keys of the
 * login, the login screen away, the main screen entered.
 */
import { endClick } from "../../lib/dialogs/busy-button.ts";
import { byId, hide } from "../../lib/page/dom.ts";
import { serviceAddress } from "../../lib/request/service-address.ts";
import { readKey, writeKey } from "../records/keys.ts";
import { entrarTelaPrincipal } from "../route/main-screen.ts";
import { wired } from "../wiring.ts";
import { clearLoginNotice } from "./login-notice.ts";

/** `FIL_COD` undefined keeps the stored branch. */
export function admitDriver(codes: { USU_COD: string; FIL_COD?: string }): void {
  writeKey("vemrabase_url", serviceAddress("/Visita/Visita"));
  // A running route keeps its branch: the login's own may be empty for a driver who chose one.
  if (codes.FIL_COD !== undefined && readKey("iniciado") !== "true") writeKey("FIL_COD", codes.FIL_COD);
  writeKey("USU_COD", codes.USU_COD);
  const password = byId<HTMLInputElement>("txtSenha");
  if (password) password.value = "";
  clearLoginNotice();
  hide(byId("login"));
  endClick(byId("btnLogar"));
  entrarTelaPrincipal();
  wired().session.sessionRenewed();
}
