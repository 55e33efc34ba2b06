/*
 * Renders the layers over a hand-made set of signals and checks the icon's side of them. A test
 * changes a signal inside act and reads the screen again, so what it proves is that the component
 * subscribes to that signal. Taps are recorded as packet ids in a plain array.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { signal } from '../../../platform/signals';
import { LiveRedPacketRoomEntry } from '../../../room/models/live_red_packet';
import type { RoomRedPackets } from '../room_red_packets';
import { RoomRedPacketLayers } from './room_red_packet_layers';

afterEach(cleanup);

const packet = (packetId: string) =>
  new LiveRedPacketRoomEntry({ packetId, settleTime: 0, joined: false, totalAmount: 100, peopleCount: 2 });

/**
 * The cast through unknown switches off type checking for this fake, so a member the layers newly
 * read must be added here by hand.
 */
function layers(active: readonly LiveRedPacketRoomEntry[]) {
  const tick = signal(0);
  const activeLiveRedPackets = signal(active);
  const opened: string[] = [];
  const packets = {
    activeLiveRedPackets,
    liveRedPacketArrivalEvents: signal([]),
    liveRedPacketTick: tick,
    // peek reads the tick without subscribing, so the text changes only if the component itself
    // re-renders at a tick.
    liveRedPacketRemainingText: (entry: LiveRedPacketRoomEntry) => `${entry.packetId} ${60 - tick.peek()}s`,
    showLiveRedPacketDialog: (entry: LiveRedPacketRoomEntry) => opened.push(entry.packetId),
    removeLiveRedPacketArrivalAnimationEvent: () => {},
  } as unknown as RoomRedPackets;
  render(<RoomRedPacketLayers packets={packets} />);
  return { tick, activeLiveRedPackets, opened };
}

/**
 * Gives undefined, not an error, while the icon is absent.
 */
const remaining = () => screen.queryByTestId('live.room.red_packet.remaining')?.textContent;

describe('the red packet layers', () => {
  it('show no icon while no packet is active, and one when a packet comes', () => {
    const { activeLiveRedPackets } = layers([]);
    expect(screen.queryByTestId('live.room.red_packet.entry')).toBeNull();
    act(() => {
      activeLiveRedPackets.value = [packet('p1')];
    });
    expect(remaining()).toBe('p1 60s');
  });

  it('count the nearest packet down at every tick, and open it when tapped', () => {
    const { tick, opened } = layers([packet('p1'), packet('p2')]);
    // The text belongs to the first active packet, while the badge counts both.
    expect([remaining(), screen.getByTestId('live.room.red_packet.badge').textContent]).toEqual([
      'p1 60s',
      '2',
    ]);
    act(() => {
      tick.value = 1;
    });
    expect(remaining()).toBe('p1 59s');
    fireEvent.click(screen.getByTestId('live.room.red_packet.entry'));
    expect(opened).toEqual(['p1']);
  });
});
