/**
 * The pick-up blocks as the driver set them (`PickUpState`): their product-state text
 * (`productStateText`) and the message that refuses an incomplete one (`firstRefusal`, `pickUpRefusal`:
 * `choiceMissing`, `lotMissing`).
 */

/** What the driver set in one pick-up block of the visit form. */
export type PickUpState = {
  /** The product's `ATP_SEQ`, as text. */
  seq: string;
  sem: boolean;
  aberto: boolean;
  fechado: boolean;
  vazia: boolean;
  ce: boolean;
  mesmoLote: boolean;
  /** "Lote:" exactly as typed. */
  lote: string;
};

const flag = (on: boolean) => (on ? "1" : "0");

/**
 * The product-state text (`RETIRADOS`): per block, in screen order, its sequence, the flags of
 * "Sem", "Aberto", "Fechado", "Vazia" and "CE", the lot as typed and a bar. "Mesmo Lote" is not in it.
 */
export function productStateText(blocks: readonly PickUpState[]): string {
  return blocks
    .map(
      (b) =>
        `${b.seq}${flag(b.sem)}${flag(b.aberto)}${flag(b.fechado)}${flag(b.vazia)}${flag(b.ce)}${b.lote}|`,
    )
    .join("");
}

export const choiceMissing = "Informe se a Amostra esta:<br/><br/> aberta, fechada ou sem amostra.";
export const lotMissing = "Informe o numero do Lote ou se é o mesmo.";

function refusalOf(block: PickUpState): string | null {
  if (!block.sem && !block.aberto && !block.fechado) return choiceMissing;
  if (block.lote.trim() === "" && !block.mesmoLote) return lotMissing;
  return null;
}

/** The first incomplete block in screen order, its place and its message; null when every block is complete. */
export function firstRefusal(blocks: readonly PickUpState[]): { place: number; text: string } | null {
  for (const [place, block] of blocks.entries()) {
    const text = refusalOf(block);
    if (text) return { place, text };
  }
  return null;
}

/** The message of the first incomplete block in screen order, or null when every block is complete. */
export function pickUpRefusal(blocks: readonly PickUpState[]): string | null {
  return firstRefusal(blocks)?.text ?? null;
}
