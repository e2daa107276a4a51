/** The number of records in a store (`IDBQuantidade`), taken from the record counter when it is kept. */
import { readStore } from "./read-transaction.ts";
import { hasCounter, readCounter, setCounter, setExists } from "./record-counter.ts";
import { onAnswer } from "./requests.ts";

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
  const unreachable = () => {
    setExists(db, false);
    setCounter(db, 0);
    callback(0);
  };
  readStore(db, store, {
    openFailed: () => {},
    storeMissing: unreachable,
    read: (objectStore) =>
      onAnswer(
        objectStore.count(),
        (count) => {
          setCounter(db, count);
          setExists(db, count > 0);
          callback(count);
        },
        unreachable,
      ),
  });
}
