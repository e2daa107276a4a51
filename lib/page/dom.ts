/**
 * Small helpers over the page: lookup by id (`byId`), controls given in any form (`each`) and the
 * "hide" class that screens use for visibility (`show`, `hide`).
 */

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** Elements given as one element, a list, or a selector. */
export type Controls =
  Element | Iterable<Element | null> | ArrayLike<Element | null> | string | null | undefined;

export function each(controls: Controls): Element[] {
  if (controls == null) return [];
  if (typeof controls === "string") return Array.from(document.querySelectorAll(controls));
  if (controls instanceof Element) return [controls];
  return Array.from(controls as ArrayLike<Element | null>).filter((el): el is Element => el != null);
}

export function show(controls: Controls): void {
  for (const el of each(controls)) el.classList.remove("hide");
}

export function hide(controls: Controls): void {
  for (const el of each(controls)) el.classList.add("hide");
}
