import { beforeEach, expect, test, vi } from "vitest";
import { createHolds } from "../../app/holds/holds.ts";
import type { PositionRecord } from "../../app/records/position-record.ts";
import type { PositionStore } from "../../app/records/position-store.ts";
import type { Channel } from "../../app/service-io/channel.ts";
import { createPositionPass, type PositionPass } from "../../app/tracking/position-pass.ts";

type Request = { DATA: string; answer(value: unknown): void; end(): void };

// The store and the service as this test drives them: requests stay open until it answers them.
let stored: PositionRecord[];
let online: boolean;
let requests: Request[];
let deletions: { DATA: string; commit(): void }[];
let Envia_GpsLOOP: PositionPass;

const store: PositionStore = {
  readAll: (done) => done([...stored]),
  add: () => {},
  delete(DATA, done) {
    deletions.push({
      DATA,
      commit() {
        stored = stored.filter((r) => r.DATA !== DATA);
        done("done");
      },
    });
  },
};

const channel: Channel = {
  online: () => online,
  request(_url, params, answered, ended) {
    requests.push({
      DATA: String(params.DATA),
      answer(value) {
        answered(value);
        ended();
      },
      end: ended,
    });
  },
};

const position = (DATA: string) => ({ MOTORISTA: "900", DATA, GPS_LAT: "1", GPS_LNG: "2" });
const sentKeys = () => requests.map((r) => r.DATA);
const request = (DATA: string) => requests.find((r) => r.DATA === DATA) as Request;
const first = "2026-03-10 10:05:00";
const second = "2026-03-10 10:10:00";

beforeEach(() => {
  vi.stubGlobal("location", { origin: "http://servico" });
  vi.useFakeTimers({ now: new Date("2026-03-10T10:15:00-03:00") });
  // Fresh holds each time, so no hold outlives its test.
  Envia_GpsLOOP = createPositionPass({ store, channel, holds: createHolds() });
  stored = [position(first), position(second)];
  online = true;
  requests = [];
  deletions = [];
});

test("a later pass passes over the positions whose requests are under way", () => {
  Envia_GpsLOOP();
  stored.push(position("2026-03-10 10:15:00"));
  Envia_GpsLOOP();
  expect(sentKeys()).toEqual([first, second, "2026-03-10 10:15:00"]);
});

test.each([
  ["a refusal", (r: Request) => r.answer(false)],
  ["an HTML page", (r: Request) => r.answer("<html><body>Portal</body></html>")],
  // a failed request runs no success action, only the end hook
  ["a failure", (r: Request) => r.end()],
] as const)("after %s the position stays and the next pass sends it again", (_name, settle) => {
  Envia_GpsLOOP();
  settle(request(first));
  Envia_GpsLOOP();
  expect(sentKeys()).toEqual([first, second, first]);
  expect(deletions).toEqual([]);
});

test("an accepted position stays held until its deletion has committed, then is gone", () => {
  Envia_GpsLOOP();
  request(first).answer(true);
  Envia_GpsLOOP();
  expect(sentKeys()).toEqual([first, second]);
  deletions[0]?.commit();
  request(second).end();
  Envia_GpsLOOP();
  expect(sentKeys()).toEqual([first, second, second]);
});

test("a request under way for more than two minutes no longer holds its position back", () => {
  Envia_GpsLOOP();
  vi.advanceTimersByTime(120_000);
  Envia_GpsLOOP();
  expect(sentKeys()).toEqual([first, second, first, second]);
});

test("a position passed over while the service is away is not held", () => {
  online = false;
  Envia_GpsLOOP();
  expect(sentKeys()).toEqual([]);
  online = true;
  Envia_GpsLOOP();
  expect(sentKeys()).toEqual([first, second]);
});
