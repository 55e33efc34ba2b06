// The answer of the layout switch: the layout now in force and where each seated user sits.
import {
  type JsonMap,
  objectsOf,
  parseRoomInt,
  sameInt,
  strictList,
  type WireInt,
} from '../../core/wire_read';
import { LiveRoomSeatPosition } from '../../payloads/room/seat_contents';
import { listText } from '../../records/room/room_api_records';

export class LiveRoomLayoutChangeResponse {
  constructor(
    readonly layout: WireInt,
    readonly posList: readonly LiveRoomSeatPosition[],
  ) {}

  static fromJson(json: JsonMap): LiveRoomLayoutChangeResponse {
    // The result is unused because the call is here to throw a TypeError for a pos_list such as
    // 'x'. A missing pos_list passes and becomes an empty seating.
    strictList(json, 'pos_list');
    return new LiveRoomLayoutChangeResponse(
      parseRoomInt(json.layout),
      objectsOf(json.pos_list).map(LiveRoomSeatPosition.fromJson),
    );
  }

  toJson(): JsonMap {
    return { layout: this.layout, pos_list: this.posList.map((position) => position.toJson()) };
  }

  /**
   * Seatings are compared through the text listText makes of them, so a difference in a position
   * counts only if it shows in that text.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof LiveRoomLayoutChangeResponse &&
      sameInt(other.layout, this.layout) &&
      listText(other.posList) === listText(this.posList)
    );
  }

  toString(): string {
    return `LiveRoomLayoutChangeResponse{layout: ${this.layout}, posList: ${listText(this.posList)}}`;
  }
}
