/**
 * The visit list's rows built and parsed ahead of their render, while the app waits on something
 * else, so that it does not cost the driver's tap (`prepareRows`, `prepareRowsSoon`).
 */
import { after } from "../../lib/page/timers.ts";
import type { StoredVisit } from "../records/visit-record.ts";
import { visitRows } from "./visit-rows.ts";

/** The rows of these visits, parsed, in an element that is on no screen. */
export type PreparedRows = { readonly visits: readonly StoredVisit[]; readonly holder: HTMLElement };

/** `template`: the list's row template, as the page held it at start-up. */
export function prepareRows(template: string, visits: readonly StoredVisit[]): PreparedRows {
  // An element of the page's own, off the screen: it parses as fast as the list itself would (a
  // template's inert document parses at a third of that speed), and the template escapes every value,
  // so nothing in the rows can run.
  const holder = document.createElement("div");
  holder.innerHTML = visitRows(template, visits);
  return { visits, holder };
}

/**
 * Prepares the rows in a task of their own, so that the code that asks goes on first (a transaction
 * commits, a request goes out); the answer hands them over once made, undefined before.
 */
export function prepareRowsSoon(
  template: string,
  visits: readonly StoredVisit[],
): () => PreparedRows | undefined {
  let prepared: PreparedRows | undefined;
  after(0, () => {
    prepared = prepareRows(template, visits);
  });
  return () => prepared;
}
