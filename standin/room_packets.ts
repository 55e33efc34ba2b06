// The red packets running in rooms: who made each, its total and people, who joined in order,
// and what each winner got once it settled.
import type { StandinState } from './state';

export interface Packet {
  packetId: string;
  liveId: string;
  creator: number;
  total: number;
  people: number;
  /** Seconds. */
  settleTime: number;
  /** In order of joining. */
  joined: number[];
  settled: boolean;
}

export const packets = (state: StandinState): Map<string, Packet> =>
  state.store('room.red_packets', () => new Map());

/** Each winner's gems: the total shared among the first joiners, the remainder to the first. */
export function winsOf(packet: Packet): Array<[number, number]> {
  const winners = packet.joined.slice(0, packet.people);
  const share = winners.length > 0 ? Math.floor(packet.total / winners.length) : 0;
  return winners.map((uid, index) => [
    uid,
    share + (index === 0 ? packet.total - share * winners.length : 0),
  ]);
}

/** What a settled room packet gave the user: its room, its creator and the gems won; none if nothing. */
export function roomPacketWin(
  state: StandinState,
  packetId: string,
  uid: number,
): { liveId: string; creator: number; gems: number } | undefined {
  const packet = packets(state).get(packetId);
  const won = packet?.settled ? winsOf(packet).find(([winner]) => winner === uid) : undefined;
  return packet && won ? { liveId: packet.liveId, creator: packet.creator, gems: won[1] } : undefined;
}
