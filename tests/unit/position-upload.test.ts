import { beforeEach, expect, test, vi } from "vitest";

type Request = { DATA: string; answer(value: unknown): void; end(): void };

// The store and the service as this test drives them: requests stay open until it answers them.
const world = vi.hoisted(() => ({
  stored: [] as { DATA: string }[],
  online: true,
  requests: [] as Request[],
  deletions: [] as { DATA: string; commit(): void }[],
}));

vi.mock("../../app/records/store-reads.ts", () => ({
  readAllPositions: (done: (records: { DATA: string }[]) => void) => done([...world.stored]),
}));
vi.mock("../../lib/idb/delete-record.ts", () => ({
  IDBApagar(_db: string, _store: string, DATA: string, done: () => void) {
    world.deletions.push({
      DATA,
      commit() {
        world.stored = world.stored.filter((r) => r.DATA !== DATA);
        done();
      },
    });
  },
}));
vi.mock("../../lib/request/request-channel.ts", () => ({
  Online: () => world.online,
  Executa(_url: string, params: { DATA: string }, success: (a: unknown) => void, ...rest: unknown[]) {
    const end = rest[2] as () => void;
    world.requests.push({
      DATA: params.DATA,
      answer(value) {
        success(value);
        end();
      },
      end,
    });
  },
}));

const position = (DATA: string) => ({ MOTORISTA: "900", DATA, GPS_LAT: "1", GPS_LNG: "2" });
const sentKeys = () => world.requests.map((r) => r.DATA);
const request = (DATA: string) => world.requests.find((r) => r.DATA === DATA) as Request;
const first = "2026-03-10 10:05:00";
const second = "2026-03-10 10:10:00";

let Envia_GpsLOOP: () => void;

beforeEach(async () => {
  // A fresh module each time, so no hold outlives its test.
  vi.resetModules();
  ({ Envia_GpsLOOP } = await import("../../app/tracking/position-pass.ts"));
  vi.stubGlobal("location", { origin: "http://servico" });
  vi.useFakeTimers({ now: new Date("2026-03-10T10:15:00-03:00") });
  world.stored = [position(first), position(second)];
  world.online = true;
  world.requests = [];
  world.deletions = [];
});

test("a later pass passes over the positions whose requests are under way", () => {
  Envia_GpsLOOP();
  world.stored.push(position("2026-03-10 10:15:00"));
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
  expect(world.deletions).toEqual([]);
});

test("an accepted position stays held until its deletion has committed, then is gone", () => {
  Envia_GpsLOOP();
  request(first).answer(true);
  Envia_GpsLOOP();
  expect(sentKeys()).toEqual([first, second]);
  world.deletions[0]?.commit();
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
  world.online = false;
  Envia_GpsLOOP();
  expect(sentKeys()).toEqual([]);
  world.online = true;
  Envia_GpsLOOP();
  expect(sentKeys()).toEqual([first, second]);
});
