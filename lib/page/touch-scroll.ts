/**
 * Blocking and releasing the page's touch scrolling (`blockTouchScroll`, `releaseTouchScroll`), for
 * every screen in one place.
 */

const handlers: EventListener[] = [];

const swallow: EventListener = (event) => event.preventDefault();

export function blockTouchScroll(): void {
  handlers.push(swallow);
  document.addEventListener("touchmove", swallow, { passive: false });
}

/** Removes every touch-move handler that any screen attached. */
export function releaseTouchScroll(): void {
  for (const handler of handlers.splice(0)) document.removeEventListener("touchmove", handler);
}
