/**
 * The worker's visit and position stores (`workerVisits`, `workerPositions`): the same databases,
 * store core and decoders as the page's. The record counters of the key store are the page's: the
 * worker cannot reach them, and it only sends what the page stored.
 */
import { deviceVisits } from "../records/device-visits.ts";
import { positionStoreOf } from "../records/position-store.ts";

export const workerVisits = deviceVisits;

export const workerPositions = positionStoreOf({ adds: false });
