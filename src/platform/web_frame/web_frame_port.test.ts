/*
 * Drives `WebFramePort` with hand-made message events and with frames that are plain objects, so
 * no real page is needed. Messages go in through `receive`, which both hands an envelope to the
 * owner and records the origin it came from; `post` depends on that record, so the tests look at
 * the callback's log and at what the frame's window was sent. The sender is compared by identity:
 * an event counts as the frame's own only when its `source` is that very `contentWindow`.
 */
import { describe, expect, it, vi } from 'vitest';
import { type FrameEnvelope, WebFramePort } from './web_frame_port';

const PAGE = 'https://pay.example.com';

function fakeFrame() {
  const posted: [unknown, string][] = [];
  const contentWindow = { postMessage: (data: unknown, origin: string) => posted.push([data, origin]) };
  return { frame: { contentWindow } as unknown as HTMLIFrameElement, contentWindow, posted };
}

function setup() {
  const received: [FrameEnvelope, string][] = [];
  // The port's callback returns this same array, so a test that changes it in place changes what
  // the port allows.
  const allowed = [PAGE, 'https://other.example.com'];
  const port = new WebFramePort({
    allowedOrigins: () => allowed,
    onEnvelope: (envelope, origin) => received.push([envelope, origin]),
  });
  const own = fakeFrame();
  port.attach(own.frame);
  return { port, own, received, allowed };
}

const channelData = { vaskelBridge: 1, channel: 'pay', message: '{"ok":true}' };

describe('WebFramePort', () => {
  it('passes on a channel message and a link from its own frame at an allowed origin', () => {
    const { port, own, received } = setup();
    port.receive({ source: own.contentWindow as never, origin: PAGE, data: channelData });
    port.receive({
      source: own.contentWindow as never,
      origin: 'https://other.example.com',
      data: { vaskelBridge: 1, navigate: 'https://x.example.com/a' },
    });
    // The envelopes are built anew from the checked fields, so the mark is not passed on.
    expect(received).toEqual([
      [{ kind: 'channel', channel: 'pay', message: '{"ok":true}' }, PAGE],
      [{ kind: 'navigate', url: 'https://x.example.com/a' }, 'https://other.example.com'],
    ]);
  });

  // A row names only what is wrong with its message. What it leaves out is filled in below with
  // the frame's own window and the allowed origin, so the named part alone causes the refusal.
  it.each([
    ['another window', { source: 'other', origin: PAGE, data: channelData }],
    ['no window at all', { source: null, origin: PAGE, data: channelData }],
    ['an origin not allowed', { origin: 'https://evil.example.com', data: channelData }],
    ['an allowed host under another scheme', { origin: 'http://pay.example.com', data: channelData }],
    ['no mark', { data: { channel: 'pay', message: 'x' } }],
    ['a mark other than 1', { data: { ...channelData, vaskelBridge: '1' } }],
    ['a message that is not text', { data: { vaskelBridge: 1, channel: 'pay', message: 7 } }],
    ['a channel that is not text', { data: { vaskelBridge: 1, channel: 3, message: 'x' } }],
    ['a link that is not text', { data: { vaskelBridge: 1, navigate: {} } }],
    ['neither a message nor a link', { data: { vaskelBridge: 1 } }],
    ['no data', { data: null }],
    ['text data', { data: 'vaskelBridge' }],
  ])('ignores a message from %s and proves nothing with it', (_, event) => {
    const { port, own, received } = setup();
    // Testing with `in` keeps an explicit null source apart from a row that gives none. The word
    // 'other' becomes a fresh object, which equals no window.
    const source = 'source' in event ? (event.source === 'other' ? {} : event.source) : own.contentWindow;
    // The order matters: the row's origin overrides the default, and `source` comes last to
    // replace the word 'other'.
    port.receive({ origin: PAGE, ...event, source: source as never });
    expect(received).toEqual([]);
    // An origin is recorded only after all checks pass, so a refused message must not open the way
    // for replies.
    expect(port.post({ reply: 1 })).toBe(false);
    expect(own.posted).toEqual([]);
  });

  it('ignores every message while no frame is attached', () => {
    const { port, own, received } = setup();
    port.attach(null);
    port.receive({ source: own.contentWindow as never, origin: PAGE, data: channelData });
    expect(received).toEqual([]);
  });

  it('reads the allowed origins at each message', () => {
    const { port, own, received, allowed } = setup();
    // Emptied in place after the port was built; a port that had copied the list would still
    // accept the message.
    allowed.splice(0, allowed.length);
    port.receive({ source: own.contentWindow as never, origin: PAGE, data: channelData });
    expect(received).toEqual([]);
  });

  it('replies only to the origin the frame proved last, and a new frame has to prove its own', () => {
    const { port, own } = setup();
    // Nothing has been received yet, so there is no origin to address and nothing is sent.
    expect(port.post({ reply: 1 })).toBe(false);
    port.receive({ source: own.contentWindow as never, origin: PAGE, data: channelData });
    port.receive({
      source: own.contentWindow as never,
      origin: 'https://other.example.com',
      data: channelData,
    });
    expect(port.post({ reply: 1 })).toBe(true);
    // The second message replaced the first origin, so the one reply goes to the other host, with
    // the mark added by `post`.
    expect(own.posted).toEqual([[{ reply: 1, vaskelBridge: 1 }, 'https://other.example.com']]);
    // The same element attached again keeps what it proved.
    port.attach(own.frame);
    expect(port.post({ reply: 2 })).toBe(true);
    const reloaded = fakeFrame();
    port.attach(reloaded.frame);
    // A different element clears the proven origin, so no reply goes out until the new frame has
    // sent a valid message.
    expect(port.post({ reply: 3 })).toBe(false);
    expect(reloaded.posted).toEqual([]);
    expect(own.posted).toHaveLength(2);
  });

  it('listens on the window while open and stops on close', () => {
    const { own, received } = setup();
    // Plays the window's listener list. It ends up empty only if `close` removes the same function
    // that `open` added.
    const listeners = new Set<(event: MessageEvent) => void>();
    const window = {
      addEventListener: vi.fn((_: string, listener: (event: MessageEvent) => void) =>
        listeners.add(listener),
      ),
      removeEventListener: vi.fn((_: string, listener: (event: MessageEvent) => void) =>
        listeners.delete(listener),
      ),
    };
    const port = new WebFramePort({
      allowedOrigins: () => [PAGE],
      onEnvelope: (envelope, origin) => received.push([envelope, origin]),
      window: window as never,
    });
    port.attach(own.frame);
    const close = port.open();
    expect(window.addEventListener).toHaveBeenCalledWith('message', expect.any(Function));
    const event = { source: own.contentWindow, origin: PAGE, data: channelData } as unknown as MessageEvent;
    // Calls the listener without a receiver, as a bare function, so it has to be bound to its port
    // by itself.
    for (const listener of listeners) listener(event);
    expect(received).toHaveLength(1);
    close();
    expect(listeners.size).toBe(0);
  });
});
