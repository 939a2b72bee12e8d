import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionShares {
  /** Open connections of one client address at most. */
  perAddress: number;
  /**
   * Connections of one client address at most that have not sent a whole request line and
   * headers yet: new ones, and kept-alive ones between two requests.
   */
  unfinishedPerAddress: number;
}

interface Counts {
  open: number;
  unfinished: number;
}

/** A counted connection: its address's counts, its requests under way, and whether it waits for headers. */
interface Connection {
  counts: Counts;
  requests: number;
  waiting: boolean;
}

function setWaiting(connection: Connection, waiting: boolean): void {
  if (connection.waiting === waiting) return;
  connection.waiting = waiting;
  connection.counts.unfinished += waiting ? 1 : -1;
}

/**
 * Gives each client address a share of the server's connections. The cap on all connections
 * (`maxConnections`) is shared by everyone, so one address holding unfinished requests could
 * take it all; beyond its share, a new connection of that address is closed at once, as Node
 * closes those beyond the cap. The address is the socket's peer.
 */
export function shareConnections(server: Server, shares: ConnectionShares): void {
  const byAddress = new Map<string, Counts>();
  const connections = new WeakMap<Socket, Connection>();

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const counts = byAddress.get(address) ?? { open: 0, unfinished: 0 };
    if (counts.open >= shares.perAddress || counts.unfinished >= shares.unfinishedPerAddress) {
      socket.destroy();
      return;
    }
    byAddress.set(address, counts);
    counts.open++;
    const connection: Connection = { counts, requests: 0, waiting: false };
    setWaiting(connection, true);
    connections.set(socket, connection);
    socket.once('close', () => {
      setWaiting(connection, false);
      if (--counts.open === 0) byAddress.delete(address);
    });
  });

  server.on('request', (request, response) => {
    const socket = request.socket;
    const connection = connections.get(socket);
    if (!connection) return;
    setWaiting(connection, false);
    connection.requests++;
    response.once('close', () => {
      // Kept alive, the connection now waits for the next request's headers.
      if (--connection.requests === 0 && !socket.destroyed) setWaiting(connection, true);
    });
  });
}
