/**
 * The login when the service gives no answer at all (`loginWithoutService`), and the keeping of the
 * last accepted login that it checks against (`rememberLogin`). Only a running route can be entered
 * so, and only by the user name and password of the last accepted login on this phone.
 */

import { canHash } from "../../lib/crypto/password-hash.ts";
import { endClick } from "../../lib/dialogs/busy-button.ts";
import type { Arriving } from "../../lib/page/arriving.ts";
import { byId } from "../../lib/page/dom.ts";
import { shell } from "../../shell/index.ts";
import { readKey, writeKey } from "../records/keys.ts";
import { admitDriver } from "./login-entry.ts";
import { makeVerifier, matchesVerifier, verifierOf, verifierText } from "./login-verifier.ts";
import type { RestOfApp } from "./rest-of-app.ts";

export const noServiceText = "Sem conexão com o serviço. Tente novamente.";
export const resumedOnPhoneText = "Sem conexão com o serviço: rota retomada no celular.";
export const refusedText = "Usuário ou Senha incorreto!";

/** Keeps what checks this login later without the service; the password itself is never kept. */
export function rememberLogin(userName: string, password: string, USU_COD: string): void {
  if (!canHash()) return;
  makeVerifier(userName, password, USU_COD).then(
    (verifier) => {
      // A data reset while the hash was made leaves nothing behind.
      if (readKey("USU_COD") === USU_COD) writeKey("ultimo_login", verifierText(verifier));
    },
    // Without a verifier the phone only says that the service cannot be reached.
    () => {},
  );
}

function refuse(text: string): void {
  endClick(byId("btnLogar"));
  shell.nativeAlert(text);
}

/** A running route resumed with the codes kept on the phone; anything else says why not. */
export function loginWithoutService(rest: Arriving<RestOfApp>, userName: string, password: string): void {
  const verifier = verifierOf(readKey("ultimo_login"));
  if (readKey("iniciado") !== "true" || !verifier || !canHash()) {
    refuse(noServiceText);
    return;
  }
  matchesVerifier(verifier, userName, password).then(
    (matches) => {
      if (!matches) {
        refuse(refusedText);
        return;
      }
      admitDriver(rest, { USU_COD: verifier.USU_COD });
      shell.nativeAlert(resumedOnPhoneText);
    },
    () => refuse(noServiceText),
  );
}
