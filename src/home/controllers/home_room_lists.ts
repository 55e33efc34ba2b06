// The room service's list calls as the rooms tab uses them; the composition root fills the finder,
// so the start-up code does not pull the home page in.
import type { ApiResponse } from '../../api/api_response';
import type { WireInt } from '../../core/wire_read';
import type { LiveRoomListResponse } from '../../records/room/room_api_records';

export interface HomeRoomLists {
  getRoomList(
    country: WireInt,
    language: string,
    roomType: WireInt,
    timeStamp: WireInt,
  ): Promise<ApiResponse<LiveRoomListResponse>>;
  getHotRoomFilter(): Promise<ApiResponse<{ languages: readonly string[]; countries: readonly WireInt[] }>>;
}

let provide: (lists: HomeRoomLists) => void = () => {};
const registered = new Promise<HomeRoomLists>((resolve) => {
  provide = resolve;
});

/** The room service registers after the privacy agreement, possibly after the home page opened. */
export function setHomeRoomLists(lists: HomeRoomLists): void {
  provide(lists);
}

export const registeredHomeRoomLists = (): Promise<HomeRoomLists> => registered;
