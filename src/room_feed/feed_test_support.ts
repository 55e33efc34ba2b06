// Test support: a room context, messages of the room group and effect services that log.
import { UserProfile } from '../api/models/user_profile';
import { CustomContent } from '../im/custom_content';
import { TextContent } from '../im/models/message_content';
import type { MessageStatus } from '../im/models/message_types';
import { VaskelMessage, type VaskelMessageFields } from '../im/models/vaskel_message';
import type { BusinessPayload } from '../payloads/business_payload';
import { type GiftSentFields, GiftSentPayload } from '../payloads/kinds/gift_sent_payload';
import { LivePayload } from '../payloads/kinds/live_payload';
import { LiveRoomUser } from '../payloads/live_room_user';
import {
  LiveRoomCustomMessage,
  type LiveRoomCustomMessageType,
  type LiveRoomMessageContents,
} from '../payloads/room/live_room_message';
import { type Signal, signal } from '../platform/signals';
import { GiftItemModel, type GiftType } from '../records/gifts/gift_item_model';
import type { LiveRoomInfo } from '../records/room/live_room_info';
import type { LiveRoomContext } from '../room/controllers/live_room_parts';
import type { RoomEffectServices } from './room_effect_services';

/**
 * A string, while the uids below are numbers; `message` builds its default conversation
 * `group_90001` from it.
 */
export const ROOM = '90001';
export const ME = 10002;
export const OTHER = 10003;
export const SYSTEM = 10000;

/**
 * Position -1 means no seat: `dressCurrentRoomUser` writes to the seats only from position 0 up.
 */
export function roomUser(uid: number, position = -1): LiveRoomUser {
  return new LiveRoomUser({
    userProfile: UserProfile.fromJson({ uid, nick: `u${uid}` }),
    liveRoomRole: 'audience',
    position,
  });
}

/** The room's parts read its records; a test sets them directly. */
export type FakeRoom = Omit<LiveRoomContext, 'liveInfo' | 'currentLiveRoomUser' | 'hostLiveRoomUser'> & {
  /**
   * A plain field and not a signal, so changing it notifies nobody.
   */
  hostLiveRoomUser: LiveRoomUser | undefined;
  liveInfo: Signal<LiveRoomInfo | undefined>;
  currentLiveRoomUser: Signal<LiveRoomUser | undefined>;
  /**
   * Shared record of calls in the order they were made; pass it to `loggingEffects` to see room
   * and effect calls in one sequence.
   */
  log: string[];
  gone: boolean;
  initializing: boolean;
  /**
   * Messages taken by `holdMicMessage` while `initializing` is set, oldest first.
   */
  held: VaskelMessage[];
  seats: ReturnType<typeof signal<readonly (LiveRoomUser | undefined)[]>>;
  games: ReturnType<typeof signal<boolean>>;
  visible: boolean;
};

/**
 * Builds a room whose methods work on its own signals and flags. `seated` fills the seats in
 * order, so `[5, 6]` puts uid 5 on seat 0 and uid 6 on seat 1. The current user starts at position
 * -1 even when `seated` names them.
 */
export function fakeRoom(fields: { liveInfo?: LiveRoomInfo; seated?: number[] } = {}): FakeRoom {
  const log: string[] = [];
  const seats = signal<readonly (LiveRoomUser | undefined)[]>(
    (fields.seated ?? []).map((uid, index) => roomUser(uid, index)),
  );
  const games = signal(true);
  const room: FakeRoom = {
    log,
    gone: false,
    initializing: false,
    held: [],
    seats,
    games,
    visible: true,
    liveId: ROOM,
    // These getters read the flags at each access, so a test can set `room.gone` after the room
    // was handed to the code under test. A copied value would keep the state from construction.
    get isGone() {
      return room.gone;
    },
    get isMicStateInitializing() {
      return room.initializing;
    },
    get isLiveRoomRouteVisible() {
      return room.visible;
    },
    isRoomClosed: signal(false),
    liveInfo: signal(fields.liveInfo),
    currentLiveRoomUser: signal(roomUser(ME)),
    hostLiveRoomUser: undefined,
    guestList: seats,
    canShowLiveRoomGame: games,
    isHostOrAdmin: false,
    currentUserUid: ME,
    // True tells the caller that the message was kept; false leaves it to be handled now.
    holdMicMessage(message) {
      if (!room.initializing) return false;
      room.held.push(message);
      return true;
    },
    // Both sides become strings, so the number 10002 matches the text `10002`. `peek` reads the
    // seats without subscribing the caller.
    isUserOnSeat: (uid) => seats.peek().some((user) => String(user?.userProfile?.uid) === String(uid)),
    // The result says whether the type was a microphone one; other types are not logged here and
    // return false.
    handleMicMessage(message, sender) {
      const mic = ['applyLink', 'kickOut', 'liveRoomInvite', 'agreeLink'].includes(message.type);
      if (mic) log.push(`mic:${message.type}:${sender}`);
      return mic;
    },
    handleRoomInfoUpdateMessage: (_message, sender) => log.push(`roomInfo:${sender}`),
    handleRoomCloseMessage: (sender) => log.push(`close:${sender}`),
    syncActiveHostedLiveRoom: () => log.push('syncHosted'),
    // Without room info the change is dropped. Otherwise a changed copy replaces the value, since
    // a signal notifies on a new value and not on an edit inside the old one.
    updateRoomInformation(changes) {
      const info = room.liveInfo.peek();
      if (info) room.liveInfo.value = info.copyWith(changes);
    },
    setRoomLevel(roomLevel, privileges) {
      const info = room.liveInfo.peek();
      if (info) room.liveInfo.value = info.copyWith({ roomLevel, privileges });
    },
    // Returns the user as now dressed, or undefined without a current user. Without a resource the
    // user stays the same object, but the seat can still be updated from it.
    dressCurrentRoomUser(resource, withSeat = false) {
      const user = room.currentLiveRoomUser.peek();
      if (!user) return undefined;
      const updated = resource ? user.copyWith({ userResource: resource }) : user;
      room.currentLiveRoomUser.value = updated;
      const seat = Number(updated.position);
      // The seat is written only for a user on the microphone whose position exists: with two
      // seats, position 1 replaces the second and position 2 changes nothing. The mapped array is
      // new, so readers of `guestList` are notified.
      if (withSeat && updated.isUpMic && seat >= 0 && seat < seats.peek().length)
        seats.value = seats.peek().map((entry, index) => (index === seat ? updated : entry));
      return updated;
    },
    dressHostRoomUser(resource) {
      const host = room.hostLiveRoomUser;
      if (host?.userProfile?.uid !== undefined)
        room.hostLiveRoomUser = host.copyWith({ userResource: resource });
    },
  };
  return room;
}

/**
 * Shared by the whole module, so ids do not repeat between tests of one file. Tests should compare
 * with the message's own id and not with a fixed `m1`.
 */
let serial = 0;

/**
 * A payload makes a custom message and its absence a text one. `payload` and `text` are taken out
 * first, and `rest` is spread last, so a field given by the test wins over its default. The first
 * message gets id `m1` and timestamp 1001, the next `m2` and 1002.
 */
export function message(
  fields: Partial<VaskelMessageFields> & { payload?: BusinessPayload; text?: string } = {},
): VaskelMessage {
  serial++;
  const { payload, text, ...rest } = fields;
  return new VaskelMessage({
    id: `m${serial}`,
    type: payload ? 'custom' : 'text',
    content: payload ? new CustomContent(payload) : new TextContent(text ?? 'hi'),
    sender: UserProfile.fromJson({ uid: OTHER, nick: 'Ann' }),
    conversationID: `group_${ROOM}`,
    groupID: ROOM,
    timestamp: 1_000 + serial,
    status: 'delivered',
    direction: 'incoming',
    scene: 'liveRoom',
    ...rest,
  });
}

export function fromUid(uid: number): Pick<VaskelMessageFields, 'sender'> {
  return { sender: UserProfile.fromJson({ uid, nick: `u${uid}` }) };
}

/**
 * The snapshot travels inside the payload and is separate from the message's sender; set both when
 * a test needs them to agree.
 */
export function roomPayload(
  type: LiveRoomCustomMessageType,
  contents: LiveRoomMessageContents = {},
  snapshot: LiveRoomUser = roomUser(OTHER),
): LivePayload {
  return new LivePayload(new LiveRoomCustomMessage(type, snapshot, contents));
}

/**
 * `fields` override the payload and `giftFields` the gift inside it. As `giftFields` come last, a
 * `giftType` there wins over `kind`.
 */
export function gift(
  kind: GiftType = 'normal',
  fields: Partial<Omit<GiftSentFields, 'gift'>> = {},
  giftFields: ConstructorParameters<typeof GiftItemModel>[0] = {},
): GiftSentPayload {
  return new GiftSentPayload({
    gift: new GiftItemModel({
      id: 7,
      name: 'Rose',
      icon: 'https://cdn/rose.png',
      giftType: kind,
      ...giftFields,
    }),
    toUids: [OTHER],
    scene: 1,
    sceneId: ROOM,
    ...fields,
  });
}

/**
 * The default local id `L1` is the same for every call, so successive calls act as status changes
 * of one message. Give another `localId` for a second message.
 */
export function own(
  status: MessageStatus,
  fields: Partial<VaskelMessageFields> & { payload?: BusinessPayload } = {},
): VaskelMessage {
  return message({ ...fromUid(ME), isSelf: true, direction: 'outgoing', status, localId: 'L1', ...fields });
}

/** Effect services that log each call as "service:detail". */
export function loggingEffects(log: string[], options: { revealNow?: boolean } = {}) {
  // Reveal callbacks not yet run, oldest first, so a test decides when a blind box opens.
  const reveals: (() => void)[] = [];
  const effects: RoomEffectServices = {
    giftQueue: () => ({
      enqueue: (_payload, eventId) => log.push(`queue:${eventId ?? ''}`),
      prefetchResources: async (animations) => {
        log.push(`prefetch:${animations.map((animation) => animation.url).join(',')}`);
      },
    }),
    giftTray: () => ({ onGiftPayload: (_payload, source) => log.push(`tray:${source}`) }),
    comboProjectiles: () => ({
      launchForRecipients: ({ recipientUids }) => log.push(`projectile:${recipientUids.join(',')}`),
    }),
    luckyGiftNumbers: () => ({
      isForRoom: (liveId) => liveId === ROOM,
      onGiftPayload: (_payload, eventId) => log.push(`number:${eventId ?? ''}`),
    }),
    joinEffects: () => ({
      enqueue: (user) => log.push(`join:${String(user.userProfile?.uid)}`),
    }),
    blindBoxTray: () => ({
      initRoom: () => {},
      setPlaybackVisible: () => {},
      // With `revealNow` the callback runs inside `enqueue`, before the caller gets control back.
      enqueue: (_payload, onRevealed) => {
        log.push('reveal:start');
        if (options.revealNow) onRevealed();
        else reveals.push(onRevealed);
      },
      // Ending the room runs the callbacks still waiting, which lets a test check that a reveal
      // finishing this late adds nothing. `splice(0)` empties the list first, so `finishReveal`
      // cannot run one again.
      disposeRoom: () => {
        log.push('reveal:dispose');
        for (const reveal of reveals.splice(0)) reveal();
      },
    }),
  };
  // Runs the oldest waiting reveal, and does nothing when none waits.
  return { effects, finishReveal: () => reveals.shift()?.() };
}
