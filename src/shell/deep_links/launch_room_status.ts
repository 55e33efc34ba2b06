// A signed-in start from a room's link asks that room's status as soon as the launch has its API
// client, while the room's code is still arriving; the entry's status check takes that answer once
// instead of asking again. A read only: the link is still checked, and the entry decides.
import type { ApiHttpResponse } from '../../api/api_http';
import { ApiService } from '../../api/api_service';
import { registry } from '../../core/service_registry';
import { linkToPage } from '../../platform/app_links';
import { type Clock, systemClock } from '../../platform/clock';
import { LIVE_ROOM_ROUTE } from '../room_entry_navigation';

export const LIVE_ROOM_STATUS_PATH = '/v1/api/room/live/status';

/** How long an answer asked ahead may stand in for the entry's own question. */
export const LAUNCH_ROOM_STATUS_FRESH_MS = 10_000;

let asked: { liveId: string; at: number; answer: Promise<ApiHttpResponse> } | undefined;

/** Asks the status of the room `link` names, if it names one. */
export function askLaunchRoomStatus(
  link: string | undefined,
  api: ApiService | undefined = registry.maybeFind(ApiService),
  clock: Clock = systemClock,
): void {
  const room = linkToPage(link, LIVE_ROOM_ROUTE);
  const liveId = room === undefined ? '' : (new URL(room).searchParams.get('liveId')?.trim() ?? '');
  if (liveId === '' || !api) return;
  const answer = api.post(LIVE_ROOM_STATUS_PATH, { data: { live_id: liveId } });
  // Read by whoever takes it; a failure nobody takes is no error.
  answer.catch(() => undefined);
  asked = { liveId, at: clock.now(), answer };
}

/** The answer asked ahead for `liveId`, once and while fresh; any take clears it. */
export function takeLaunchRoomStatus(
  liveId: string,
  clock: Clock = systemClock,
): Promise<ApiHttpResponse> | undefined {
  const taken = asked;
  asked = undefined;
  if (!taken || taken.liveId !== liveId) return undefined;
  return clock.now() - taken.at <= LAUNCH_ROOM_STATUS_FRESH_MS ? taken.answer : undefined;
}
