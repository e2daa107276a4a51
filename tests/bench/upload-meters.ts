/**
 * What the upload bench counts inside the page (`installUploadMeters`, run before the app loads):
 * the XHRs in flight over time, the IndexedDB transactions by mode, the whole-store reads and the
 * database opens. `readMeters` sums them over a window of the page's own clock.
 */
import type { Page } from "@playwright/test";

export type MeterMarks = {
  /** [time, requests in flight just after it] at every start and end of an XHR. */
  flight: [number, number][];
  transactions: { readonly: number; readwrite: number; versionchange: number };
  getAll: number;
  getAllKeys: number;
  opens: number;
  /** When the tap on "Envia" reached the page, and when the finish button first showed after it. */
  tapAt?: number;
  finishAt?: number;
};

type MeteredWindow = Window & { uploadMeters: MeterMarks };

/** Runs in the page before its own scripts: wraps the platform's entry points once. */
export function installUploadMeters(): void {
  const marks: MeterMarks = {
    flight: [],
    transactions: { readonly: 0, readwrite: 0, versionchange: 0 },
    getAll: 0,
    getAllKeys: 0,
    opens: 0,
  };
  (window as unknown as MeteredWindow).uploadMeters = marks;
  let inFlight = 0;
  const step = (delta: number) => {
    inFlight += delta;
    marks.flight.push([performance.now(), inFlight]);
  };
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body) {
    step(1);
    this.addEventListener("loadend", () => step(-1), { once: true });
    return send.call(this, body);
  };
  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args) {
    const mode = (args[1] ?? "readonly") as keyof MeterMarks["transactions"];
    marks.transactions[mode] += 1;
    return transaction.apply(this, args);
  } as typeof transaction;
  const getAll = IDBObjectStore.prototype.getAll;
  IDBObjectStore.prototype.getAll = function (this: IDBObjectStore, ...args) {
    marks.getAll += 1;
    return getAll.apply(this, args);
  } as typeof getAll;
  const getAllKeys = IDBObjectStore.prototype.getAllKeys;
  IDBObjectStore.prototype.getAllKeys = function (this: IDBObjectStore, ...args) {
    marks.getAllKeys += 1;
    return getAllKeys.apply(this, args);
  } as typeof getAllKeys;
  const open = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (this: IDBFactory, ...args) {
    marks.opens += 1;
    return open.apply(this, args);
  } as typeof open;
}

/** The meters as a script of its own: tsx names the functions it compiles through a helper the page lacks. */
export const uploadMetersScript = {
  content: `var __name = (f) => f; (${installUploadMeters.toString()})();`,
};

/** Zeroes the counts and notes the tap and the first showing of the finish button after it. */
export function watchTapToFinish(page: Page): Promise<void> {
  return page.evaluate(() => {
    const marks = (window as unknown as MeteredWindow).uploadMeters;
    marks.flight = [];
    marks.transactions = { readonly: 0, readwrite: 0, versionchange: 0 };
    marks.getAll = 0;
    marks.getAllKeys = 0;
    marks.opens = 0;
    marks.tapAt = undefined;
    marks.finishAt = undefined;
    const send = document.getElementById("btnEnvia");
    const finish = document.getElementById("btnFinalizarRota");
    send?.addEventListener("click", (event) => (marks.tapAt ??= event.timeStamp), {
      capture: true,
      once: true,
    });
    if (!finish) return;
    const observer = new MutationObserver(() => {
      if (marks.tapAt === undefined || finish.classList.contains("hide")) return;
      marks.finishAt = performance.now();
      observer.disconnect();
    });
    observer.observe(finish, { attributes: true, attributeFilter: ["class"] });
  });
}

export type FlightFigures = {
  ms: number;
  maxInFlight: number;
  meanInFlight: number;
  /** Time with no request open, and how many such spans lasted 1 ms or more. */
  idleMs: number;
  idleGaps: number;
  /** From the start to the first request, and the longest span without one after it. */
  firstRequestMs: number;
  longestGapMs: number;
  longestGapAt: number;
};

/** Requests in flight over [from, to]: their peak, their time-weighted mean, and the time with none. */
export function flightOver(flight: readonly [number, number][], from: number, to: number): FlightFigures {
  let level = 0;
  let at = from;
  let weighted = 0;
  let idleMs = 0;
  let idleGaps = 0;
  let maxInFlight = 0;
  let firstRequestMs: number | undefined;
  let longestGapMs = 0;
  let longestGapAt = 0;
  const advance = (until: number) => {
    const end = Math.min(until, to);
    const span = Math.max(0, end - at);
    weighted += level * span;
    if (level === 0) {
      idleMs += span;
      if (span >= 1) idleGaps += 1;
      if (firstRequestMs === undefined) firstRequestMs = end - from;
      else if (span > longestGapMs) {
        longestGapMs = span;
        longestGapAt = at - from;
      }
    }
    at = Math.max(at, end);
  };
  for (const [time, after] of flight) {
    if (time > to) break;
    if (time >= from) advance(time);
    level = after;
    if (time >= from) maxInFlight = Math.max(maxInFlight, level);
  }
  advance(to);
  const ms = to - from;
  return {
    ms,
    maxInFlight,
    meanInFlight: ms > 0 ? weighted / ms : 0,
    idleMs,
    idleGaps,
    firstRequestMs: firstRequestMs ?? ms,
    longestGapMs,
    longestGapAt,
  };
}

export const readMeters = (page: Page) =>
  page.evaluate(() => structuredClone((window as unknown as MeteredWindow).uploadMeters));
