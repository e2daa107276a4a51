/**
 * The open visits' rows folded to their first lines, each unfolded and folded again by its "mais" /
 * "menos" button, or by a tap anywhere on the row (`bindRowFolds`), so that several visits show on one
 * screen and every field stays a tap away.
 */
import { bindTap } from "../../lib/page/tap.ts";

const unfolded = "aberto";

function toggle(block: HTMLElement): void {
  const open = block.classList.toggle(unfolded);
  const button = block.querySelector(".btn-dobra");
  if (!button) return;
  button.setAttribute("aria-expanded", String(open));
  button.textContent = open ? "menos" : "mais";
}

/** One tap action for the whole list: a tap on a row's "Iniciar" opens the form and leaves the fold. */
export function bindRowFolds(container: HTMLElement): void {
  bindTap(container, (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (!target || target.closest(".btnAtendIniciar")) return;
    const block = target.closest<HTMLElement>(".atendimento");
    if (block && container.contains(block)) toggle(block);
  });
}
