import type { TimerHandle } from "../lib/timers.ts";

/** The app's load-time values, in one place. */
export const appState = {
  /** The visit list's row template, captured at the first main-screen entry after a start. */
  template_lista_atendimento: "",
  /** The pending photo kind of the open visit form. */
  _foto_assinatura: "",
  /** When the position timer last asked for, or got, a fix. */
  Gps_ultimo: new Date(),
  /** The upload retry timer, when armed. */
  Envia_Atendimentos: undefined as TimerHandle | undefined,
  /** The route panel's later binding is in force from the first closing of a visit form to the next login. */
  ligacaoPosterior: false,
};

export function setLoadTimeValues(): void {
  appState.template_lista_atendimento = "";
  appState._foto_assinatura = "";
  appState.Gps_ultimo = new Date();
  appState.Envia_Atendimentos = undefined;
  appState.ligacaoPosterior = false;
}
