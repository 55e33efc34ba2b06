// The worker side of a relay socket run off the main thread: the WebSocket lives here, and the
// frames it receives go to the page in batches, at most one post per batch window, except that an
// answer the page waits on ends its batch at once. A burst of relay frames then costs the page one
// task instead of one task per frame. Plain code over a
// port, so Node tests drive it through a MessageChannel.
import { type Clock, systemClock, type TimerHandle } from '../clock';
import type { RelaySocket, RelaySocketFactory } from './relay_connection';

/** From the page. */
export type RelayWorkerCommand =
  | { type: 'open'; url: string }
  | { type: 'send'; data: string }
  | { type: 'close'; code?: number; reason?: string };

/** To the page, in the order they happened: frames received before a close come before it. */
export type RelayWorkerReport = { type: 'open' } | { type: 'frames'; frames: unknown[] } | { type: 'close' };

export interface RelayWorkerPort {
  onmessage: ((event: { data: unknown }) => void) | null;
  postMessage(message: RelayWorkerReport): void;
}

/** Frames arriving within this long of the last post wait for the next one. */
export const RELAY_BATCH_MS = 50;

/** An answer to one of the page's requests (the relay writes its id first). */
const ANSWER = /^\{\s*"id"\s*:/;

/**
 * Serves one socket on the port: the first frame after a quiet window goes out at once (in the
 * next task, with whatever arrived meanwhile), later ones at most once a window. `onEnd` runs
 * once the socket has closed and its last frames have been posted.
 */
export function serveRelaySocket(
  port: RelayWorkerPort,
  options: { socketFactory: RelaySocketFactory; clock?: Clock; onEnd?: () => void },
): void {
  const clock = options.clock ?? systemClock;
  let socket: RelaySocket | undefined;
  let pending: unknown[] = [];
  let flushTimer: TimerHandle | undefined;
  let lastPostAt = Number.NEGATIVE_INFINITY;
  let ended = false;

  const flush = () => {
    clock.clearTimeout(flushTimer);
    flushTimer = undefined;
    if (pending.length === 0) return;
    const frames = pending;
    pending = [];
    lastPostAt = clock.monotonic();
    port.postMessage({ type: 'frames', frames });
  };

  const end = () => {
    if (ended) return;
    ended = true;
    flush();
    port.postMessage({ type: 'close' });
    port.onmessage = null;
    options.onEnd?.();
  };

  port.onmessage = (event) => {
    const command = event.data as RelayWorkerCommand;
    if (command.type === 'open' && !socket) {
      try {
        socket = options.socketFactory(command.url);
      } catch {
        end();
        return;
      }
      socket.onopen = () => port.postMessage({ type: 'open' });
      socket.onmessage = (message) => {
        pending.push(message.data);
        // The page waits on an answer: it goes out in the next task, with what came before it.
        if (typeof message.data === 'string' && ANSWER.test(message.data)) {
          clock.clearTimeout(flushTimer);
          flushTimer = clock.setTimeout(flush, 0);
        } else if (flushTimer === undefined)
          flushTimer = clock.setTimeout(flush, Math.max(0, lastPostAt + RELAY_BATCH_MS - clock.monotonic()));
      };
      // A close always follows an error.
      socket.onerror = () => {};
      socket.onclose = end;
    } else if (command.type === 'send') {
      try {
        socket?.send(command.data);
      } catch {
        // The socket closed before the page heard of it; its close report is on the way.
      }
    } else if (command.type === 'close') {
      if (!socket) end();
      else socket.close(command.code, command.reason);
    }
  };
}
