// The message port of a web page shown in a sandboxed cross-origin frame. A browser lets the app
// neither script the page nor see its navigations; the page's bridge shim posts envelopes to the
// app instead. An envelope counts only when it comes from this frame's own window and from one of
// the origins the owner allows; replies go to the origin the frame proved last, never to "*".

/** Every envelope between the app and the page's shim carries this mark. */
const MARK = 'vaskelBridge';

/** What the page's shim sends: a script-channel message, or a link the page would open. */
export type FrameEnvelope =
  | { readonly kind: 'channel'; readonly channel: string; readonly message: string }
  | { readonly kind: 'navigate'; readonly url: string };

export interface WebFramePortOptions {
  /** The origins ("https://host") whose messages count, asked at each message. */
  allowedOrigins: () => readonly string[];
  onEnvelope: (envelope: FrameEnvelope, origin: string) => void;
  /** The app's window; the default is the global one. */
  window?: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

function readEnvelope(data: unknown): FrameEnvelope | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const record = data as Record<string, unknown>;
  if (record[MARK] !== 1) return undefined;
  if (typeof record.channel === 'string' && typeof record.message === 'string')
    return { kind: 'channel', channel: record.channel, message: record.message };
  if (typeof record.navigate === 'string') return { kind: 'navigate', url: record.navigate };
  return undefined;
}

export class WebFramePort {
  private frame: HTMLIFrameElement | null = null;
  private provenOrigin: string | undefined;
  private readonly listener = (event: MessageEvent) => this.receive(event);

  constructor(private readonly options: WebFramePortOptions) {}

  /** The frame element of the page; a new element (a reload) has to prove its origin again. */
  attach(frame: HTMLIFrameElement | null): void {
    if (frame !== this.frame) this.provenOrigin = undefined;
    this.frame = frame;
  }

  /** Starts listening; returns the function that stops it. */
  open(): () => void {
    const host = this.options.window ?? globalThis.window;
    if (!host) return () => {};
    host.addEventListener('message', this.listener);
    return () => host.removeEventListener('message', this.listener);
  }

  /** Exposed for tests: the check and dispatch of one message event. */
  receive(event: Pick<MessageEvent, 'source' | 'origin' | 'data'>): void {
    const own = this.frame?.contentWindow;
    if (!own || event.source !== own) return;
    if (!this.options.allowedOrigins().includes(event.origin)) return;
    const envelope = readEnvelope(event.data);
    if (!envelope) return;
    this.provenOrigin = event.origin;
    this.options.onEnvelope(envelope, event.origin);
  }

  /** Posts to the page at its proven origin; false when it has proved none yet. */
  post(message: Record<string, unknown>): boolean {
    const target = this.frame?.contentWindow;
    const origin = this.provenOrigin;
    if (!target || !origin) return false;
    target.postMessage({ ...message, [MARK]: 1 }, origin);
    return true;
  }
}
