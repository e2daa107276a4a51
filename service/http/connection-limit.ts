import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { Socket } from "node:net";

/** When a connection counts as stalled, and how many stalled ones an address may hold. */
export type StallLimits = {
  /** Stalled connections per client address; beyond them the newest are closed. */
  stalledPerAddress: number;
  /** A request arriving slower than this, over `stallMs`, is stalled. */
  minBytesPerSecond: number;
  stallMs: number;
};

type Watched = {
  socket: Socket;
  address: string;
  /** The request on it whose body may still be arriving, until it has both arrived and been answered. */
  request?: IncomingMessage;
  /** What the connection had read when its last answer ended; undefined before any answer. */
  readAtAnswer?: number;
  /** The start of the current measure: when, and what had been read by then. */
  since: number;
  readSince: number;
  stalled: boolean;
};

/**
 * Whether the connection waits for its client: a request's headers arriving (a new connection, or
 * bytes of the next request after an answer), or a body that the service is reading. A connection
 * waiting for its answer, or idle after one, works.
 */
function waitsForClient(watched: Watched): boolean {
  const { request, socket, readAtAnswer } = watched;
  if (request) return !request.complete && request.readableFlowing === true;
  return readAtAnswer === undefined || socket.bytesRead > readAtAnswer;
}

/**
 * Keeps a slow client from holding the service's connections without turning away a busy one: a
 * connection counts against its address only while its request arrives slower than the minimum
 * rate for `stallMs`; when an address has more than `stalledPerAddress` such connections, the
 * newest of them are closed. A depot full of drivers behind one address, each connection sending
 * its request or waiting for its answer, is never cut.
 */
export function limitStalledConnections(server: Server, limits: StallLimits): void {
  const watched = new Map<Socket, Watched>();
  // An HTTPS request's socket is the TLS one, not the connection's own: both have its address and port.
  const byPeer = new Map<string, Watched>();
  const peer = (socket: Socket) => `${socket.remoteAddress}|${socket.remotePort}`;

  server.prependListener("connection", (socket: Socket) => {
    const entry: Watched = {
      socket,
      address: socket.remoteAddress ?? "",
      since: performance.now(),
      readSince: 0,
      stalled: false,
    };
    const key = peer(socket);
    watched.set(socket, entry);
    byPeer.set(key, entry);
    socket.once("close", () => {
      watched.delete(socket);
      if (byPeer.get(key) === entry) byPeer.delete(key);
    });
  });

  server.on("request", (request: IncomingMessage, response: ServerResponse) => {
    const entry = byPeer.get(peer(request.socket));
    if (!entry) return;
    entry.request = request;
    const settle = () => {
      if (entry.request !== request || !response.writableFinished || !request.complete) return;
      entry.request = undefined;
      entry.readAtAnswer = entry.socket.bytesRead;
    };
    response.once("finish", settle);
    request.once("end", settle);
  });

  const sweep = () => {
    const now = performance.now();
    const stalledAt = new Map<string, Watched[]>();
    for (const entry of watched.values()) {
      const read = entry.socket.bytesRead;
      if (!waitsForClient(entry)) {
        Object.assign(entry, { since: now, readSince: read, stalled: false });
        continue;
      }
      const elapsed = now - entry.since;
      if (elapsed >= limits.stallMs) {
        entry.stalled = read - entry.readSince < (limits.minBytesPerSecond * elapsed) / 1000;
        Object.assign(entry, { since: now, readSince: read });
      }
      if (!entry.stalled) continue;
      // The map keeps the connections in the order they opened.
      const list = stalledAt.get(entry.address) ?? [];
      list.push(entry);
      stalledAt.set(entry.address, list);
    }
    for (const list of stalledAt.values()) {
      for (const entry of list.slice(limits.stalledPerAddress)) entry.socket.destroy();
    }
  };
  const timer = setInterval(sweep, Math.max(50, Math.min(1000, limits.stallMs / 5)));
  timer.unref();
  server.once("close", () => clearInterval(timer));
}
