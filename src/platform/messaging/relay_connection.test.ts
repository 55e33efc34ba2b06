/*
 * Checks that closing a RelayConnection while its socket is still connecting neither throws nor
 * leads to a reconnect.
 */
import { describe, expect, it } from 'vitest';
import { RelayConnection, type RelaySocket } from './relay_connection';

/** Closes as the `ws` package does: an error while it still connects, thrown when nobody listens. */
function connectingSocket(): RelaySocket {
  const socket: RelaySocket = {
    readyState: 0,
    send: () => {},
    close: () => {
      // RelayConnection must therefore keep an error handler in place when it detaches the socket,
      // before it calls close.
      if (!socket.onerror) throw new Error('WebSocket was closed before the connection was established');
      socket.onerror(new Error('closed while connecting'));
    },
    onopen: null,
    onclose: null,
    onerror: null,
    onmessage: null,
  };
  return socket;
}

describe('RelayConnection', () => {
  it('closes a socket that is still connecting without an unhandled error', () => {
    const statuses: string[] = [];
    const connection = new RelayConnection({
      url: 'ws://relay.test',
      socketFactory: connectingSocket,
      onEvent: () => {},
      onStatus: (status) => statuses.push(status),
    });
    connection.open();
    expect(() => connection.close()).not.toThrow();
    // No 'waiting' appears, since a deliberate close removes the onclose handler that would
    // schedule a reconnect.
    expect(statuses).toEqual(['connecting', 'closed']);
  });
});
