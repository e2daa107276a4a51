/**
 * The open form's pick-up blocks as the screen shows them: their product-state text (`getCheckbox`) and
 * their completeness check (`validaPreenchidos`), which shows and marks the first block that needs the driver.
 */
import { shell } from "../../shell/index.ts";
import type { PickUpRole } from "./form-markup.ts";
import { firstRefusal, type PickUpState, productStateText } from "./pick-up-state.ts";

function readBlock(block: HTMLElement): PickUpState {
  const control = (role: PickUpRole) => block.querySelector<HTMLInputElement>(`[data-papel="${role}"]`);
  const on = (role: PickUpRole) => control(role)?.checked === true;
  return {
    seq: block.dataset.seq ?? "",
    sem: on("Sem"),
    aberto: on("Aberto"),
    fechado: on("Fechado"),
    vazia: on("Vazia"),
    ce: on("CE"),
    mesmoLote: on("Mesmo_Lote"),
    lote: control("Lote")?.value ?? "",
  };
}

const pickUpElements = () =>
  Array.from(document.querySelectorAll<HTMLElement>("#modal_atendimento .retirar-bloco"));

/** The open form's pick-up blocks as they stand now, in screen order. */
function readPickUpBlocks(): PickUpState[] {
  return pickUpElements().map(readBlock);
}

const missingMark = "falta";

/** The block that needs the driver is brought into view and marked until the next check. */
function markMissing(place: number | undefined): void {
  pickUpElements().forEach((block, n) => {
    block.classList.toggle(missingMark, n === place);
    if (n === place) block.scrollIntoView({ block: "center" });
  });
}

/** The product-state text of the open form. */
export function getCheckbox(): string {
  return productStateText(readPickUpBlocks());
}

/** True when every pick-up block is complete; otherwise the first incomplete block's message shows. */
export function validaPreenchidos(): boolean {
  const refusal = firstRefusal(readPickUpBlocks());
  markMissing(refusal?.place);
  if (refusal) shell.nativeAlert(refusal.text);
  return refusal === null;
}
