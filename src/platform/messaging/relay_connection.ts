// One WebSocket to the messaging relay: requests answered by request id, pushed events, and
// reconnects with backoff and jitter that sign in again before any other request goes out.
import { type Clock, systemClock, type TimerHandle } from '../clock';
import { debugPrint } from '../debug_print';
import { describeError } from '../unawaited';
import { ImCode, type ImResult } from './messaging_types';

/** The part of a WebSocket the connection uses; the browser's and the `ws` package's both fit. */
export interface RelaySocket {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
}

export type RelaySocketFactory = (url: string) => RelaySocket;

export type RelayEvent = { event: string; method: string; args: unknown[] };

/**
 * 'connected' means the socket is open without a confirmed sign-in, and 'ready' that the relay
 * accepted one. 'waiting' means a reconnect timer is running; 'closed' lasts until the next
 * `open`.
 */
export type ConnectionStatus = 'idle' | 'connecting' | 'connected' | 'ready' | 'waiting' | 'closed';

export interface RelayConnectionOptions {
  url: string;
  socketFactory?: RelaySocketFactory;
  clock?: Clock;
  random?: () => number;
  /** Longest wait for an answer, the wait for a connection included. */
  requestTimeoutMs?: number;
  onEvent(event: RelayEvent): void;
  /**
   * `detail` comes only with the 'waiting' reported when the socket factory throws.
   */
  onStatus?(status: ConnectionStatus, detail?: { code: number; desc: string }): void;
}

/**
 * The readyState value of an open WebSocket.
 */
const OPEN = 1;
const BACKOFF_BASE_MS = 500;
const BACKOFF_MAX_MS = 30_000;

/**
 * A Pending is a request already sent, found again by its id; a Waiter has not been sent and keeps
 * its op and args until it can be.
 */
type Pending = { resolve: (result: ImResult<unknown>) => void; timer: TimerHandle };
type Waiter = { op: string; args: unknown; resolve: (result: ImResult<unknown>) => void; timer: TimerHandle };

/**
 * Requests go straight to the socket when the status is 'ready' and otherwise queue in `waiting`.
 * Once the socket opens, a queued or repeated login goes first, and its success releases the
 * queue. A lost socket fails the requests already sent but leaves the queue for the next
 * connection. Failures reach callers as result codes, not as rejected promises.
 */
export class RelayConnection {
  private socket: RelaySocket | undefined;
  private statusValue: ConnectionStatus = 'idle';
  private nextRequestId = 1;
  private readonly pending = new Map<number, Pending>();
  private waiting: Waiter[] = [];
  /**
   * Replaced as a whole at each login, so comparing the object tells whether the sign-in has
   * changed during an await.
   */
  private credentials: { userID: string; userSig: string } | undefined;
  private attempt = 0;
  private reconnectTimer: TimerHandle | undefined;
  private readonly clock: Clock;
  private readonly random: () => number;
  private readonly timeoutMs: number;
  private readonly factory: RelaySocketFactory;

  constructor(private readonly options: RelayConnectionOptions) {
    this.clock = options.clock ?? systemClock;
    this.random = options.random ?? Math.random;
    this.timeoutMs = options.requestTimeoutMs ?? 30_000;
    this.factory = options.socketFactory ?? ((url) => new WebSocket(url) as unknown as RelaySocket);
  }

  get status(): ConnectionStatus {
    return this.statusValue;
  }

  get signedInUser(): string {
    // Set as soon as a login starts, before the relay has answered it.
    return this.credentials?.userID ?? '';
  }

  /** Opens the socket unless one is open or opening. */
  open(): void {
    // In 'waiting' the reconnect timer will connect by itself; connecting here too would leave two
    // sockets.
    if (this.socket || this.statusValue === 'waiting') return;
    this.connect();
  }

  /** Signs in; kept for the sign-in after a reconnect until `logout` or a refusal. */
  async login(userID: string, userSig: string): Promise<ImResult> {
    this.open();
    // Kept before the answer arrives, so `request` accepts calls made meanwhile and queues them.
    // Any result other than success drops them again.
    this.credentials = { userID, userSig };
    const result = await this.enqueue('login', { userID, userSig }, true);
    if (result.code === ImCode.ok) this.setStatus('ready');
    else this.credentials = undefined;
    return result as ImResult;
  }

  async logout(): Promise<ImResult> {
    // Sent while the credentials are still set, because `request` refuses without them. When not
    // 'ready', there is no session to end and the answer is success.
    const result = this.statusValue === 'ready' ? await this.request('logout', {}) : { code: 0, desc: '' };
    this.credentials = undefined;
    if (this.statusValue === 'ready') this.setStatus('connected');
    this.failWaiting(ImCode.notLoggedIn, 'not logged in');
    return result as ImResult;
  }

  /** A request of a signed-in user; it waits for a reconnect and its sign-in, within the time limit. */
  request<T>(op: string, args: unknown): Promise<ImResult<T>> {
    if (!this.credentials) return Promise.resolve({ code: ImCode.notLoggedIn, desc: 'not logged in' });
    return this.enqueue(op, args, false) as Promise<ImResult<T>>;
  }

  /** Closes the socket for good (until `open`). */
  close(): void {
    this.clock.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    this.credentials = undefined;
    const socket = this.socket;
    // Forgotten and detached before it is closed, so its close event cannot schedule a reconnect.
    this.socket = undefined;
    this.detach(socket);
    socket?.close();
    this.failAll(ImCode.timeout, 'connection closed');
    this.setStatus('closed');
  }

  private enqueue(op: string, args: unknown, isLogin: boolean): Promise<ImResult<unknown>> {
    return new Promise((resolve) => {
      // A login needs only an open socket, since it is what brings the status to 'ready'; every
      // other request needs that status.
      const canSend = isLogin ? this.socket?.readyState === OPEN : this.statusValue === 'ready';
      if (canSend) {
        this.send(op, args, resolve);
        return;
      }
      const waiter: Waiter = {
        op,
        args,
        resolve,
        timer: this.clock.setTimeout(() => {
          this.waiting = this.waiting.filter((w) => w !== waiter);
          resolve({ code: ImCode.timeout, desc: `${op} timed out waiting for the connection` });
        }, this.timeoutMs),
      };
      this.waiting.push(waiter);
    });
  }

  private send(op: string, args: unknown, resolve: (result: ImResult<unknown>) => void): void {
    const socket = this.socket;
    if (!socket || socket.readyState !== OPEN) {
      resolve({ code: ImCode.timeout, desc: 'not connected' });
      return;
    }
    // Ids keep counting across reconnects, so a number is not reused for a later request.
    const id = this.nextRequestId++;
    const timer = this.clock.setTimeout(() => {
      this.pending.delete(id);
      resolve({ code: ImCode.timeout, desc: `${op} timed out` });
    }, this.timeoutMs);
    // Registered before sending, so the answer finds its entry; a throwing send takes the entry
    // out again.
    this.pending.set(id, { resolve, timer });
    try {
      socket.send(JSON.stringify({ id, op, args }));
    } catch (error) {
      this.clock.clearTimeout(timer);
      this.pending.delete(id);
      resolve({ code: ImCode.timeout, desc: describeError(error) });
    }
  }

  private connect(): void {
    this.setStatus('connecting');
    let socket: RelaySocket;
    try {
      socket = this.factory(this.options.url);
    } catch (error) {
      // Called directly to pass the reason on, since scheduleReconnect sets 'waiting' without a
      // detail.
      this.options.onStatus?.('waiting', { code: ImCode.timeout, desc: describeError(error) });
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      // Events of a socket that has since been dropped or replaced must not change the state of
      // the current one.
      if (this.socket !== socket) return;
      this.attempt = 0;
      this.setStatus('connected');
      void this.afterOpen();
    };
    socket.onmessage = (event) => {
      if (this.socket === socket) this.receive(event.data);
    };
    // Reconnecting is left to onclose, which a WebSocket fires after an error as well.
    socket.onerror = () => {};
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = undefined;
      // Answers to requests already sent cannot arrive on another socket, so these fail now.
      this.failAll(ImCode.timeout, 'connection lost');
      this.scheduleReconnect();
    };
  }

  private async afterOpen(): Promise<void> {
    const credentials = this.credentials;
    // A sign-in waiting for the socket goes out as it is; otherwise a kept sign-in is repeated.
    const logins = this.waiting.filter((w) => w.op === 'login');
    for (const waiter of logins) this.dispatch(waiter);
    if (!credentials || logins.length > 0) return;
    const result = await new Promise<ImResult<unknown>>((resolve) =>
      this.send('login', credentials, resolve),
    );
    // A logout, kick or newer login during the await makes this result outdated.
    if (this.credentials !== credentials) return;
    if (result.code === ImCode.ok) {
      this.setStatus('ready');
      for (const waiter of [...this.waiting]) this.dispatch(waiter);
    } else if (result.code === ImCode.userSigInvalid) {
      // A refused signature would be refused again on each reconnect, so it is dropped and the app
      // is told to supply a new one.
      this.credentials = undefined;
      this.failWaiting(ImCode.notLoggedIn, result.desc);
      this.options.onEvent({ event: 'sdk', method: 'onUserSigExpired', args: [] });
    }
  }

  private dispatch(waiter: Waiter): void {
    this.waiting = this.waiting.filter((w) => w !== waiter);
    this.clock.clearTimeout(waiter.timer);
    // After a successful login the queued requests go out before the login's own caller hears the
    // result.
    this.send(waiter.op, waiter.args, (result) => {
      if (waiter.op === 'login' && result.code === ImCode.ok) {
        this.setStatus('ready');
        for (const next of [...this.waiting]) if (next.op !== 'login') this.dispatch(next);
      }
      waiter.resolve(result);
    });
  }

  private receive(raw: unknown): void {
    let frame: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(String(raw));
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return;
      frame = parsed as Record<string, unknown>;
    } catch {
      debugPrint('⚠️ [Messaging] Unreadable relay frame dropped');
      return;
    }
    if (typeof frame.id === 'number') {
      const pending = this.pending.get(frame.id);
      // An answer that comes after its request timed out has no entry left and is dropped.
      if (!pending) return;
      this.pending.delete(frame.id);
      this.clock.clearTimeout(pending.timer);
      pending.resolve({
        code: typeof frame.code === 'number' ? frame.code : ImCode.timeout,
        desc: typeof frame.desc === 'string' ? frame.desc : '',
        ...(frame.data === undefined ? {} : { data: frame.data }),
      });
      return;
    }
    if (typeof frame.event !== 'string' || typeof frame.method !== 'string') return;
    if (frame.event === 'sdk' && frame.method === 'onKickedOffline') {
      // The relay closes the socket next; this client must not sign in again by itself.
      this.credentials = undefined;
      this.failWaiting(ImCode.kickedOffline, 'kicked offline');
      this.setStatus('connected');
    }
    // A throwing handler is logged here, so it does not escape into the socket's message callback.
    try {
      this.options.onEvent({
        event: frame.event,
        method: frame.method,
        args: Array.isArray(frame.args) ? frame.args : [],
      });
    } catch (error) {
      debugPrint(`⚠️ [Messaging] Event handler failed: ${describeError(error)}`);
    }
  }

  private scheduleReconnect(): void {
    if (this.statusValue === 'closed') return;
    // The ceiling doubles from 500 ms up to 30 s, and the wait falls in its upper half: 250 to 500
    // ms at attempt 0, 2 to 4 s at attempt 3, 15 to 30 s from attempt 6 on. The random half
    // spreads out clients that lost the relay together.
    const ceiling = Math.min(BACKOFF_MAX_MS, BACKOFF_BASE_MS * 2 ** this.attempt);
    const wait = Math.round(ceiling / 2 + (this.random() * ceiling) / 2);
    this.attempt += 1;
    this.setStatus('waiting');
    this.reconnectTimer = this.clock.setTimeout(() => {
      this.reconnectTimer = undefined;
      this.connect();
    }, wait);
  }

  private failAll(code: number, desc: string): void {
    for (const [id, pending] of this.pending) {
      this.clock.clearTimeout(pending.timer);
      this.pending.delete(id);
      pending.resolve({ code, desc });
    }
  }

  private failWaiting(code: number, desc: string): void {
    const waiting = this.waiting;
    // Emptied before the callers are answered, so a request queued afterwards lands in the new
    // list and is not failed with these.
    this.waiting = [];
    for (const waiter of waiting) {
      this.clock.clearTimeout(waiter.timer);
      waiter.resolve({ code, desc });
    }
  }

  private detach(socket: RelaySocket | undefined): void {
    if (!socket) return;
    socket.onopen = null;
    socket.onclose = null;
    socket.onmessage = null;
    // A socket closed while it connects still reports an error; `ws` throws one nobody handles.
    socket.onerror = () => {};
  }

  private setStatus(next: ConnectionStatus, detail?: { code: number; desc: string }): void {
    // Repeats are swallowed, so `login` may set 'ready' again after dispatch already did, and
    // listeners hear it once.
    if (next === this.statusValue) return;
    debugPrint(`📡 [Messaging] ${this.statusValue} → ${next}`);
    this.statusValue = next;
    this.options.onStatus?.(next, detail);
  }
}
