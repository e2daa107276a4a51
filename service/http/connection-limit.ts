import type { Server } from "node:net";

/**
 * Closes at once every connection from an address that already holds `max` open ones, so that one
 * client (or a few) cannot take all the service's connections; drivers elsewhere are not affected.
 */
export function limitConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  // First in line, before the HTTP or TLS machinery sees the socket.
  server.prependListener("connection", (socket) => {
    const address = socket.remoteAddress ?? "";
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
