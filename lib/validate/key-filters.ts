/** Key filters for number inputs (`SoNumeroSemPonto`, `SoNumero`, `SoNumeroComPonto`). */
import { type Controls, each } from "../page/dom.ts";

type KeyRule = (code: number) => boolean;

// Backspace, Tab, Enter, Delete, End, Home and the four arrows.
const editingKeys = new Set([8, 9, 13, 46, 35, 36, 37, 38, 39, 40]);
const keypadDecimal = 110;
const point = 190;
// The keypad's point key on Brazilian (ABNT2) keyboards.
const abntKeypadPoint = 194;

function isDigitOrEditing(code: number): boolean {
  return editingKeys.has(code) || (code >= 48 && code <= 57) || (code >= 96 && code <= 105);
}

const digitsOnly: KeyRule = (code) => isDigitOrEditing(code);
const digitsAndPoints: KeyRule = (code) => isDigitOrEditing(code) || code === keypadDecimal || code === point;
const digitsAndPoint: KeyRule = (code) =>
  code !== keypadDecimal && (isDigitOrEditing(code) || code === point || code === abntKeypadPoint);

function keyCodeOf(event: KeyboardEvent): number {
  // A key-down event normally carries no character code; the key code is what it has.
  return event.charCode || event.keyCode || 0;
}

/** Every application adds its own listener, so a key passes only if every installed filter lets it. */
function installKeyFilter<T extends Controls>(inputs: T, allows: KeyRule): T {
  for (const input of each(inputs)) {
    input.addEventListener("keydown", (event) => {
      if (allows(keyCodeOf(event as KeyboardEvent))) return;
      event.preventDefault();
      event.stopPropagation();
    });
  }
  return inputs;
}

/** Digits and editing keys only; answers the inputs it was given. */
export function SoNumeroSemPonto<T extends Controls>(inputs: T): T {
  return installKeyFilter(inputs, digitsOnly);
}

/** Digits, editing keys, the point and the keypad decimal key; answers the inputs it was given. */
export function SoNumero<T extends Controls>(inputs: T): T {
  return installKeyFilter(inputs, digitsAndPoints);
}

/** Digits, editing keys, the point and key code 194, never the keypad decimal key; answers the inputs. */
export function SoNumeroComPonto<T extends Controls>(inputs: T): T {
  return installKeyFilter(inputs, digitsAndPoint);
}
