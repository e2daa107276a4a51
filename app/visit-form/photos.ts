/**
 * The camera's pictures in the open form (`TiraFoto`): a sample photo and its thumbnail, or the signature
 * photo that saves.
 */
import { endClick } from "../../lib/dialogs/busy-button.ts";
import { byId } from "../../lib/page/dom.ts";
import { shell } from "../../shell/index.ts";
import type { PictureAnswer } from "../../shell/shell.ts";
import type { FormSession } from "./form-session.ts";
import { Salva_Atendimento } from "./save.ts";
import { VerificaSeApareceBotaoAssinatura } from "./signature-button.ts";

/** The prefix is the same whatever encoding the camera used. */
function photoText(base64: string): string {
  return `data:image/png;base64,${base64}`;
}

const maxSamplePhotos = 5;

/** The photo's thumbnail at the end of the strip and the photo in the form's list; false when full. */
export function putSamplePhoto(session: FormSession, photo: string): boolean {
  const strip = byId("mini-foto");
  if (!strip || session.samplePhotos.length >= maxSamplePhotos) return false;
  const thumbnail = document.createElement("img");
  thumbnail.className = "mini-foto-img";
  thumbnail.src = photo;
  thumbnail.width = 50;
  thumbnail.alt = `Amostra ${session.samplePhotos.length + 1}`;
  strip.append(thumbnail);
  session.samplePhotos.push(photo);
  return true;
}

function addSamplePhoto(session: FormSession, photo: string): void {
  if (!putSamplePhoto(session, photo)) return;
  session.draft?.photoAdded(session.samplePhotos.length - 1, photo);
  endClick(byId("btnTirarFoto"));
  VerificaSeApareceBotaoAssinatura();
}

function signatureArrived(session: FormSession, photo: string): void {
  endClick(byId("btnFotoFicha"));
  Salva_Atendimento(photo, false, session);
}

export const unreadablePictureText = "Não foi possível ler esta foto. Tire outra.";

function pictureArrived(session: FormSession, answer: PictureAnswer): void {
  // Nothing happens on a cancel, a failed camera, or a form that has closed meanwhile.
  if (answer.kind === "none" || !session.open || !byId("mini-foto")) return;
  // The driver believes the photo was taken: he is told, and the form keeps what it holds.
  if (answer.kind === "unreadable") {
    shell.nativeAlert(unreadablePictureText);
    return;
  }
  const photo = photoText(answer.base64);
  if (session.pictureUse === "assinatura") signatureArrived(session, photo);
  else addSamplePhoto(session, photo);
}

/** Asks the camera for one picture; the picture's use when it arrives decides what it becomes. */
export function TiraFoto(session: FormSession): void {
  shell.takePicture().then((answer) => {
    // Outside the promise, so that a fault reaches the error reporter as any callback's does.
    queueMicrotask(() => pictureArrived(session, answer));
  });
}
