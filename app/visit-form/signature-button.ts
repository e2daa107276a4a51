/**
 * The button `btnFotoFicha`: when it shows (`VerificaSeApareceBotaoAssinatura`, from `receptionFields`
 * and `thumbnailCount`), what its caption makes it do (`isAbsentSave`), and a tap on "Ausente"
 * (`alternaAusente`).
 */
import { byId, hide, show } from "../../lib/page/dom.ts";

/** The reception fields; the button `btnFotoFicha` waits for all four. */
export const receptionFields = ["AssNome", "AssRG", "AssParentesco", "AssHora"] as const;

const absentCaption = "Gravar";
const photoCaption = "Foto<br />Ficha";

export function thumbnailCount(): number {
  return byId("mini-foto")?.querySelectorAll("img").length ?? 0;
}

const isAbsentTicked = () => byId<HTMLInputElement>("Ausente")?.checked === true;

/**
 * The show rule of `btnFotoFicha`: shown when the four reception fields hold something and a sample
 * photo exists, or whenever "Ausente" is ticked. Blanks count as something; a time only once whole.
 */
export function VerificaSeApareceBotaoAssinatura(): boolean {
  const filled = receptionFields.every((id) => (byId<HTMLInputElement>(id)?.value ?? "") !== "");
  const result = isAbsentTicked() || (filled && thumbnailCount() > 0);
  const button = byId("btnFotoFicha");
  if (result) show(button);
  else hide(button);
  return result;
}

/** The caption decides what the button does: "Gravar" saves an absent visit. */
export function isAbsentSave(): boolean {
  return (byId("btnFotoFicha")?.textContent ?? "") === absentCaption;
}

/** A tap on "Ausente", once the box has changed. */
export function alternaAusente(): void {
  const button = byId("btnFotoFicha");
  if (!button) return;
  if (isAbsentTicked()) {
    button.textContent = absentCaption;
    show(button);
    return;
  }
  // A caption of the app's own, with no value in it.
  button.innerHTML = photoCaption;
  VerificaSeApareceBotaoAssinatura();
}
