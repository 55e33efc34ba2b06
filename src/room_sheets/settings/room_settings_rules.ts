// What the room information sheet and the toolbox show, decided from the room's state alone.
import type { UserProfile } from '../../api/models/user_profile';
import { sameInt, textForm, type WireInt } from '../../core/wire_read';
import type { LiveRoomRole } from '../../payloads/live_room_user';
import type { ResourceItem } from '../../records/mall/user_resource';
import type { LiveRoomInfo } from '../../records/room/live_room_info';
import type { LiveRoomLevel } from '../../records/room/live_room_level';

/** "Lv." and the level number; "Lv." alone without a level. */
export function formatHostSettingsRoomLevelSubtitle(level: LiveRoomLevel | undefined): string {
  return level ? `Lv.${textForm(level.level)}` : 'Lv.';
}

/** The owner's uid as text, from the owner's profile else the owner field; empty below 1. */
export function resolveHostSettingsOwnerUid(info: LiveRoomInfo | undefined): string {
  const uid = info?.ownerInfo?.uid ?? info?.owner;
  return uid === undefined || uid < 1 ? '' : textForm(uid);
}

/** The higher of the room's level and the privileges' target; equal levels by experience; a full tie is the target's. */
export function displayedRoomLevel(
  room: LiveRoomLevel | undefined,
  target: LiveRoomLevel | undefined,
): LiveRoomLevel | undefined {
  if (!target) return room;
  if (!room) return target;
  if (room.level !== target.level) return room.level > target.level ? room : target;
  return room.exp > target.exp ? room : target;
}

/** "#" and the title of the room's tag; "#" alone when no tag matches. */
export function roomTagSubtitle(tags: readonly ResourceItem[], tagId: WireInt | undefined): string {
  const tag =
    tagId === undefined ? undefined : tags.find((item) => item.id !== undefined && sameInt(item.id, tagId));
  return `#${tag?.resTitle ?? ''}`;
}

/** The profile the cover shows: the host's, its portrait replaced by the room picture when there is one. */
export function coverProfile(
  host: UserProfile | undefined,
  roomPic: string | undefined,
): UserProfile | undefined {
  const picture = roomPic?.trim() ?? '';
  return host && picture !== '' ? host.copyWith({ avatar: picture }) : host;
}

export interface ToolboxFlags {
  canManageRoom: boolean;
  isHost: boolean;
  canSetPassword: boolean;
  isPasswordRoom: boolean;
  isRoomSoundOn: boolean;
  canToggleFreeMic: boolean;
  isFreeMicOn: boolean;
  canPlayMusic: boolean;
  canReportRoom: boolean;
  showGemResellerHub: boolean;
  showDataCenter: boolean;
}

export interface ToolboxState {
  role: LiveRoomRole;
  isAdmin: boolean;
  isPasswordRoom: boolean;
  isRoomSoundOn: boolean;
  micNewFunction: boolean;
  isFreeLinkEnabled: boolean;
  ownProfile: UserProfile | undefined;
  /** The profile centre's entry address; undefined without the home screen. */
  dataCenterUrl: string | undefined;
}

/** The toolbox's flags, read once when it opens. */
export function toolboxFlags(state: ToolboxState): ToolboxFlags {
  const isHost = state.role === 'host';
  const manager = isHost || state.isAdmin;
  const dealer = state.ownProfile?.otcDealerInfo;
  return {
    canManageRoom: manager,
    isHost,
    canSetPassword: isHost,
    isPasswordRoom: state.isPasswordRoom,
    isRoomSoundOn: state.isRoomSoundOn,
    canToggleFreeMic: isHost && state.micNewFunction,
    isFreeMicOn: state.isFreeLinkEnabled,
    canPlayMusic: manager,
    canReportRoom: !manager,
    showGemResellerHub: dealer !== undefined && dealer.level >= 0 && dealer.state !== 2,
    showDataCenter: (state.dataCenterUrl ?? '') !== '',
  };
}

export type RoomTool =
  | 'manageRoom'
  | 'seatSetting'
  | 'roomCostume'
  | 'passwordRoom'
  | 'sound'
  | 'freeMicPosition'
  | 'roomMusic'
  | 'redEnvelope'
  | 'gemResellerHub'
  | 'dataCenter'
  | 'reportRoom';

/** The two sections of the toolbox, in their order. */
export function toolboxSections(flags: ToolboxFlags): { roomTools: RoomTool[]; otherTools: RoomTool[] } {
  const pick = (entries: [RoomTool, boolean][]) => entries.filter(([, shown]) => shown).map(([tool]) => tool);
  return {
    roomTools: pick([
      ['manageRoom', flags.canManageRoom],
      ['seatSetting', flags.isHost],
      ['roomCostume', flags.canManageRoom],
      ['passwordRoom', flags.canSetPassword],
      ['sound', true],
      ['freeMicPosition', flags.canToggleFreeMic],
      ['roomMusic', flags.canPlayMusic],
    ]),
    otherTools: pick([
      ['redEnvelope', true],
      ['gemResellerHub', flags.showGemResellerHub],
      ['dataCenter', flags.showDataCenter],
      ['reportRoom', flags.canReportRoom],
    ]),
  };
}

export type SettingsRow = 'roomLevel' | 'tag' | 'announcement' | 'background' | 'host' | 'administrators';

/** The rows of the information sheet, and which of them react to a tap. */
export function settingsRows(
  manager: boolean,
  hostKnown: boolean,
): { row: SettingsRow; tappable: boolean }[] {
  return [
    { row: 'roomLevel', tappable: true },
    { row: 'tag', tappable: manager },
    { row: 'announcement', tappable: true },
    ...(manager ? [{ row: 'background' as const, tappable: true }] : []),
    ...(manager ? [] : [{ row: 'host' as const, tappable: hostKnown }]),
    { row: 'administrators', tappable: manager },
  ];
}
