/*
 * Tests the relay socket's two halves apart and then joined. The worker half runs on a recording
 * port and a fake clock, so batch timing is checked to the millisecond. The joined case puts a
 * RelayConnection over a WorkerRelaySocket at one end of a real MessageChannel and
 * serveRelaySocket at the other, so messages arrive asynchronously and the test has to poll. The
 * factory cases use fake workers and stubbed globals to see when sockets move to the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../fake_clock';
import { ImCode } from './messaging_types';
import { RelayConnection, type RelayEvent, type RelaySocket } from './relay_connection';
import {
  RELAY_BATCH_MS,
  type RelayWorkerPort,
  type RelayWorkerReport,
  serveRelaySocket,
} from './relay_worker_host';
import { type RelayWorkerEndpoint, WorkerRelaySocket, workerRelaySocketFactory } from './worker_relay_socket';

/** The relay's end of a WebSocket, driven by the test. */
class FakeWebSocket implements RelaySocket {
  readyState = 0;
  readonly sent: string[] = [];
  /**
   * Stays undefined until close is called, so a close without arguments, kept as [undefined,
   * undefined], differs from no close at all.
   */
  closedWith: Array<number | string | undefined> | undefined;
  onopen: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;

  send(data: string): void {
    this.sent.push(data);
  }

  /**
   * Fires onclose within the same call, where a real WebSocket does so later. A close command
   * therefore has its report posted by the time it returns.
   */
  close(code?: number, reason?: string): void {
    this.closedWith = [code, reason];
    this.drop();
  }

  accept(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  /**
   * Objects go out as JSON text, strings untouched. Key order matters: an object whose first key
   * is id gives text that serveRelaySocket takes for an answer.
   */
  push(...frames: unknown[]): void {
    for (const frame of frames)
      this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }

  drop(): void {
    this.readyState = 3;
    this.onclose?.({});
  }
}

/** The worker's end on a recording port, with the relay socket it opened. */
function host(clock = new FakeClock()) {
  const reports: RelayWorkerReport[] = [];
  const port: RelayWorkerPort = { onmessage: null, postMessage: (report) => reports.push(report) };
  const sockets: FakeWebSocket[] = [];
  // A count rather than a flag, so a second run of onEnd would show.
  let ended = 0;
  serveRelaySocket(port, {
    socketFactory: () => {
      const socket = new FakeWebSocket();
      sockets.push(socket);
      return socket;
    },
    clock,
    onEnd: () => ended++,
  });
  // Looks the handler up on each call, because serveRelaySocket sets it to null when it ends.
  const command = (data: unknown) => port.onmessage?.({ data });
  return { clock, reports, sockets, command, ended: () => ended };
}

describe('the relay worker', () => {
  it('posts the first frames after a quiet spell at once, and then at most one batch a window', async () => {
    const { clock, reports, sockets, command } = host();
    command({ type: 'open', url: 'ws://relay.test/im/ws' });
    const socket = sockets[0]!;
    socket.accept();
    // Nothing was posted yet, so lastPostAt is minus infinity and the wait comes to 0. The flush
    // is still a timer, so the frames stay back until the clock runs.
    socket.push('a', 'b');
    expect(reports).toEqual([{ type: 'open' }]);
    await clock.advance(0);
    expect(reports.at(-1)).toEqual({ type: 'frames', frames: ['a', 'b'] });
    await clock.advance(10);
    // Counting from the first post, 'c' comes at 10 ms and sets a timer for 50 - 10 = 40 ms. At 49
    // ms 'd' joins the waiting batch without moving that timer, and one more millisecond posts
    // both.
    socket.push('c');
    await clock.advance(RELAY_BATCH_MS - 11);
    socket.push('d');
    expect(reports).toHaveLength(2);
    await clock.advance(1);
    expect(reports.at(-1)).toEqual({ type: 'frames', frames: ['c', 'd'] });
    await clock.advance(RELAY_BATCH_MS * 4);
    // The last post is 200 ms old, so the remaining wait would be negative and is raised to 0.
    socket.push('e');
    await clock.advance(0);
    expect(reports.at(-1)).toEqual({ type: 'frames', frames: ['e'] });
    command({ type: 'send', data: '{"id":1}' });
    expect(socket.sent).toEqual(['{"id":1}']);
  });

  it("posts an answer to the page's request in the next task, with the frames before it, inside a window", async () => {
    const { clock, reports, sockets, command } = host();
    command({ type: 'open', url: 'ws://relay.test/im/ws' });
    const socket = sockets[0]!;
    socket.accept();
    socket.push('a');
    await clock.advance(0);
    await clock.advance(10);
    // The event starts a 40 ms timer, which the answer behind it replaces with one of 0 ms. The
    // flush takes the whole pending list, so both go out in order of arrival.
    socket.push({ event: 'group', method: 'onMemberEnter', args: [] }, { id: 7, code: 0 });
    await clock.advance(0);
    expect(reports.at(-1)).toEqual({
      type: 'frames',
      frames: ['{"event":"group","method":"onMemberEnter","args":[]}', '{"id":7,"code":0}'],
    });
    // The window starts again from that post.
    socket.push('b');
    // The answer's post came at 10 ms, so 'b' is due at 60 ms, not 50. At 59 ms there are still
    // three reports: the open and two batches.
    await clock.advance(RELAY_BATCH_MS - 1);
    expect(reports).toHaveLength(3);
    await clock.advance(1);
    expect(reports.at(-1)).toEqual({ type: 'frames', frames: ['b'] });
  });

  it('posts the frames that came before a close ahead of it, then ends', () => {
    const { reports, sockets, command, ended } = host();
    command({ type: 'open', url: 'ws://relay.test/im/ws' });
    sockets[0]!.accept();
    sockets[0]!.push('last');
    // The clock has not moved, so 'last' is still waiting on its timer. The close handler flushes
    // it before posting the close.
    sockets[0]!.drop();
    expect(reports).toEqual([{ type: 'open' }, { type: 'frames', frames: ['last'] }, { type: 'close' }]);
    expect(ended()).toBe(1);
  });

  it('closes its socket as the page asks, and ends at once when none was opened', () => {
    const opened = host();
    opened.command({ type: 'open', url: 'ws://relay.test/im/ws' });
    opened.command({ type: 'close', code: 1000, reason: 'bye' });
    expect(opened.sockets[0]!.closedWith).toEqual([1000, 'bye']);
    expect(opened.reports).toEqual([{ type: 'close' }]);
    const unopened = host();
    // There is no socket whose onclose could end the worker, so the close command ends it
    // directly.
    unopened.command({ type: 'close' });
    expect(unopened.reports).toEqual([{ type: 'close' }]);
    expect(unopened.ended()).toBe(1);
  });
});

describe('the relay worker on failures', () => {
  it('ends at once with a close report when no socket can be made, and then hears nothing', () => {
    const reports: RelayWorkerReport[] = [];
    const port: RelayWorkerPort = { onmessage: null, postMessage: (report) => reports.push(report) };
    let ended = 0;
    serveRelaySocket(port, {
      socketFactory: () => {
        throw new Error('blocked');
      },
      clock: new FakeClock(),
      onEnd: () => ended++,
    });
    port.onmessage?.({ data: { type: 'open', url: 'ws://relay.test/im/ws' } });
    expect([reports, ended, port.onmessage]).toEqual([[{ type: 'close' }], 1, null]);
  });

  it('opens one socket only, and keeps a send to a socket that already closed inside', () => {
    const { reports, sockets, command } = host();
    command({ type: 'open', url: 'ws://relay.test/im/ws' });
    // An open while a socket is held matches no branch of the handler, so this url is ignored.
    command({ type: 'open', url: 'ws://relay.test/other' });
    expect(sockets).toHaveLength(1);
    sockets[0]!.send = () => {
      throw new Error('closed');
    };
    expect(() => command({ type: 'send', data: '{"id":2}' })).not.toThrow();
    expect(reports).toEqual([]);
  });
});

describe('a relay connection over the worker socket', () => {
  /** The page's connection and the worker across a real MessageChannel, the relay faked. */
  function connected() {
    // This clock goes to the connection alone. The worker side is given none and falls back to
    // systemClock, so its batches wait in real time.
    const clock = new FakeClock();
    const events: string[] = [];
    // Events handed over within one task share a mark; a timer between them moves it on.
    let mark = 0;
    // Keeps one timer pending at a time, so mark rises once for a burst and not once for each
    // event.
    let marking = false;
    const channel = new MessageChannel();
    const relays: FakeWebSocket[] = [];
    serveRelaySocket(channel.port2 as unknown as RelayWorkerPort, {
      socketFactory: () => {
        const socket = new FakeWebSocket();
        relays.push(socket);
        return socket;
      },
    });
    let released = 0;
    const connection = new RelayConnection({
      url: 'ws://relay.test/im/ws',
      clock,
      socketFactory: (url) =>
        new WorkerRelaySocket(channel.port1 as unknown as RelayWorkerEndpoint, url, () => released++),
      onEvent: (event: RelayEvent) => {
        events.push(`${event.method}:${String(event.args[0])}@${mark}`);
        if (marking) return;
        marking = true;
        setTimeout(() => {
          mark++;
          marking = false;
        }, 0);
      },
    });
    // Both ports must be closed even when a case fails, since a listening port keeps Node's event
    // loop alive.
    const close = () => {
      channel.port1.close();
      channel.port2.close();
    };
    return { connection, events, relays, released: () => released, close };
  }

  const settle = async (until: () => boolean) => {
    // Gives up after 100 tries without throwing, which leaves the failure to whatever the test
    // checks next.
    for (let tries = 0; tries < 100 && !until(); tries++)
      await new Promise((resolve) => setTimeout(resolve, 1));
  };

  it('signs in through the worker and hands a batch of events over in order, within one task', async () => {
    const { connection, events, relays, released, close } = connected();
    try {
      const login = connection.login('7', 'sig');
      await settle(() => relays.length === 1);
      relays[0]!.accept();
      await settle(() => relays[0]!.sent.length === 1);
      expect(JSON.parse(relays[0]!.sent[0]!)).toEqual({
        id: 1,
        op: 'login',
        args: { userID: '7', userSig: 'sig' },
      });
      relays[0]!.push({ id: 1, code: 0, desc: '' });
      expect(await login).toEqual({ code: ImCode.ok, desc: '' });

      // No other task (and so no redraw) runs between two events of one batch.
      const order = ['a', 'b', 'c', 'd', 'e'];
      // These texts begin with "event", so none counts as an answer. They wait together for the
      // window that the login answer's post began.
      relays[0]!.push(...order.map((arg) => ({ event: 'msg', method: 'onRecvNewMessage', args: [arg] })));
      await settle(() => events.length === order.length);
      expect(events).toEqual(order.map((arg) => `onRecvNewMessage:${arg}@0`));

      connection.close();
      // The release happens when the worker's close report gets back, so the close command has
      // reached the relay socket by then.
      await settle(() => released() === 1);
      expect(relays[0]!.closedWith).toEqual([undefined, undefined]);
      expect(connection.status).toBe('closed');
    } finally {
      close();
    }
  });
});

describe('the worker socket factory', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** A worker that takes the commands posted to it and can fail as a worker whose script does not load. */
  function fakeWorker() {
    const worker = {
      posted: [] as unknown[],
      terminated: false,
      onmessage: null,
      onerror: null as ((event: { message: string; preventDefault(): void }) => void) | null,
      postMessage(command: unknown) {
        worker.posted.push(command);
      },
      terminate() {
        worker.terminated = true;
      },
      // Supplies preventDefault because the factory's error handler calls it.
      fail() {
        worker.onerror?.({ message: 'failed to load', preventDefault: () => {} });
      },
    };
    return worker;
  }

  it('falls back to a socket on the page for good once a worker fails before its socket opened', () => {
    const pageSockets: string[] = [];
    // The factory checks for Worker once, when it is made, so the stub has to come first. An empty
    // class will do, since the spawn function passed in makes the workers.
    vi.stubGlobal('Worker', class {});
    vi.stubGlobal(
      'WebSocket',
      class {
        constructor(url: string) {
          pageSockets.push(url);
        }
      },
    );
    const workers: ReturnType<typeof fakeWorker>[] = [];
    const factory = workerRelaySocketFactory(() => {
      const worker = fakeWorker();
      workers.push(worker);
      return worker as unknown as Worker;
    });
    const first = factory('ws://relay.test/im/ws') as WorkerRelaySocket;
    expect(workers[0]!.posted).toEqual([{ type: 'open', url: 'ws://relay.test/im/ws' }]);
    const closed: unknown[] = [];
    first.onclose = (event) => closed.push(event);
    // The socket is still connecting, so the error handler turns workers off for later calls,
    // terminates this one and has the socket report its own close.
    workers[0]!.fail();
    expect(closed).toHaveLength(1);
    expect(first.readyState).toBe(3);
    expect(workers[0]!.terminated).toBe(true);
    factory('ws://relay.test/im/ws');
    factory('ws://relay.test/im/ws');
    expect(workers).toHaveLength(1);
    expect(pageSockets).toEqual(['ws://relay.test/im/ws', 'ws://relay.test/im/ws']);
  });

  it('keeps to workers when one fails after its socket opened', () => {
    vi.stubGlobal('Worker', class {});
    const workers: ReturnType<typeof fakeWorker>[] = [];
    const factory = workerRelaySocketFactory(() => {
      const worker = fakeWorker();
      workers.push(worker);
      return worker as unknown as Worker;
    });
    const socket = factory('ws://relay.test/im/ws') as WorkerRelaySocket;
    // Delivers the worker's open report, moving the socket from 0 to 1. A failure turns workers
    // off only while that state is 0, so the next call spawns again.
    (workers[0] as unknown as RelayWorkerEndpoint).onmessage?.({ data: { type: 'open' } } as MessageEvent);
    expect(socket.readyState).toBe(1);
    workers[0]!.fail();
    expect(socket.readyState).toBe(3);
    factory('ws://relay.test/im/ws');
    expect(workers).toHaveLength(2);
  });
});
