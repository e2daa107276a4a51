/**
 * What the network's return starts (`sendOnNetworkReturn`): a pass over what waits, as a tap on
 * "Envia" in the later binding would run it, the positions first. A tap on "Envia" made offline has
 * stopped the retry timer, and without this nothing would go until the next save or tap.
 */

export type NetworkReturnParts = {
  routeRuns(): boolean;
  /** Whether a saved visit or one of its photos waits, and whether a position does. */
  waiting(done: (waits: { visits: boolean; positions: boolean }) => void): void;
  sendPositions(then: () => void): void;
  sendVisits(): void;
};

export function sendOnNetworkReturn(parts: NetworkReturnParts): void {
  if (!parts.routeRuns()) return;
  parts.waiting(({ visits, positions }) => {
    const visitsNext = () => {
      if (visits) parts.sendVisits();
    };
    if (positions) parts.sendPositions(visitsNext);
    else visitsNext();
  });
}
