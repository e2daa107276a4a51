import { endClick } from "../../lib/dialogs/busy-button.ts";
import { byId } from "../../lib/page/dom.ts";
import { shell } from "../../shell/index.ts";
import { appState } from "../state.ts";
import { Salva_Atendimento } from "./save.ts";
import { VerificaSeApareceBotaoAssinatura } from "./signature-button.ts";

/** The prefix is the same whatever encoding the camera used. */
function photoText(base64: string): string {
  return `data:image/png;base64,${base64}`;
}

const maxSamplePhotos = 5;

function addSamplePhoto(photo: string): void {
  const strip = byId("mini-foto");
  if (!strip || appState.imagens.length >= maxSamplePhotos) return;
  const thumbnail = document.createElement("img");
  thumbnail.className = "mini-foto-img";
  thumbnail.src = photo;
  thumbnail.width = 50;
  thumbnail.alt = `Amostra ${appState.imagens.length + 1}`;
  strip.append(thumbnail);
  appState.imagens.push(photo);
  endClick(byId("btnTirarFoto"));
  VerificaSeApareceBotaoAssinatura();
}

function signatureArrived(photo: string): void {
  endClick(byId("btnFotoFicha"));
  Salva_Atendimento(photo, false);
}

function pictureArrived(base64: string | null): void {
  // Nothing happens on a cancel, a failed camera, or a form that has closed meanwhile.
  if (base64 === null || !byId("mini-foto")) return;
  const photo = photoText(base64);
  if (appState._foto_assinatura === "assinatura") signatureArrived(photo);
  else addSamplePhoto(photo);
}

/** Asks the camera for one picture; the pending photo kind when it arrives decides what it becomes. */
export function TiraFoto(): void {
  shell.takePicture().then((base64) => {
    // Outside the promise, so that a fault reaches the error reporter as any callback's does.
    queueMicrotask(() => pictureArrived(base64));
  });
}
