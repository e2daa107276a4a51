/**
 * The store core: the one module that speaks to IndexedDB for the page and the worker alike. Every
 * operation opens its own connection, does one thing in one transaction, releases the connection, and
 * answers an `Outcome`: done with its value, absent, failed with the platform's error and where, or
 * blocked. Nothing is shown and no key is touched; what a caller is bound to show sits above it.
 */
export { type Created, deleteDatabase, recreate } from "./databases.ts";
export * from "./outcome.ts";
export { count, readAll, readEnd, readKeys, readMany, readOne } from "./reads.ts";
export { ensureStore, type Replaced, replaceAll } from "./replace.ts";
export { type RewriteDecision, type Rewritten, rewrite, type Vouch, type Vouched } from "./rewrite.ts";
export type { CoreLayout, Creation, IndexLayout } from "./transaction.ts";
export { add, put, putMany, remove, removeMany } from "./writes.ts";
