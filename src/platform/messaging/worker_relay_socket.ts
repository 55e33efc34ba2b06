// The page side of a relay socket run in a worker (see relay_worker_host): a RelaySocket whose
// received frames arrive in batches, each batch handed over frame by frame, in order, within
// one task. The messaging core's handlers for a burst thus run back to back, and what they change
// is drawn once.
import { debugPrint } from '../debug_print';
import type { RelaySocket, RelaySocketFactory } from './relay_connection';
import type { RelayWorkerCommand, RelayWorkerReport } from './relay_worker_host';

const CONNECTING = 0;
const OPEN = 1;
const CLOSING = 2;
const CLOSED = 3;

export interface RelayWorkerEndpoint {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(command: RelayWorkerCommand): void;
}

export class WorkerRelaySocket implements RelaySocket {
  readyState = CONNECTING;
  onopen: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;

  constructor(
    private readonly endpoint: RelayWorkerEndpoint,
    url: string,
    private readonly release: () => void = () => {},
  ) {
    endpoint.onmessage = (event) => this.report(event.data as RelayWorkerReport);
    endpoint.postMessage({ type: 'open', url });
  }

  send(data: string): void {
    if (this.readyState !== OPEN) throw new Error('The relay socket is not open');
    this.endpoint.postMessage({ type: 'send', data });
  }

  close(code?: number, reason?: string): void {
    if (this.readyState >= CLOSING) return;
    this.readyState = CLOSING;
    this.endpoint.postMessage({
      type: 'close',
      ...(code === undefined ? {} : { code }),
      ...(reason === undefined ? {} : { reason }),
    });
  }

  /** The worker is gone without a word (it failed to load or crashed): the socket is closed. */
  lost(): void {
    if (this.readyState !== CLOSED) this.report({ type: 'close' });
  }

  private report(report: RelayWorkerReport): void {
    if (this.readyState === CLOSED) return;
    if (report.type === 'open') {
      if (this.readyState === CONNECTING) this.readyState = OPEN;
      this.onopen?.({});
    } else if (report.type === 'frames') {
      for (const data of report.frames) this.onmessage?.({ data });
    } else {
      this.readyState = CLOSED;
      this.endpoint.onmessage = null;
      this.release();
      this.onclose?.({});
    }
  }
}

const spawnRelayWorker = () =>
  new Worker(new URL('./relay_socket_worker.ts', import.meta.url), { type: 'module', name: 'relay-socket' });

/**
 * Sockets in a worker each; where no worker can run (none in this browser, or it fails to load),
 * plain WebSockets from then on.
 */
export function workerRelaySocketFactory(spawn: () => Worker = spawnRelayWorker): RelaySocketFactory {
  let workers = typeof Worker === 'function';
  return (url) => {
    if (!workers) return new WebSocket(url) as unknown as RelaySocket;
    let worker: Worker;
    try {
      worker = spawn();
    } catch (error) {
      debugPrint(`⚠️ [Messaging] No relay worker, the socket runs on the page: ${String(error)}`);
      workers = false;
      return new WebSocket(url) as unknown as RelaySocket;
    }
    const socket = new WorkerRelaySocket(worker, url, () => worker.terminate());
    worker.onerror = (event) => {
      event.preventDefault();
      if (socket.readyState === CONNECTING) workers = false;
      debugPrint(`⚠️ [Messaging] Relay worker failed: ${event.message}`);
      worker.terminate();
      socket.lost();
    };
    return socket;
  };
}
