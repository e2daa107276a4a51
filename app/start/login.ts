/** The login (`Logar`) and the reset of the route keys that it runs when no route runs (`Zera_Variaveis`). */
import { endClick } from "../../lib/dialogs/busy-button.ts";
import { byId, hide } from "../../lib/page/dom.ts";
import { Executa } from "../../lib/request/request-channel.ts";
import { serviceAddress } from "../../lib/request/service-address.ts";
import { shell } from "../../shell/index.ts";
import { keepStorage } from "../offline/storage-keeping.ts";
import { readKey, writeKey } from "../records/keys.ts";
import { entrarTelaPrincipal } from "../route/main-screen.ts";
import { readLoginAnswer } from "../service-io/login-answer.ts";

/** Resets the route keys; the login runs it only when no route runs. */
export function Zera_Variaveis(): void {
  writeKey("iniciado", "false");
  writeKey("ponteiro", "0");
  writeKey("FIL_COD", "");
  writeKey("ROTA_COD", "");
  writeKey("DATA", "");
}

/** The action of the busy button "Entrar". */
export function Logar(): void {
  const button = byId("btnLogar");
  const user = byId<HTMLInputElement>("txtUsuario");
  const password = byId<HTMLInputElement>("txtSenha");
  if (readKey("iniciado") === "false") Zera_Variaveis();

  // Blanks count as content and are sent as typed.
  const userName = user?.value ?? "";
  const secret = password?.value ?? "";
  if (userName === "" || secret === "") {
    endClick(button);
    shell.nativeAlert("Preencha os campos de usuário e senha!");
    return;
  }

  Executa(
    serviceAddress("/Login/Login"),
    { UserName: userName, Password: secret },
    (answer) => {
      const login = readLoginAnswer(answer);
      if (!login.accepted) {
        endClick(button);
        shell.nativeAlert("Usuário ou Senha incorreto!");
        return;
      }
      writeKey("vemrabase_url", serviceAddress("/Visita/Visita"));
      writeKey("FIL_COD", login.FIL_COD);
      writeKey("USU_COD", login.USU_COD);
      keepStorage("login");
      if (password) password.value = "";
      hide(byId("login"));
      endClick(button);
      entrarTelaPrincipal();
    },
    () => endClick(button),
  );
}
