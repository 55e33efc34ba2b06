// What the room screen needs around the room controller. The room issues add the operations below
// to the controller one by one (each one optional here until it exists there), and the room's
// sheets are drawn by the room sheets subsystem, registered under `RoomScreenSheets`.
import type { CSSProperties, ReactNode, RefObject } from 'react';
import type { UserProfile } from '../api/models/user_profile';
import { registry } from '../core/service_registry';
import type { VaskelMessage } from '../im/models/vaskel_message';
import type { LiveRoomUser } from '../payloads/live_room_user';
import type { ReadonlySignal } from '../platform/signals';
import { unawaited } from '../platform/unawaited';
import type { EmotionItem } from '../records/messages/emotion_item';
import type { LiveRoomController } from '../room/controllers/live_room_controller';
import type { MicSeatActionInputs } from '../room_sheets/seats/mic_seat_action_sheet';
import type { MentionTextResult } from './chat_draft';

/** An element the room's effects find on screen; the screen sets it while the element is drawn. */
export interface ScreenKey {
  element: Element | undefined;
}

/** Operations and values of the room controller that the screen calls when they are there. */
export interface PendingRoomOperations {
  /** Bumped when the feed should scroll down to the newest message. */
  readonly scrollToBottomTrigger?: ReadonlySignal<number>;
}

/** The room controller as the screen sees it. */
export type ScreenRoomController = LiveRoomController & PendingRoomOperations;

/** The choices of the mic-seat action sheet for a tapped empty seat. */
export type MicSeatActions = MicSeatActionInputs;

/**
 * The room's sheets; the room sheets subsystem registers them. The optional ones belong to later
 * parts of the room and do nothing until an implementation offers them.
 */
export abstract class RoomScreenSheets {
  /** The user's own seat sheet. */
  abstract showGuestInfo(controller: ScreenRoomController, user: LiveRoomUser | undefined): Promise<unknown>;
  /** The seat application sheet for a seat index (998: any seat). */
  abstract showLinkApplyConfirm(controller: ScreenRoomController, index: number): Promise<unknown>;
  abstract showMicSeatActions(controller: ScreenRoomController, actions: MicSeatActions): Promise<unknown>;
  /** Viewers, guests and applications. */
  abstract showLinkManagement(controller: ScreenRoomController): Promise<unknown>;
  /** A manager's sheet for another seated user. */
  showHostManageGuest?(controller: ScreenRoomController, user: LiveRoomUser): Promise<unknown>;
  showToolbox?(controller: ScreenRoomController): Promise<unknown>;
  showMessageCenter?(controller: ScreenRoomController): Promise<unknown>;
  /** The game lobby; a `source` reports the tap that opened it. */
  showGameLobby?(controller: ScreenRoomController, source?: string): Promise<unknown>;
  /** A seated user's game, from the fields a game item reads ("game_key", "game_link", …). */
  openSeatGame?(
    controller: ScreenRoomController,
    game: Record<string, unknown>,
    source: string,
  ): Promise<unknown>;
  /** The room's messaging sheet on a private chat, or on a family group chat. */
  showChat?(controller: ScreenRoomController, partner: UserProfile): Promise<unknown>;
  showGroupChat?(controller: ScreenRoomController, groupId: string, name: string): Promise<unknown>;
  /** The emotion picker: large emotions are sent, small ones typed into the chat input. */
  showEmotionSheet?(controller: ScreenRoomController, actions: EmotionSheetActions): Promise<unknown>;
}

/** Opens one of the room's sheets, when the sheets are there. */
export function openRoomSheet(
  what: string,
  open: (sheets: RoomScreenSheets) => Promise<unknown> | undefined,
): void {
  const sheets = registry.maybeFind(RoomScreenSheets);
  const opened = sheets && open(sheets);
  if (opened) unawaited(opened, what);
}

export interface EmotionSheetActions {
  sendEmotion(emotion: EmotionItem): void;
  insertSmallEmotion(placeholder: string): void;
  deleteBackward(): void;
}

/** Set on a feed line while its sender's name is still to come; a line read out waits for it. */
export const LINE_AWAITING_NAME = 'data-awaiting-name';

/** Draws one message of the room's feed; the message list subsystem registers it. */
export abstract class RoomMessageItemView {
  /** `onMentionSender`: a long press on the sender's name or avatar. */
  abstract build(message: VaskelMessage, onMentionSender?: (sender: UserProfile) => void): ReactNode;
}

/**
 * Small emotions in the room's texts, drawn as pictures; the message list subsystem registers it.
 * Without it the tokens stay text.
 */
export abstract class RoomEmotionText {
  /** A one-line preview of a message text. */
  abstract preview(text: string): ReactNode;
}

/** What the room's chat input reaches of its open mention field. */
export interface RoomMentionFieldHandle {
  getMentionResult(): MentionTextResult;
  clear(): void;
  insertEmotion(placeholder: string): void;
  addMention(profile: UserProfile): void;
  deleteBackward(): void;
}

export interface RoomMentionFieldProps {
  handle: RefObject<RoomMentionFieldHandle | null>;
  /** Owned by the sheet, which focuses and blurs it. */
  inputRef: RefObject<HTMLInputElement | null>;
  onChanged(text: string): void;
  /** The keyboard's send key on a text that is not blank. */
  onSubmitted(result: MentionTextResult): void;
  initialText: string;
  initialMentions: readonly UserProfile[];
  style: CSSProperties;
  placeholder: string;
  testId: string;
}

/**
 * The one-line field whose mentions edit as single tokens (the caret never rests inside one, one
 * backspace removes it); the chat subsystem registers it. Without it the sheet has no field.
 */
export abstract class RoomMentionField {
  abstract build(props: RoomMentionFieldProps): ReactNode;
}

/** The user's unread chat count; the home subsystem registers it. No count without it. */
export abstract class RoomUnreadCount {
  abstract get count(): ReadonlySignal<number>;
}

/** The gift effects' services, which come after the first frame, and the screens that open them. */
export abstract class RoomGiftEffectsShown {
  /** Fetches and registers the services once; the screen's gift layers wait for it. */
  abstract ensureLoaded(): Promise<void>;
  /** Told when a room screen's own gift effect services are in the room's scope. */
  abstract opened(): void;
}

/** Makes the controller of the room a "/live-room" route opens, from the route's arguments. */
export abstract class LiveRoomControllerFactory {
  abstract create(routeArguments: unknown): LiveRoomController;
}
