/**
 * What can take the keyboard's focus (`canFocus`, `tabbables`) and where it goes back to
 * (`rememberFocus`). A control drawn again, or replaced by its row's other block, is found again by
 * its `data-foco` name.
 */

const candidates = "a[href], button, input, select, textarea, [tabindex]";

export function canFocus(element: Element | null | undefined): element is HTMLElement {
  if (!(element instanceof HTMLElement) || !element.isConnected) return false;
  if (element.closest("[inert]") || (element as HTMLButtonElement).disabled) return false;
  return element.checkVisibility({ visibilityProperty: true });
}

/** The controls that Tab reaches inside the container, in document order. */
export function tabbables(container: Element): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(candidates)).filter(
    (element) => element.tabIndex >= 0 && canFocus(element),
  );
}

/** Answers the element that should take the focus back, or null when it has gone. */
export type FocusReturn = () => HTMLElement | null;

export function rememberFocus(element: Element | null = document.activeElement): FocusReturn {
  // The page itself holds the focus when nothing does: there is nothing to go back to.
  if (element === null || element === document.body || element === document.documentElement)
    return () => null;
  const name = element instanceof HTMLElement ? element.dataset.foco : undefined;
  return () => {
    if (canFocus(element)) return element;
    if (name === undefined) return null;
    const again = document.querySelectorAll(`[data-foco="${CSS.escape(name)}"]`);
    return Array.from(again).find(canFocus) ?? null;
  };
}

/** True when nothing has the focus: it fell to the page when its control was hidden or disabled. */
export function focusLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !canFocus(active);
}

/** Gives the focus to the element, when it can take it and nothing else has it. */
export function focusIfLost(element: Element | null | undefined): void {
  if (focusLost() && canFocus(element)) element.focus();
}
