import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserChatPush, readChatPushClick } from './chat_push';
import { lightImpact } from './haptics';
import { PUSH_CHANNEL } from './push_messaging';

describe('a chat notification tap posted on the push channel', () => {
  it.each([
    [
      'an "im_opened" tap',
      { event: 'im_opened', ext: '{}', userID: '7', groupID: 'g' },
      { ext: '{}', userID: '7', groupID: 'g' },
    ],
    ['ids that are not text are left out', { event: 'im_opened', ext: {}, userID: 7 }, { ext: {} }],
    ['another event', { event: 'opened', ext: '{}' }, undefined],
    ['a tap without ext', { event: 'im_opened' }, undefined],
    ['not an object', 'im_opened', undefined],
    ['nothing', null, undefined],
  ])('%s', (_case, posted, click) => {
    expect(readChatPushClick(posted)).toEqual(click);
  });
});

describe('BrowserChatPush', () => {
  it('hands taps posted on the push channel to the callback until stopped, ignoring other posts', async () => {
    const push = new BrowserChatPush();
    const clicks: unknown[] = [];
    const stop = await push.register(1400000001, (click) => clicks.push(click));
    expect(push.registeredAppID).toBe(1400000001);
    const poster = new BroadcastChannel(PUSH_CHANNEL);
    poster.postMessage({ event: 'other', ext: '{}' });
    poster.postMessage({ event: 'im_opened', ext: '{"a":1}', userID: '7' });
    await vi.waitFor(() => expect(clicks).toEqual([{ ext: '{"a":1}', userID: '7' }]));
    stop();
    poster.postMessage({ event: 'im_opened', ext: '{}' });
    // A second channel of the same name sees the post, so the stopped one had its turn too.
    const witness = new BroadcastChannel(PUSH_CHANNEL);
    const seen = new Promise((resolve) => {
      witness.onmessage = resolve;
    });
    poster.postMessage({ event: 'im_opened', ext: '{"b":2}' });
    await seen;
    expect(clicks).toHaveLength(1);
    poster.close();
    witness.close();
  });

  it('registers without a channel where the browser has none', async () => {
    vi.stubGlobal('BroadcastChannel', undefined);
    try {
      const push = new BrowserChatPush();
      const stop = await push.register(5, () => {});
      expect(push.registeredAppID).toBe(5);
      expect(stop).not.toThrow();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('lightImpact', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('ticks for 10 ms where the browser vibrates, and stays quiet where it refuses or cannot', () => {
    const vibrate = vi.fn();
    vi.stubGlobal('navigator', { vibrate });
    lightImpact();
    expect(vibrate).toHaveBeenCalledWith(10);
    vi.stubGlobal('navigator', {
      vibrate: () => {
        throw new DOMException('no gesture', 'NotAllowedError');
      },
    });
    expect(() => lightImpact()).not.toThrow();
    vi.stubGlobal('navigator', {});
    expect(() => lightImpact()).not.toThrow();
  });
});
