import type { TimerHandle } from "../lib/page/timers.ts";

/** What the next camera picture becomes: a sample photo of the open form, or its signature photo. */
export type PhotoKind = "" | "amostra" | "assinatura";

/** The app's load-time values, in one place. */
export const appState = {
  /** The visit list's row template, captured at the first main-screen entry after a start. */
  template_lista_atendimento: "",
  /** The pending photo kind of the open visit form. */
  _foto_assinatura: "" as PhotoKind,
  /** The photo texts of the open form's sample photos, in the order taken. */
  imagens: [] as string[],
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
  appState.imagens = [];
  appState.Gps_ultimo = new Date();
  appState.Envia_Atendimentos = undefined;
  appState.ligacaoPosterior = false;
}
