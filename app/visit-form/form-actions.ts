/**
 * The form's two camera buttons: `btnFotoFicha` (`fotoFichaAction`) and `btnTirarFoto` (`tirarFotoAction`).
 */
import { byId } from "../../lib/page/dom.ts";
import { shell } from "../../shell/index.ts";
import { writeKey } from "../records/keys.ts";
import { readFormFields } from "./form-fields.ts";
import type { FormSession } from "./form-session.ts";
import { TiraFoto } from "./photos.ts";
import { getCheckbox, validaPreenchidos } from "./pick-up-checks.ts";
import { Salva_Atendimento } from "./save.ts";
import { isAbsentSave, thumbnailCount, VerificaSeApareceBotaoAssinatura } from "./signature-button.ts";

/** `btnFotoFicha`: the absent save at once, or, once the form is complete, the signature photo. */
export function fotoFichaAction(session: FormSession): void {
  session.pictureUse = "assinatura";
  // Written at every tap, also when a later check stops it: the save reads them back.
  writeKey("getCheckbox", getCheckbox());
  writeKey("formulario", JSON.stringify(readFormFields()));
  if (thumbnailCount() === 0) {
    shell.nativeAlert("A foto é obrigatória!");
    return;
  }
  if (isAbsentSave()) {
    const button = byId<HTMLButtonElement>("btnFotoFicha");
    if (button) button.disabled = true;
    Salva_Atendimento("", "1", session);
    return;
  }
  if (!validaPreenchidos()) return;
  if (!VerificaSeApareceBotaoAssinatura()) return;
  TiraFoto(session);
}

/** `btnTirarFoto`: one more sample photo, five at most. */
export function tirarFotoAction(session: FormSession): void {
  if (thumbnailCount() > 4) {
    shell.nativeAlert("Número Máximo de fotos alcançado!");
    return;
  }
  session.pictureUse = "amostra";
  TiraFoto(session);
}
