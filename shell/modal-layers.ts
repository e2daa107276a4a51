/**
 * The page's modal layers (`openLayer`, `closeLayer`): the dialog on top holds the keyboard's focus,
 * Tab goes round inside it, Escape does what the dialog says, and everything else on the page is
 * `inert` until it closes. The in-page alert and the library's dialogs share them, so an alert over
 * the visit form leaves the form inert too, and gives the focus back to it.
 */
import { canFocus, type FocusReturn, rememberFocus, tabbables } from "./focus-return.ts";

type Layer = {
  element: HTMLElement;
  rank: number;
  /** Where the focus goes when this layer closes with none beneath it. */
  back: FocusReturn;
  onEscape: (() => void) | undefined;
  /** The control that had the focus here when another layer opened above. */
  left: FocusReturn | undefined;
};

export type LayerOptions = {
  /** Takes the focus at the opening; the layer's first control when not given. */
  first?: HTMLElement | null;
  /** Where the focus goes back to; the control that has it now when not given. */
  back?: FocusReturn;
  onEscape?: () => void;
};

const layers: Layer[] = [];
const madeInert = new Set<Element>();
let listening = false;

const nowhere: FocusReturn = () => null;

function either(first: FocusReturn, second: FocusReturn): FocusReturn {
  return () => first() ?? second();
}

/** Drops the layers whose element left the page; answers the topmost of them. */
function prune(): Layer | undefined {
  let gone: Layer | undefined;
  for (let i = layers.length - 1; i >= 0; i--) {
    const layer = layers[i];
    if (!layer || layer.element.isConnected) continue;
    gone ??= layer;
    layers.splice(i, 1);
  }
  return gone;
}

function syncInert(): void {
  const top = layers.at(-1);
  for (const element of madeInert) element.removeAttribute("inert");
  madeInert.clear();
  if (!top) return;
  for (const child of Array.from(document.body.children)) {
    // Hidden pickers are opened by code, never by a tap; leave them be.
    if (child.contains(top.element) || child instanceof HTMLInputElement) continue;
    if (child.hasAttribute("inert")) continue;
    child.setAttribute("inert", "");
    madeInert.add(child);
  }
}

function focusInside(element: HTMLElement, preferred?: HTMLElement | null): void {
  const target = canFocus(preferred) ? preferred : tabbables(element)[0];
  if (target) {
    target.focus();
    return;
  }
  // Nothing to tab to yet (a form still being filled): the layer itself holds the focus.
  if (!element.hasAttribute("tabindex")) element.tabIndex = -1;
  element.focus();
}

/** The layer's place among the others: the dialog drawn over the rest is the one on top. */
function rank(element: HTMLElement): number {
  const z = Number.parseInt(getComputedStyle(element).zIndex, 10);
  return Number.isNaN(z) ? 0 : z;
}

/** Above every layer drawn lower; the newest first among those drawn alike. */
function place(layer: Layer): void {
  let at = layers.length;
  while (at > 0 && (layers[at - 1]?.rank ?? 0) > layer.rank) at--;
  layers.splice(at, 0, layer);
}

function preferred(first: HTMLElement | null | undefined): FocusReturn {
  return () => (canFocus(first) ? first : null);
}

/**
 * Opens the element as a layer: on top unless a dialog drawn over it is open already (an alert over a
 * message), the rest of the page inert, the focus inside the top one.
 */
export function openLayer(element: HTMLElement, options: LayerOptions = {}): void {
  if (!listening) {
    // Ahead of every other handler, so that Tab and Escape act on the top layer first.
    document.addEventListener("keydown", onKey, true);
    listening = true;
  }
  // A dialog removed without closing (replaced by the next one) hands its way back on.
  const gone = prune();
  const previousTop = layers.at(-1);
  const existing = layers.find((layer) => layer.element === element);
  // Shown again with new content (the next alert of a queue): the same way back.
  if (existing) layers.splice(layers.indexOf(existing), 1);
  const layer: Layer = existing ?? {
    element,
    rank: rank(element),
    back: nowhere,
    onEscape: undefined,
    left: undefined,
  };
  layer.onEscape = options.onEscape;
  place(layer);
  const onTop = layers.at(-1) === layer;
  if (!existing) {
    const beneath = layers[layers.indexOf(layer) - 1];
    // Opened under another, it would have taken the focus from where that one did.
    const here = onTop ? rememberFocus() : (previousTop?.back ?? nowhere);
    layer.back = either(options.back ?? here, beneath?.back ?? gone?.back ?? nowhere);
  }
  if (onTop && previousTop && previousTop !== layer && previousTop.element.contains(document.activeElement)) {
    previousTop.left = rememberFocus();
  }
  syncInert();
  if (onTop) focusInside(element, options.first);
  else layer.left = preferred(options.first);
}

/** Closes the element's layer: the one beneath, or the page, takes the focus back. */
export function closeLayer(element: HTMLElement): void {
  const at = layers.findIndex((layer) => layer.element === element);
  if (at < 0) return;
  const [closed] = layers.splice(at, 1);
  const above = layers[at];
  prune();
  syncInert();
  if (!closed) return;
  // A layer beneath the top one closing leaves the focus where it is; the one above inherits its way back.
  if (above) {
    above.back = either(above.back, closed.back);
    return;
  }
  const below = layers.at(-1);
  if (below) {
    focusInside(below.element, below.left?.() ?? null);
    return;
  }
  closed.back()?.focus();
}

/**
 * A control that lost the focus by being disabled under it, and is enabled again while a dialog
 * holds the focus: the focus comes back to it when that dialog closes, if nothing else claims it.
 */
export function alsoReturnTo(element: HTMLElement): void {
  prune();
  const top = layers.at(-1);
  if (top) top.back = either(top.back, rememberFocus(element));
}

function onKey(event: KeyboardEvent): void {
  prune();
  const top = layers.at(-1);
  if (!top) return;
  if (event.key === "Escape") {
    if (!top.onEscape) return;
    event.preventDefault();
    top.onEscape();
    return;
  }
  if (event.key !== "Tab") return;
  const inside = tabbables(top.element);
  const first = inside[0];
  const last = inside.at(-1);
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const active = document.activeElement;
  const outside = !top.element.contains(active);
  if (outside || (event.shiftKey && active === first) || (!event.shiftKey && active === last)) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  }
}
