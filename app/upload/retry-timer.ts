import { every, stopTimer } from "../../lib/page/timers.ts";
import { Online } from "../../lib/request/request-channel.ts";
import { readKey } from "../records/keys.ts";
import { appState } from "../state.ts";
import { Envia_AtendimentosLOOP } from "./visit-pass.ts";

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
