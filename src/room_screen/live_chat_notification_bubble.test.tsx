// The chat card over a live room: shown for the messages the gate lets through while the room is
// open, a tap opening the sender's chat or the family group, and slid out by the gate or its close.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../api/models/user_profile';
import { registry } from '../core/service_registry';
import { resetRegistry } from '../core/service_registry_test_support';
import { TextContent } from '../im/models/message_content';
import { VaskelMessage } from '../im/models/vaskel_message';
import { ForegroundChatNotificationGateService } from '../im/services/foreground_chat_notification_gate_service';
import { Broadcast } from '../platform/broadcast';
import { signal } from '../platform/signals';
import { LiveRoomFeedParts } from '../room_feed/live_room_feed_parts';
import { LiveRoomController } from '../shell/feature_services/room_services';
import { LiveChatNotificationBubble } from './live_chat_notification_bubble';
import { RoomScreenSheets, type ScreenRoomController } from './room_screen_ports';

// Rendering the card looks services up in the registry, so the tree is unmounted before the
// registrations are dropped; the next test starts with neither.
afterEach(() => {
  cleanup();
  resetRegistry();
});

/**
 * Leaving out `uid` gives a sender without one, though the nickname stays "Mika". `groupID` is
 * left undefined on purpose for the family tests: the group id then has to come out of
 * `conversationID`.
 */
const chat = (fields: { uid?: number; scene: 'groupChat' | 'privateChat'; conversationID: string }) =>
  new VaskelMessage({
    id: 'm1',
    type: 'text',
    content: new TextContent('see you at eight'),
    sender: new UserProfile({ uid: fields.uid, nickname: 'Mika' }),
    conversationID: fields.conversationID,
    groupID: undefined,
    timestamp: 0,
    status: 'sent',
    direction: 'incoming',
    scene: fields.scene,
    receiverID: undefined,
    groupSequence: undefined,
  });

/**
 * Everything is registered before the render, because the card looks up the gate and subscribes to
 * the messages once, in its mount effect; a gate registered later would go unnoticed. Calling this
 * twice in one test needs a cleanup and a registry reset in between.
 */
function room(options: { shows?: boolean; title?: string } = {}) {
  const message = signal<VaskelMessage | undefined>(undefined);
  const hide = new Broadcast<void>();
  // With `shows` left out the gate lets every message through; only an explicit false holds them
  // back.
  const gate = { hideBannerStream: hide, shouldShowForegroundChatNotification: () => options.shows ?? true };
  registry.put(ForegroundChatNotificationGateService, gate as never);
  // An object made from the prototype passes an `instanceof` check without running the
  // constructor, so only the field the card reads has to be filled in.
  const parts = Object.assign(Object.create(LiveRoomFeedParts.prototype), {
    chatNotifications: { message, title: options.title },
  });
  // The room starts open and not being left, so messages are let through until a test sets
  // `isRoomClosed`.
  const controller = {
    parts,
    isRoomClosed: signal(false),
    isLeaving: false,
  } as unknown as ScreenRoomController;
  registry.put(LiveRoomController, controller as never);
  const sheets = { showChat: vi.fn(async () => {}), showGroupChat: vi.fn(async () => {}) };
  registry.put(RoomScreenSheets, sheets as never);
  render(<LiveChatNotificationBubble controller={controller} />);
  // Setting the signal inside `act` flushes the effect and the redraw, so the card can be asserted
  // on straight after.
  const arrive = (next: VaskelMessage) => act(() => (message.value = next));
  return { arrive, hide, sheets, controller };
}

const card = () => screen.queryByTestId('live.room.chat_notice');
/**
 * The title's parent is the text column and that one's parent is the tap area, which is why the
 * click goes two levels up.
 */
const tapCard = () =>
  fireEvent.click(screen.getByTestId('live.room.chat_notice.title').parentElement!.parentElement!);

describe('the chat card over a room', () => {
  it("shows a private message and opens the sender's chat on a tap", () => {
    const { arrive, sheets, controller } = room();
    expect(card()).toBeNull();
    const message = chat({ uid: 10004, scene: 'privateChat', conversationID: 'c_10004' });
    arrive(message);
    expect(screen.getByTestId('live.room.chat_notice.title').textContent).toBe('Mika');
    expect(card()?.textContent).toContain('see you at eight');
    tapCard();
    // A closing card stays mounted while it slides out, so its class tells that it was dismissed,
    // not its absence.
    expect(card()?.className).toBe('kq-notice-out');
    // Comparing the whole list of calls pins both their number and their arguments: one sheet, for
    // this very sender object.
    expect(sheets.showChat.mock.calls).toEqual([[controller, message.sender]]);
    expect(sheets.showGroupChat).not.toHaveBeenCalled();
  });

  it('opens a family message in its group, named by the title or by the group id', () => {
    const { arrive, sheets, controller } = room({ title: 'Night Owls' });
    arrive(chat({ uid: 10004, scene: 'groupChat', conversationID: 'group_fam42' }));
    expect(screen.getByTestId('live.room.chat_notice.title').textContent).toBe('Night Owls');
    tapCard();
    expect(sheets.showGroupChat.mock.calls).toEqual([[controller, 'fam42', 'Night Owls']]);
    // `afterEach` runs only once the test is over, so the first card has to go by hand; two
    // mounted cards would make the lookup by test id ambiguous.
    cleanup();
    resetRegistry();
    const untitled = room();
    untitled.arrive(chat({ uid: 10004, scene: 'groupChat', conversationID: 'group_fam42' }));
    tapCard();
    // Without a title the id cut from "group_fam42" serves twice, as the group to open and as the
    // name to show for it.
    expect(untitled.sheets.showGroupChat.mock.calls).toEqual([[untitled.controller, 'fam42', 'fam42']]);
  });

  // The card still appears and still closes on the tap; only the sheet is left out, since there is
  // no user to open a chat with.
  it('a private message from a sender without a uid opens nothing', () => {
    const { arrive, sheets } = room();
    arrive(chat({ scene: 'privateChat', conversationID: 'c_x' }));
    tapCard();
    expect([sheets.showChat.mock.calls.length, sheets.showGroupChat.mock.calls.length]).toEqual([0, 0]);
  });

  it('shows nothing the gate holds back, nor anything once the room ended', () => {
    room({ shows: false }).arrive(chat({ uid: 10004, scene: 'privateChat', conversationID: 'c_1' }));
    expect(card()).toBeNull();
    cleanup();
    resetRegistry();
    const ended = room();
    // The cast gives write access to the signal. It is set before the message arrives because the
    // card checks the room at the moment of arrival.
    (ended.controller.isRoomClosed as ReturnType<typeof signal<boolean>>).value = true;
    ended.arrive(chat({ uid: 10004, scene: 'privateChat', conversationID: 'c_1' }));
    expect(card()).toBeNull();
  });

  it("slides out on its close button and on the gate's hide", () => {
    const { arrive, hide } = room();
    arrive(chat({ uid: 10004, scene: 'privateChat', conversationID: 'c_1' }));
    expect(card()?.className).toBe('kq-notice-in');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(card()?.className).toBe('kq-notice-out');
    // A second message after the close brings the card back in, which shows that dismissing one
    // notice does not silence the next.
    arrive(chat({ uid: 10005, scene: 'privateChat', conversationID: 'c_2' }));
    expect(card()?.className).toBe('kq-notice-in');
    act(() => hide.emit());
    expect(card()?.className).toBe('kq-notice-out');
  });
});
