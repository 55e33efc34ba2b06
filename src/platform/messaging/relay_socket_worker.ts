// The module worker that runs a relay socket for the page (see relay_worker_host).
import type { RelaySocket } from './relay_connection';
import { type RelayWorkerPort, serveRelaySocket } from './relay_worker_host';

const scope = globalThis as unknown as RelayWorkerPort & { close(): void };

serveRelaySocket(scope, {
  socketFactory: (url) => new WebSocket(url) as unknown as RelaySocket,
  onEnd: () => scope.close(),
});
