/** The visit store of the phone (`deviceVisits`: `kalvoDB`), the same for the page and the worker. */
import { visitDatabase } from "./databases.ts";
import { visitStoreOf } from "./visit-store.ts";

export const deviceVisits = visitStoreOf(visitDatabase);
