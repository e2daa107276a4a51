/** The number of records in a store (`IDBQuantidade`), taken from the record counter when it is kept. */
import { count } from "./core/index.ts";
import { later } from "./later.ts";
import { hasCounter, readCounter, setCounter, setExists } from "./record-counter.ts";

/**
 * The record counter, answered before returning when it is present; otherwise the records are counted,
 * and the count and the exists flag kept. Nothing is called back when the database cannot be opened.
 */
export function IDBQuantidade(
  db: string,
  store: string,
  _keyPath: unknown,
  callback: (quantidade: number) => void,
) {
  if (hasCounter(db)) {
    callback(readCounter(db));
    return;
  }
  later(count({ db, store }, "empty"), (outcome) => {
    if (outcome.kind === "failed" && outcome.at === "open") return;
    // A store that cannot be reached counts as none.
    const counted = outcome.kind === "done" ? outcome.value : 0;
    setCounter(db, counted);
    setExists(db, counted > 0);
    callback(counted);
  });
}
