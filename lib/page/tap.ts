/**
 * Tap actions bound through here (`bindTap`, `removeTapActions`) replace the earlier ones, so one tap
 * runs one action.
 */

const boundActions = new WeakMap<Element, EventListener>();

export function removeTapActions(control: Element): void {
  const earlier = boundActions.get(control);
  if (earlier) control.removeEventListener("click", earlier);
  boundActions.delete(control);
}

export function bindTap(control: Element, action: (event: Event) => void): void {
  removeTapActions(control);
  const listener: EventListener = (event) => action(event);
  boundActions.set(control, listener);
  control.addEventListener("click", listener);
}
