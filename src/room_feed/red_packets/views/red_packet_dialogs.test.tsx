/*
 * Runs the open dialog against a hand-made set of room signals instead of a real room. The open()
 * helper catches the element passed to showDialog and renders it under stub navigation contexts,
 * so a case can change a signal and watch the buttons, or see which route was closed. Joins and
 * closes are only recorded.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signal } from '../../../platform/signals';
import { LiveRedPacketRoomEntry } from '../../../room/models/live_red_packet';
import type { StackNavigator } from '../../../shell/navigation/navigator';
import type { AppRoute } from '../../../shell/navigation/route';
import { NavigatorContext, RouteContext } from '../../../shell/navigation/route_context';
import { NavigationService } from '../../../shell/navigation_service';
import type { RoomRedPackets } from '../room_red_packets';
import { showRedPacketOpenDialog } from './red_packet_dialogs';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const packet = (packetId: string) =>
  new LiveRedPacketRoomEntry({ packetId, settleTime: 100, joined: false, totalAmount: 1000, peopleCount: 3 });

/** Opens the dialog over a room whose packets the test sets, drawn in a route of its own. */
function open(remaining = () => 30) {
  // Collects the ids passed to the join call; closes does the same for routes passed to the
  // navigator.
  const joined: string[] = [];
  const closes: unknown[] = [];
  const packets = {
    liveRedPackets: signal<readonly LiveRedPacketRoomEntry[]>([]),
    activeLiveRedPackets: signal<readonly LiveRedPacketRoomEntry[]>([packet('a'), packet('b')]),
    joiningLiveRedPacketIds: signal<ReadonlySet<string>>(new Set()),
    liveRedPacketTick: signal(0),
    openDialogInitialPacket: (tapped: LiveRedPacketRoomEntry) => tapped,
    liveRedPacketRemainingSeconds: remaining,
    // Joining touches no signal here, so a case sets the busy or joined state itself.
    joinLiveRedPacket: async (id: string) => void joined.push(id),
  };
  // Filled by the showDialog mock, so showRedPacketOpenDialog has to run before the render below.
  let dialog: ReactElement | undefined;
  vi.spyOn(NavigationService, 'showDialog').mockImplementation(async (content) => {
    dialog = content as ReactElement;
  });
  const handle = showRedPacketOpenDialog(packets as unknown as RoomRedPackets, packet('a'));
  const route = { name: 'dialog' } as unknown as AppRoute;
  // Only close() is provided, and it records which route it was given.
  const navigator = { close: (closed: AppRoute) => closes.push(closed) } as unknown as StackNavigator;
  render(
    <NavigatorContext.Provider value={navigator}>
      <RouteContext.Provider value={route}>{dialog}</RouteContext.Provider>
    </NavigatorContext.Provider>,
  );
  return { packets, joined, closes, handle, route };
}

describe('the red packet open dialog over the room', () => {
  it('joins the packet tapped and draws the one being joined as busy', () => {
    const { packets, joined } = open();
    fireEvent.click(screen.getByTestId('live.room.red_packet.open_button.b'));
    expect(joined).toEqual(['b']);
    act(() => {
      // Busy is kept per packet id: with only "b" in the set, the button of "a" stays enabled.
      packets.joiningLiveRedPacketIds.value = new Set(['b']);
    });
    expect(screen.getByTestId('live.room.red_packet.open_button.b').hasAttribute('disabled')).toBe(true);
    expect(screen.getByTestId('live.room.red_packet.open_button.a').hasAttribute('disabled')).toBe(false);
  });

  it('closes its own route when the room asks, and when the last packet is gone', () => {
    const first = open();
    act(() => first.handle.close());
    expect(first.closes).toEqual([first.route]);
    // Removes the first dialog before the second is drawn. The second open() also replaces the
    // showDialog mock, so the new element lands in its own variable.
    cleanup();
    const second = open();
    act(() => {
      second.packets.activeLiveRedPackets.value = [];
    });
    expect(second.closes).toEqual([second.route]);
  });

  it('counts a joined packet down with the room’s tick', () => {
    // A plain variable read through the closure, so changing it redraws nothing by itself.
    let seconds = 30;
    const { packets } = open(() => seconds);
    act(() => {
      packets.activeLiveRedPackets.value = [
        new LiveRedPacketRoomEntry({
          packetId: 'a',
          settleTime: 100,
          joined: true,
          totalAmount: 1000,
          peopleCount: 3,
        }),
      ];
    });
    const label = () => screen.getByTestId('live.room.red_packet.open_button.a').textContent;
    // Read before the seconds change, to have the text at 30 for comparison.
    const before = label();
    seconds = 29;
    // Moving the tick is what makes the dialog ask for the remaining seconds again, now 29.
    act(() => {
      packets.liveRedPacketTick.value = 1;
    });
    expect([before, label()]).toEqual([expect.stringContaining('30'), expect.stringContaining('29')]);
  });
});
