// The room controller's dependencies, the user-interface port it shows through and its defaults,
// and the entry and seat status values.
import type { ReactNode } from 'react';
import type { SessionService } from '../../api/session_service';
import type { VaskelMessage } from '../../im/models/vaskel_message';
import type { UserResourceApiService } from '../../mall/services/user_resource_api_service';
import type { LivePayload } from '../../payloads/kinds/live_payload';
import type { LiveRoomRole } from '../../payloads/live_room_user';
import type { LiveRoomInfoUpdateFields } from '../../payloads/room/seat_contents';
import type { AudioEngine } from '../../platform/audio_engine/audio_engine';
import type { Clock } from '../../platform/clock';
import type { FileStore } from '../../platform/file_store';
import { appNavigator } from '../../shell/navigation/app_navigator';
import { type DialogOptions, NavigationService } from '../../shell/navigation_service';
import { PermissionService } from '../../shell/permission_service';
import { LiveRoomNavigation } from '../../shell/room_entry_navigation';
import type { LiveRoomService } from '../services/live_room_service';
import type { RoomChatGroups } from '../services/room_chat_groups';
import type { HostRelations } from './host_follow';
import type { LiveRoomMusicOptions } from './live_room_music';
import type { LiveRoomContext, LiveRoomParts } from './live_room_parts';
import type { MicrophonePermission } from './room_audio';
import type { PrivateSendResult } from './seat_invitations';

export { type MicrophonePermission, NO_GAME } from './room_audio';

export type UserLiveRoomStatus = 'idle' | 'applied' | 'connected';

/**
 * How far the room's entry got: the engine, chat group and join under way (mic signalling is held
 * back meanwhile), the join's answer applied, the room drawn while the rest of the entry runs, the
 * entry done; or given up (the entry failed, ended or was closed) while its last steps run, then
 * failed.
 */
export type RoomEntryStatus = 'entering' | 'joined' | 'showing' | 'entered' | 'givingUp' | 'failed';

export const ROUTE_ROLES: readonly LiveRoomRole[] = ['host', 'guest', 'guestHost', 'audience'];

/** Route arguments reported with the visit. */
export interface RoomVisit {
  readonly entryToken: string;
  readonly enterSource: string;
  readonly sourceObjectId: string;
  readonly sourceFamilyId: string;
}

/** Where a host's first entry of a room is remembered, so its animation plays once. */
export interface FirstEntryStore {
  has(key: string): boolean;
  mark(key: string): Promise<void>;
}

export interface LiveRoomControllerDependencies {
  rooms?: LiveRoomService;
  /** Creates the audio engine for this room. */
  createEngine(): AudioEngine;
  groups?: RoomChatGroups;
  session?: Pick<SessionService, 'getCurrentAccount' | 'getCurrentUserProfile'>;
  requestMicrophone?: () => Promise<MicrophonePermission>;
  /** What the user sees: toasts, dialogs and the way out of the room page. */
  ui?: Partial<RoomUi> & Pick<RoomUi, 'showError' | 'showApiError' | 'popPage'>;
  wakeLock?: () => () => void;
  clock?: Clock;
  /** Records an analytics event. */
  track?: (event: string, params: Record<string, unknown>) => void;
  /** Builds the room's message-driven parts; by default the registered factory's. */
  createParts?: (room: LiveRoomContext) => LiveRoomParts;
  /** Sends a room-info update to the room's group; true when sent (or queued, without waiting). */
  sendRoomInfoUpdate?: (fields: LiveRoomInfoUpdateFields, waitForCompletion: boolean) => Promise<boolean>;
  /** Sends a room message privately to one user (seat invitations). */
  sendPrivateMessage?: (payload: LivePayload, targetUid: string) => Promise<PrivateSendResult>;
  /** The messaging service's received messages, watched for private seat invitations. */
  privateMessages?: { listen(listener: (message: VaskelMessage) => void): () => void };
  /** Follows and follow checks; by default the registered relation service. */
  relations?: HostRelations;
  /** Remembers the host's first entries; by default in the storage box. */
  firstEntries?: FirstEntryStore;
  /** The online music tracks' cache; by default the registered one. */
  musicCache?: LiveRoomMusicOptions['cache'];
  /** Where local music files and cached tracks lie; by default the app's file store. */
  files?: () => FileStore;
  /** Settles once the room's next frame is drawn; the joined room's work waits for it. */
  roomFrameDrawn?: () => Promise<void>;
  /** The decorations of the users seated at entry; by default the registered resource service's. */
  seatResources?: () => Pick<UserResourceApiService, 'batchGetUserResources'> | undefined;
  /** The server's seat-function switch for this app version; none when it could not be read. */
  loadLiveMicSwitch?: () => Promise<boolean | undefined>;
}

export interface OpenDialog<R> {
  readonly result: Promise<R | undefined>;
  /** Takes the dialog off the navigator, wherever it is. */
  close(result?: R): void;
}

export interface RoomUi {
  showError(message: string): void;
  showApiError(error: unknown, fallback?: string): void;
  showInfo(message: string): void;
  showSuccess(message: string): void;
  /** Pops the top route. */
  popPage(result?: unknown): void;
  showDialog<R>(content: ReactNode, options: DialogOptions): OpenDialog<R>;
  /** Pops every room route, ending on home when only room routes remain. */
  backFromLiveRoom(): void;
  offLiveSummary(liveId: string): Promise<unknown>;
  backToHome(): Promise<void>;
}

export const defaultUi: RoomUi = {
  showError: (message) => NavigationService.showError(message),
  showApiError: (error, fallback) => NavigationService.showApiError(error, fallback),
  showInfo: (message) => NavigationService.showInfo(message),
  showSuccess: (message) => NavigationService.showSuccess(message),
  popPage: (result) => NavigationService.back(result),
  showDialog: <R>(content: ReactNode, options: DialogOptions) => {
    const result = NavigationService.showDialog<R>(content, options);
    const route = appNavigator().top;
    return { result, close: (value?: R) => route && appNavigator().close(route, value) };
  },
  backFromLiveRoom: () => LiveRoomNavigation.backFromLiveRoom(),
  offLiveSummary: (liveId) => LiveRoomNavigation.offLiveSummary(liveId),
  backToHome: () => NavigationService.backToHome(),
};

export async function requestMicrophone(): Promise<MicrophonePermission> {
  const result = await PermissionService.instance.requestPermission();
  return { status: result.status, shouldOpenSettings: result.shouldOpenSettings };
}
