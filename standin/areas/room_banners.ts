// Test control of the room's banners: a banner update as the system account sends it, to the
// room's group or privately to one user, or one from another sender (which clients ignore).
import { roomEvents } from '../room_events';
import type { AreaModule } from '../types';

const SYSTEM_ACCOUNT = '10000';

const roomBanners: AreaModule = {
  area: 'room',
  handlers: {},
  controls: {
    // {live_id, banners, uids?, to_uid?, from_uid?}: a bannerUpdate for that room.
    'room/banner/update': (state, body) => {
      const data = {
        live_message_type: 'bannerUpdate',
        live_message_data: {
          live_id: String(body.live_id),
          banners: Array.isArray(body.banners) ? body.banners : [],
          uids: Array.isArray(body.uids) ? body.uids : [],
        },
      };
      const content = { payload: { type: 'live', version: 1, data } };
      if (body.to_uid !== undefined) {
        roomEvents(state).userNotice(String(body.to_uid), content);
        return;
      }
      roomEvents(state).roomSignal(String(body.live_id), String(body.from_uid ?? SYSTEM_ACCOUNT), content);
    },
  },
};

export default roomBanners;
