import { expect, test } from "vitest";
import { sendOnNetworkReturn } from "../../app/upload/network-return.ts";

test.each([
  { runs: true, visits: true, positions: true, sent: ["positions", "visits"] },
  { runs: true, visits: true, positions: false, sent: ["visits"] },
  { runs: true, visits: false, positions: true, sent: ["positions"] },
  // nothing waits: no pass, so no question to the service either
  { runs: true, visits: false, positions: false, sent: [] },
  // no route runs: the store is not even read
  { runs: false, visits: true, positions: true, sent: [], read: false },
])("route running $runs, visits waiting $visits, positions waiting $positions: $sent", (c) => {
  const sent: string[] = [];
  let read = false;
  sendOnNetworkReturn({
    routeRuns: () => c.runs,
    waiting(done) {
      read = true;
      done({ visits: c.visits, positions: c.positions });
    },
    sendPositions(then) {
      sent.push("positions");
      then();
    },
    sendVisits: () => sent.push("visits"),
  });
  expect(sent).toEqual(c.sent);
  expect(read).toBe(c.read ?? true);
});
