/**
 * The open visits' rows folded to their first lines, each unfolded and folded again by its "mais" /
 * "menos" button, or by a tap anywhere on the row (`foldAt`), so that several visits show on one
 * screen and every field stays a tap away.
 */

const unfolded = "aberto";

function toggle(block: HTMLElement): void {
  const open = block.classList.toggle(unfolded);
  const button = block.querySelector(".btn-dobra");
  if (!button) return;
  button.setAttribute("aria-expanded", String(open));
  button.textContent = open ? "menos" : "mais";
}

/** A tap on the list at `target`: the open visit's row it falls on is folded or unfolded. */
export function foldAt(list: HTMLElement, target: Element): void {
  const block = target.closest<HTMLElement>(".atendimento");
  if (block && list.contains(block)) toggle(block);
}
