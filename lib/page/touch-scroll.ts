/**
 * Blocking and releasing the page's touch scrolling (`blockTouchScroll`, `releaseTouchScroll`), for
 * every screen in one place. Only a one-finger move is swallowed.
 */

const handlers: EventListener[] = [];

// A move of two fingers is a pinch: it passes, so that the page can still be zoomed.
const swallow: EventListener = (event) => {
  if (event instanceof TouchEvent && event.touches.length > 1) return;
  event.preventDefault();
};

export function blockTouchScroll(): void {
  handlers.push(swallow);
  document.addEventListener("touchmove", swallow, { passive: false });
}

/** Removes every touch-move handler that any screen attached. */
export function releaseTouchScroll(): void {
  for (const handler of handlers.splice(0)) document.removeEventListener("touchmove", handler);
}
