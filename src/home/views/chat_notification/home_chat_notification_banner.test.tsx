/*
 * Drives the rendered chat banner with its real controller, replacing only the services around it.
 * Each test starts from a fresh message stream and registry; a message emitted after mounting
 * brings up the card, and pointer and click events then act on it. Results are read from the DOM
 * and from two spies on the controller's prototype.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../../../api/models/user_profile';
import { registry } from '../../../core/service_registry';
import { resetRegistry } from '../../../core/service_registry_test_support';
import { TextContent } from '../../../im/models/message_content';
import { VaskelMessage } from '../../../im/models/vaskel_message';
import { ForegroundChatNotificationGateService } from '../../../im/services/foreground_chat_notification_gate_service';
import { IMService } from '../../../im/services/im_service';
import { Broadcast } from '../../../platform/broadcast';
import { IMService as ShellIMService } from '../../../shell/feature_services/messaging_services';
import { HomeChatNotificationBanner } from './home_chat_notification_banner';
import { HomeChatNotificationController } from './home_chat_notification_controller';

let messages: Broadcast<VaskelMessage>;
let open: ReturnType<typeof vi.spyOn>;
let hide: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  messages = new Broadcast<VaskelMessage>();
  // Only the stream the banner listens to; the rest of the service stays idle.
  const im = Object.create(IMService.prototype) as IMService;
  // Object.create runs no constructor, and defining own properties shadows whatever the prototype
  // has under these names.
  Object.defineProperties(im, {
    messageStream: { value: messages },
    onStart: { value: () => {} },
    onClose: { value: () => {} },
  });
  // Registered under the shell's class, which is the key the banner's lookup depends on: the last
  // test removes it and nothing is drawn.
  registry.put(ShellIMService, im);
  registry.put(ForegroundChatNotificationGateService, {
    isOnLiveRoomPage: false,
    shouldShowForegroundChatNotification: () => true,
    enterConversation: () => {},
    hideBannerStream: new Broadcast<void>(),
  } as unknown as ForegroundChatNotificationGateService);
  // Opening a chat is stubbed out so that no navigation runs. The spy on hideBubble below has no
  // replacement, so the real method still runs and the slide-out can be tested.
  open = vi.spyOn(HomeChatNotificationController.prototype, 'openChat').mockImplementation(() => {});
  hide = vi.spyOn(HomeChatNotificationController.prototype, 'hideBubble');
});
// Unmounting comes first, so the controller closes while its services and the spies are still in
// place.
afterEach(() => {
  cleanup();
  resetRegistry();
  vi.restoreAllMocks();
});

/**
 * Rendering must come before the emit, because the controller starts listening in a mount effect.
 * The async act lets the resulting updates settle before the card is looked up.
 */
async function arrive(uid: number, text: string) {
  render(<HomeChatNotificationBanner />);
  await act(async () =>
    messages.emit(
      new VaskelMessage({
        id: 'm1',
        type: 'text',
        content: new TextContent(text),
        sender: new UserProfile({ uid, nickname: 'Ben' }),
        conversationID: `c2c_${uid}`,
        timestamp: 1,
        status: 'delivered',
        direction: 'incoming',
        scene: 'privateChat',
      }),
    ),
  );
  return screen.getByTestId('home.chat_notification_banner.card');
}

/**
 * Sends no click, although a browser may send one after pointerup; tests that care about it fire
 * it themselves.
 */
const swipe = (
  card: HTMLElement,
  fromY: number,
  toY: number,
  end: 'pointerUp' | 'pointerCancel' = 'pointerUp',
) => {
  fireEvent.pointerDown(card, { clientY: fromY });
  fireEvent.pointerMove(card, { clientY: toY });
  fireEvent[end](card, { clientY: toY });
};

describe('the chat banner', () => {
  it('shows a private message with a reply mark and opens the chat when tapped', async () => {
    const card = await arrive(5, 'hi there');
    expect(screen.getByTestId('home.chat_notification_banner.body').textContent).toBe('hi there');
    expect(screen.getByTestId('home.chat_notification_banner.reply').textContent).toBe('Reply');
    fireEvent.click(card);
    expect(open).toHaveBeenCalledTimes(1);
  });

  // Type and scene are the same as for the private message; the sender uid 10000 leads to the
  // system layout.
  it('shows a system notice without a reply mark', async () => {
    await arrive(10000, 'Rules changed');
    expect(screen.queryByTestId('home.chat_notification_banner.reply')).toBeNull();
  });

  // From 100 to 80 is 20 pixels, past the threshold of 12, and upward. 120 is far enough but ends
  // below the start, and 90 is only 10 pixels away.
  it.each([
    ['an upward swipe', 100, 80, 1],
    ['a downward swipe', 100, 120, 0],
    ['a small upward move', 100, 90, 0],
  ])('goes away after %s only', async (_, fromY, toY, hides) => {
    const card = await arrive(5, 'hi');
    swipe(card, fromY, toY);
    expect(hide).toHaveBeenCalledTimes(hides);
  });

  // The class changes at once while the notice stays mounted for its animation. Timers are real
  // here, so the wait gets more than the default second.
  it('slides out after an upward swipe and is gone once out', async () => {
    const card = await arrive(5, 'hi');
    const banner = screen.getByTestId('home.chat_notification_banner');
    expect(banner.className).toBe('kq-chat-banner-in');
    swipe(card, 100, 60);
    expect(banner.className).toBe('kq-chat-banner-out');
    await waitFor(() => expect(screen.queryByTestId('home.chat_notification_banner')).toBeNull(), {
      timeout: 5000,
    });
  });

  it.each([
    ['opens nothing from the tap that ends a swipe', 'pointerUp', 0],
    // No click ends a cancelled swipe: the next one (from the keyboard here) is a tap.
    ['opens the chat from a click after a cancelled swipe, hiding nothing', 'pointerCancel', 1],
  ] as const)('%s', async (_, end, opens) => {
    const card = await arrive(5, 'hi');
    swipe(card, 100, 60, end);
    fireEvent.click(card);
    // The pair is opens and hides: a finished swipe gives [0, 1], a cancelled one followed by a
    // click gives [1, 0].
    expect([open.mock.calls.length, hide.mock.calls.length]).toEqual([opens, 1 - opens]);
  });

  // The service is removed before rendering because the banner looks it up only once, at mount.
  it.each([
    ['messaging service', ShellIMService],
    ['notification gate', ForegroundChatNotificationGateService],
  ])('draws nothing without the %s', (_, missing) => {
    registry.delete(missing);
    const { container } = render(<HomeChatNotificationBanner />);
    expect(container.innerHTML).toBe('');
  });
});
