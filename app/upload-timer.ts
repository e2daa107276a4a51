import { Online } from "../lib/executa.ts";
import { every, stopTimer } from "../lib/timers.ts";
import { readKey } from "./keys.ts";
import { appState } from "./state.ts";
import { Envia_AtendimentosLOOP } from "./visit-upload.ts";

/** Each tick asks the service; a pass runs only when it answers and a route runs. */
export function uploadTick(): void {
  if (Online() && readKey("iniciado") === "true") Envia_AtendimentosLOOP();
}

/** Arms the upload retry timer, replacing an armed one, so that at most one exists. */
export function Envia_AtendimentosLIGA(): void {
  stopTimer(appState.Envia_Atendimentos);
  appState.Envia_Atendimentos = every(3000, uploadTick);
}

/** Every upload pass stops it; the next saved visit arms it again. */
export function stopUploadTimer(): void {
  stopTimer(appState.Envia_Atendimentos);
  appState.Envia_Atendimentos = undefined;
}
