/*
 * Checks how an emotion message decides whether its animation may play, how it looks without a
 * picture and when it downloads its files. The two key functions are tested as plain calls; the
 * rest renders the bubble. Without a registered service the bubble settles on having no local
 * files, so the name shows. The last group registers a service whose lookups and download are
 * spied on, then lets the pending promises finish before it counts the calls.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../../../api/models/user_profile';
import { registry } from '../../../core/service_registry';
import { resetRegistry } from '../../../core/service_registry_test_support';
import { CustomContent } from '../../../im/custom_content';
import { VaskelMessage, type VaskelMessageFields } from '../../../im/models/vaskel_message';
import { EmotionMessagePayload } from '../../../payloads/kinds/chat_payloads';
import { EmotionApiService } from '../../services/emotion_api_service';
import { EmotionMessageBubble, randomAnimationKey, smallEmotionKey } from './emotion_message_bubble';

/**
 * The defaults describe an incoming private message that is not online and has no local id, so a
 * row with no fields stands for history. The default payload is built anew on each call.
 */
function message(fields: Partial<VaskelMessageFields> = {}, payload = emotion()): VaskelMessage {
  return new VaskelMessage({
    id: 'm1',
    type: 'custom',
    content: new CustomContent(payload),
    sender: UserProfile.fromJson({ uid: 5 }),
    conversationID: 'c2c_5',
    timestamp: 1,
    status: 'sent',
    direction: 'incoming',
    scene: 'privateChat',
    ...fields,
  });
}

function emotion(fields: { type?: number; placeholder?: string; title?: string } = {}) {
  return new EmotionMessagePayload(
    1,
    fields.title ?? 'Wave',
    fields.placeholder ?? '[wave]',
    '',
    fields.type ?? 2,
    '',
    1,
    2,
  );
}

// A service registered by one test would otherwise be found by the next bubble, and the tests on a
// missing picture count on having none.
afterEach(() => {
  cleanup();
  resetRegistry();
  vi.restoreAllMocks();
});

describe('the keys under which an animation remembers that it played', () => {
  it.each([
    ['a sent one by its local id', { localId: ' l1 ', direction: 'outgoing' }, false, 'c2c_5|local:l1'],
    ['an online incoming one by its id', { isOnlineMessage: true }, false, 'c2c_5|message:m1'],
    ['an incoming room one by its id', {}, true, 'c2c_5|message:m1'],
    ['no history message', {}, false, undefined],
    ['no sent one without a local id', { direction: 'outgoing', isOnlineMessage: true }, false, undefined],
    ['no incoming one without an id', { id: ' ', isOnlineMessage: true }, false, undefined],
  ] as const)('random animation: %s', (_, fields, isLiveRoom, key) => {
    // The local id is trimmed and wins whatever the direction; the local: and message: tags keep
    // the two kinds of id from colliding.
    expect(randomAnimationKey(message(fields), isLiveRoom)).toBe(key);
  });

  it.each([
    ['a sent one by its local id', { localId: 'l1', direction: 'outgoing' }, false, 'c2c_5|l1|[wave]'],
    ['no sent one without a local id', { direction: 'outgoing' }, false, undefined],
    ['an online incoming one by its id', { isOnlineMessage: true }, false, 'c2c_5|m1|[wave]'],
    ['a room line in the room', { scene: 'liveRoom' }, true, 'c2c_5|m1|[wave]'],
    ['no room line outside the room', { scene: 'liveRoom' }, false, undefined],
    ['no other line in the room', {}, true, undefined],
    ['no online one without any id', { id: '', isOnlineMessage: true }, false, undefined],
  ] as const)('small emotion: %s', (_, fields, isLiveRoom, key) => {
    // An incoming line that is not online needs both the room flag and its own liveRoom scene
    // here, while the random key takes the flag alone: the row without fields in a room gives no
    // key here but one above.
    expect(smallEmotionKey(message(fields), isLiveRoom, '[wave]')).toBe(key);
  });
});

describe('an emotion without any picture', () => {
  // The outer element sets just a maximum width; the square inside it carries the measured side.
  const side = (element: HTMLElement) => (element.firstElementChild as HTMLElement).style.width;

  it('names it by its placeholder, else its title, in the colour of its side', () => {
    render(<EmotionMessageBubble message={message()} isLiveRoom={false} />);
    expect(screen.getByText('[wave]').parentElement!.style.color).toBe('#4B5563');
    cleanup();
    render(
      <EmotionMessageBubble
        message={message({ direction: 'outgoing' }, emotion({ placeholder: '' }))}
        isLiveRoom={false}
      />,
    );
    expect(screen.getByText('Wave').parentElement!.style.color).toBe('white');
  });

  it('draws a random animation twice the size of the others, and inline at the size asked', () => {
    render(<EmotionMessageBubble message={message()} isLiveRoom={false} />);
    const plain = Number.parseFloat(side(screen.getByTestId('emotion.bubble')));
    cleanup();
    render(<EmotionMessageBubble message={message({}, emotion({ type: 4 }))} isLiveRoom={false} />);
    // The sides are w(60) and w(30), so the test compares their ratio and not pixels that depend
    // on the screen.
    expect(Number.parseFloat(side(screen.getByTestId('emotion.bubble')))).toBeCloseTo(plain * 2, 4);
    cleanup();
    render(<EmotionMessageBubble message={message()} isLiveRoom={false} inlineSize={18} />);
    expect(screen.getByTestId('emotion.inline').style.width).toBe('18px');
    expect(screen.queryByTestId('emotion.bubble')).toBeNull();
  });

  it('draws nothing for another message', () => {
    // The null payload is no EmotionMessagePayload, so the bubble returns an empty box of zero
    // size.
    const text = new VaskelMessage({ ...message(), type: 'text', content: new CustomContent(null as never) });
    const { container } = render(<EmotionMessageBubble message={text} isLiveRoom={false} />);
    expect(container.textContent).toBe('');
    expect(screen.queryByTestId('emotion.bubble')).toBeNull();
  });
});

describe("the emotion's files", () => {
  // The assets array is a queue with one answer per asset lookup, in order. The preview is
  // reported missing, and post throws so that no unspied call can get a server's answer.
  function service(assets: Array<string | undefined>, download: () => Promise<void>) {
    const emotions = new EmotionApiService({
      post: async () => {
        throw new Error('offline');
      },
    });
    const lookups: string[] = [];
    vi.spyOn(emotions, 'getLocalPreviewPathByPlaceholder').mockResolvedValue(undefined);
    vi.spyOn(emotions, 'getLocalAssetPathByPlaceholder').mockImplementation(async (placeholder) => {
      lookups.push(placeholder);
      return assets.shift();
    });
    const ensure = vi.spyOn(emotions, 'ensureEmotionResources').mockImplementation(download);
    registry.put(EmotionApiService, emotions);
    return { lookups, ensure };
  }

  it.each([
    ['a download that ends', async () => {}],
    ['a download that fails', async () => Promise.reject(new Error('offline'))],
  ])('downloads a missing asset once and looks again after %s', async (_, download) => {
    const { lookups, ensure } = service([undefined, undefined], download);
    const payload = emotion();
    render(<EmotionMessageBubble message={message({}, payload)} isLiveRoom={false} />);
    // An empty async act lets the lookup, the download and the second lookup settle before the
    // calls are counted.
    await act(async () => {});
    expect(ensure.mock.calls).toEqual([[payload.emotionItem]]);
    // The second lookup runs even after a rejected download, because the hook catches that error
    // first; with still no asset the name stays.
    expect(lookups).toEqual(['[wave]', '[wave]']);
    expect(screen.getByText('[wave]')).toBeTruthy();
  });

  it('downloads nothing when the asset is there', async () => {
    const { lookups, ensure } = service(['emotions/wave.bin'], async () => {});
    render(<EmotionMessageBubble message={message()} isLiveRoom={false} />);
    await act(async () => {});
    // A found asset ends the hook's work after its first lookup, before the download step.
    expect(lookups).toEqual(['[wave]']);
    expect(ensure).not.toHaveBeenCalled();
  });
});
