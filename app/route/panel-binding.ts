import { Mensagem } from "../../lib/dialogs/message-dialog.ts";
import { shell } from "../../shell/index.ts";
import { appState } from "../state.ts";

/** The route panel's variant: the first from a login until a visit form closes, the later after. */
export type PanelBinding = {
  later: boolean;
  /** First binding: the native alert; later binding: the message dialog. */
  say(text: string): void;
};

export function bindingInForce(): PanelBinding {
  const later = appState.ligacaoPosterior;
  return { later, say: later ? (text) => Mensagem(text) : (text) => shell.nativeAlert(text) };
}
