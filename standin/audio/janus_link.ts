// One WebSocket to a Janus server (subprotocol "janus-protocol") with one session: requests by
// transaction, the VideoRoom plugin's handles, and the events Janus sends each handle.
import { randomBytes } from 'node:crypto';
import { WebSocket } from 'ws';

export type JanusMessage = {
  janus: string;
  transaction?: string;
  sender?: number;
  data?: { id?: number };
  plugindata?: { data?: Record<string, unknown> };
  jsep?: { type: string; sdp: string };
  error?: { code: number; reason: string };
  [key: string]: unknown;
};

export class JanusError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

const KEEPALIVE_MS = 25_000;
const ANSWER_TIMEOUT_MS = 15_000;

type Pending = {
  resolve: (message: JanusMessage) => void;
  reject: (error: Error) => void;
  /** A keepalive and a trickle are answered by their "ack" alone. */
  ackEnds: boolean;
};

export class JanusLink {
  private socket: WebSocket | undefined;
  private session: number | undefined;
  private readonly pending = new Map<string, Pending>();
  private readonly handles = new Map<number, (message: JanusMessage) => void>();
  private keepalive: ReturnType<typeof setInterval> | undefined;
  /** Called once when the socket closes after it was up. */
  onClosed: (() => void) | undefined;

  constructor(
    readonly url: string,
    private readonly secret: string,
    /** What the VideoRoom plugin asks of a room's creation. */
    readonly adminKey = secret,
  ) {}

  get connected(): boolean {
    return this.session !== undefined && this.socket?.readyState === WebSocket.OPEN;
  }

  /** Opens the socket and creates the session; rejects when either fails. */
  async connect(): Promise<void> {
    const socket = new WebSocket(this.url, 'janus-protocol');
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    this.socket = socket;
    socket.on('error', () => {});
    socket.on('message', (raw) => this.receive(String(raw)));
    socket.on('close', () => {
      const wasUp = this.session !== undefined;
      this.drop(new JanusError(0, 'Janus connection closed'));
      if (wasUp) this.onClosed?.();
    });
    try {
      const created = await this.send({ janus: 'create' });
      this.session = created.data?.id;
    } catch (error) {
      socket.close();
      throw error;
    }
    this.keepalive = setInterval(() => void this.send({ janus: 'keepalive' }).catch(() => {}), KEEPALIVE_MS);
    this.keepalive.unref();
  }

  close(): void {
    this.drop(new JanusError(0, 'Janus connection closed'));
    this.socket?.close();
  }

  /** Attaches a VideoRoom handle whose events (those without a pending transaction) go to `onEvent`. */
  async attach(onEvent: (message: JanusMessage) => void): Promise<number> {
    const answer = await this.send({ janus: 'attach', plugin: 'janus.plugin.videoroom' });
    const handle = answer.data?.id;
    if (typeof handle !== 'number') throw new JanusError(0, 'no handle');
    this.handles.set(handle, onEvent);
    return handle;
  }

  async detach(handle: number): Promise<void> {
    this.handles.delete(handle);
    await this.send({ janus: 'detach', handle_id: handle }).catch(() => {});
  }

  /**
   * A plugin request: answers the plugin's data (and the JSEP, when Janus sends one); a plugin error
   * rejects with its code.
   */
  async message(
    handle: number,
    body: Record<string, unknown>,
    jsep?: { type: string; sdp: string },
  ): Promise<{ data: Record<string, unknown>; jsep?: { type: string; sdp: string } }> {
    const answer = await this.send({ janus: 'message', handle_id: handle, body, ...(jsep && { jsep }) });
    const data = answer.plugindata?.data ?? {};
    if (typeof data.error_code === 'number')
      throw new JanusError(data.error_code, String(data.error ?? 'VideoRoom error'));
    return { data, ...(answer.jsep && { jsep: answer.jsep }) };
  }

  async trickle(handle: number, candidate: unknown): Promise<void> {
    await this.send({ janus: 'trickle', handle_id: handle, candidate });
  }

  /** Sends one request and answers Janus's reply to it: an "ack" is skipped for what follows it. */
  private send(request: Record<string, unknown>): Promise<JanusMessage> {
    const socket = this.socket;
    if (!socket || socket.readyState !== WebSocket.OPEN)
      return Promise.reject(new JanusError(0, 'Janus not connected'));
    const transaction = randomBytes(9).toString('base64url');
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(transaction);
        reject(new JanusError(0, `Janus did not answer ${String(request.janus)}`));
      }, ANSWER_TIMEOUT_MS);
      this.pending.set(transaction, {
        ackEnds: request.janus === 'keepalive' || request.janus === 'trickle',
        resolve: (message) => {
          clearTimeout(timer);
          resolve(message);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      });
      socket.send(
        JSON.stringify({
          ...request,
          transaction,
          apisecret: this.secret,
          ...(this.session !== undefined && { session_id: this.session }),
        }),
      );
    });
  }

  private receive(raw: string): void {
    let message: JanusMessage;
    try {
      message = JSON.parse(raw) as JanusMessage;
    } catch {
      return;
    }
    const pending = message.transaction ? this.pending.get(message.transaction) : undefined;
    if (pending) {
      // An asynchronous plugin request is acknowledged first; its answer is the event after it.
      if (message.janus === 'ack' && !pending.ackEnds) return;
      this.pending.delete(message.transaction!);
      if (message.janus === 'error')
        pending.reject(new JanusError(message.error?.code ?? 0, message.error?.reason ?? 'Janus error'));
      else pending.resolve(message);
      return;
    }
    if (typeof message.sender === 'number') this.handles.get(message.sender)?.(message);
  }

  private drop(error: Error): void {
    clearInterval(this.keepalive);
    this.keepalive = undefined;
    this.session = undefined;
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
    this.handles.clear();
  }
}
