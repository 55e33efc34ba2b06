// Where the music screens find the open room's controller, and the duration text they share.

import { registry } from '../core/service_registry';
import { LiveRoomController } from '../room/controllers/live_room_controller';
import { LiveRoomController as RoomControllerContract } from '../shell/feature_services/room_services';

/** The open room's controller; none while no room is open. */
export function openRoomController(): LiveRoomController | undefined {
  const room = registry.maybeFind(RoomControllerContract);
  return room instanceof LiveRoomController ? room : undefined;
}

/** Minutes and seconds, each at least two digits; minutes are not capped at 59. */
export function formatMusicDuration(milliseconds: number | bigint | undefined): string {
  const seconds = Math.max(0, Math.floor(Number(milliseconds ?? 0) / 1000));
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

export const MUSIC_ACCENT = '#06E5E7';
export const MUSIC_HIGHLIGHT = '#00C7BE';

/** A bare square button around an icon. */
export const iconButton = (size: number) =>
  ({
    width: size,
    height: size,
    flex: 'none',
    padding: 0,
    border: 'none',
    background: 'none',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  }) as const;
