/**
 * The visit list's rows handled while the app waits on something else, so that neither costs the
 * driver's tap: rows built and parsed ahead of their render (`prepareRows`, `prepareRowsSoon`), and a
 * list taken off the screen at once but emptied a moment later (`retireRows`).
 */
import { hide, show } from "../../lib/page/dom.ts";
import { after } from "../../lib/page/timers.ts";
import type { StoredVisit } from "../records/visit-record.ts";
import { wired } from "../wiring.ts";
import { visitRows } from "./visit-rows.ts";

/** The rows of these visits, parsed, in an element that is on no screen. */
export type PreparedRows = { readonly visits: readonly StoredVisit[]; readonly holder: HTMLElement };

export function prepareRows(visits: readonly StoredVisit[]): PreparedRows {
  // An element of the page's own, off the screen: it parses as fast as the list itself would (a
  // template's inert document parses at a third of that speed), and the template escapes every value,
  // so nothing in the rows can run.
  const holder = document.createElement("div");
  holder.innerHTML = visitRows(wired().listTemplate, visits);
  return { visits, holder };
}

/**
 * Prepares the rows in a task of their own, so that the code that asks goes on first (a transaction
 * commits, a request goes out); the answer hands them over once made, undefined before.
 */
export function prepareRowsSoon(visits: readonly StoredVisit[]): () => PreparedRows | undefined {
  let prepared: PreparedRows | undefined;
  after(0, () => {
    prepared = prepareRows(visits);
  });
  return () => prepared;
}

/**
 * Takes the list off the screen now and empties it in a task of its own, shown again and empty as
 * the emptied list stands; a render that has filled the list by then is left alone.
 */
export function retireRows(container: HTMLElement): void {
  const old = container.firstChild;
  if (!old) return;
  hide(container);
  after(0, () => {
    if (container.firstChild !== old) return;
    container.replaceChildren();
    show(container);
  });
}
