/**
 * The repeat dialog (`Repetir`), built on the confirmation dialog; its "Cancela" runs the last request's
 * cancel action, or else shows the address that failed.
 */
import { dialogParts, hideDialog, Mensagem, ModalOKCancel } from "../dialogs/message-dialog.ts";
import { zoltFields } from "../fields/zolt-fields.ts";
import { bindTap } from "../page/tap.ts";
import { Executa } from "./request-channel.ts";

/** The repeat dialog: offers to send the last request issued again. */
export function Repetir(mensagem?: string | null): void {
  ModalOKCancel(mensagem);
  const { ok, cancel } = dialogParts();
  if (!ok || !cancel) return;
  ok.textContent = "Repetir";
  bindTap(cancel, () => {
    hideDialog();
    const cancelAction = zoltFields._func_cancel;
    if (cancelAction) cancelAction();
    else Mensagem(`Erro ao acessar a Url: ${zoltFields._url}`);
  });
  bindTap(ok, () => {
    const { _url, _dto, _func_sucesso, _func_cancel } = zoltFields;
    if (_url !== undefined) Executa(_url, _dto, _func_sucesso, _func_cancel, true);
    hideDialog();
  });
}
