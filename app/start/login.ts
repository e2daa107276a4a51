/** The login (`Logar`) and the reset of the route keys that it runs when no route runs (`Zera_Variaveis`). */
import { endClick } from "../../lib/dialogs/busy-button.ts";
import type { Arriving } from "../../lib/page/arriving.ts";
import { byId } from "../../lib/page/dom.ts";
import { Executa } from "../../lib/request/request-channel.ts";
import { serviceAddress } from "../../lib/request/service-address.ts";
import { shell } from "../../shell/index.ts";
import { keepStorage } from "../offline/storage-keeping.ts";
import { keysWritable, readKey, writeKey } from "../records/keys.ts";
import { keysUnavailableText } from "../records/storage-texts.ts";
import { readLoginAnswer } from "../service-io/login-answer.ts";
import { admitDriver } from "./login-entry.ts";
import { loginWithoutService, refusedText, rememberLogin } from "./offline-login.ts";
import type { RestOfApp } from "./rest-of-app.ts";

/**
 * A login still unanswered after this long counts as one without the service, so that a stalled
 * network never leaves "Entrar" waiting while a route could go on.
 */
export const loginLimitMs = 20_000;

/** Resets the route keys; the login runs it only when no route runs. */
export function Zera_Variaveis(): void {
  writeKey("iniciado", "false");
  writeKey("ponteiro", "0");
  writeKey("FIL_COD", "");
  writeKey("ROTA_COD", "");
  writeKey("DATA", "");
}

/** The action of the busy button "Entrar"; the main screen comes with the rest of the app (`rest`). */
export function Logar(rest: Arriving<RestOfApp>): void {
  const button = byId("btnLogar");
  const user = byId<HTMLInputElement>("txtUsuario");
  const password = byId<HTMLInputElement>("txtSenha");
  // A login whose key writes throw would never end; the driver is told instead.
  if (!keysWritable()) {
    endClick(button);
    shell.nativeAlert(keysUnavailableText);
    return;
  }
  if (readKey("iniciado") === "false") Zera_Variaveis();

  // Blanks count as content and are sent as typed.
  const userName = user?.value ?? "";
  const secret = password?.value ?? "";
  if (userName === "" || secret === "") {
    endClick(button);
    shell.nativeAlert("Preencha os campos de usuário e senha!");
    return;
  }

  // A login while a route runs leads to its resume, whose read begins now, while the login is out.
  if (readKey("iniciado") === "true") rest.now()?.readAheadForResume();

  Executa(
    serviceAddress("/Login/Login"),
    { UserName: userName, Password: secret },
    (answer) => {
      const login = readLoginAnswer(answer);
      if (!login.accepted) {
        endClick(button);
        shell.nativeAlert(refusedText);
        return;
      }
      rememberLogin(userName, secret, login.USU_COD);
      keepStorage("login");
      admitDriver(rest, login);
    },
    (failure) => {
      // An error status is an answer, and shows nothing; only silence lets a running route go on.
      if (failure?.unanswered) loginWithoutService(rest, userName, secret);
      else endClick(button);
    },
    undefined,
    undefined,
    loginLimitMs,
  );
}
