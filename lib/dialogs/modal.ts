/**
 * Modal screens with a dimming layer of their own (`openModal`, `hideModal`). Each backdrop is a
 * separate element, so that a new dialog can remove every backdrop on the page, another screen's
 * included (`removeAllBackdrops`); `clearModalOpenState` takes the open-modal mark off the page.
 * While a modal screen shows, it holds the keyboard's focus and the page behind it is inert.
 */
import { closeLayer, type LayerOptions, openLayer } from "../../shell/modal-layers.ts";

const backdropClass = "modal-backdrop";
const openClass = "modal-open";

export function openModal(modal: HTMLElement, focus: LayerOptions = {}): void {
  const backdrop = document.createElement("div");
  backdrop.className = `${backdropClass} fade-in`;
  backdrop.dataset.modalFor = modal.id;
  modal.before(backdrop);
  modal.classList.remove("hide");
  modal.classList.add("fade-in");
  modal.setAttribute("aria-modal", "true");
  modal.setAttribute("role", modal.getAttribute("role") ?? "dialog");
  document.body.classList.add(openClass);
  openLayer(modal, focus);
}

export function hideModal(modal: HTMLElement): void {
  modal.classList.add("hide");
  closeLayer(modal);
  for (const backdrop of document.querySelectorAll(`.${backdropClass}`)) {
    if ((backdrop as HTMLElement).dataset.modalFor === modal.id) backdrop.remove();
  }
  if (!document.querySelector(`.${backdropClass}`)) document.body.classList.remove(openClass);
}

export function removeAllBackdrops(): void {
  for (const backdrop of document.querySelectorAll(`.${backdropClass}`)) backdrop.remove();
}

export function clearModalOpenState(): void {
  for (const el of document.querySelectorAll(`.${openClass}`)) el.classList.remove(openClass);
}
