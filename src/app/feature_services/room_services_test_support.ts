// Test support: a room service answering from its fields.
import { ApiResponse } from '../../api/api_response';
import { type LiveRoomListResponse, LiveRoomService, type LiveRoomStatusResponse } from './room_services';

export class FakeRooms extends LiveRoomService {
  status: LiveRoomStatusResponse = { state: 0, screteRoom: 0 };
  /**
   * Holds the whole response, unlike `status`, which is wrapped as a success on each call. Both
   * are read at call time, so a test can reassign them midway.
   */
  random: ApiResponse<LiveRoomListResponse> = ApiResponse.success({ list: [] });
  async waitForLiveRoomExit() {}
  async getLiveRoomStatus() {
    return ApiResponse.success(this.status);
  }
  async getRandomRoomList() {
    return this.random;
  }
}
