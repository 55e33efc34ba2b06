// The family red packet's dialogs drawn in a route of their own: shown so that a tap beside them
// does not close them, the open dialog closed when the claim asks, and the result closing itself.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LiveRedPacketResultContent, LiveRedPacketResultUser } from '../../payloads/room/room_event_contents';
import { signal } from '../../platform/signals';
import { LiveRedPacketRoomEntry } from '../../room/models/live_red_packet';
import { ME, OTHER, roomUser } from '../../room_feed/feed_test_support';
import type { StackNavigator } from '../../shell/navigation/navigator';
import type { AppRoute } from '../../shell/navigation/route';
import { NavigatorContext, RouteContext } from '../../shell/navigation/route_context';
import { NavigationService } from '../../shell/navigation_service';
import { familyRedPacketDialogs } from './family_red_packet_dialogs';

// Unmounting comes first, so the drawn dialog is gone before the NavigationService spy is
// restored.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Both dialogs must be shown with exactly these options. With barrierDismissible false, a tap on
 * the dimmed area must not close them.
 */
const SHOWN = { barrierDismissible: false, barrierColor: 'rgba(0,0,0,0.6)' };

/** Captures the dialog shown and draws it in a route whose closes are logged. */
function capture() {
  let dialog: ReactElement | undefined;
  // The stub keeps the element instead of showing it and resolves with a marker string, which lets
  // the tests prove that the caller receives showDialog's own promise.
  const show = vi.spyOn(NavigationService, 'showDialog').mockImplementation(async (content) => {
    dialog = content as ReactElement;
    return 'closed';
  });
  // Records the route given to each close call, so a test can check both how often a close
  // happened and which route it was for.
  const closes: unknown[] = [];
  const route = { name: 'dialog' } as unknown as AppRoute;
  const navigator = { close: (closed: AppRoute) => closes.push(closed) } as unknown as StackNavigator;
  // Drawing is a separate step because the dialog element exists only after showOpen or showResult
  // has run. Calling it earlier would render an empty route.
  const draw = () =>
    render(
      <NavigatorContext.Provider value={navigator}>
        <RouteContext.Provider value={route}>{dialog}</RouteContext.Provider>
      </NavigatorContext.Provider>,
    );
  return { show, closes, route, draw };
}

describe('the family red packet dialogs', () => {
  it('open the packet, show it busy while claimed, and close when the claim asks', async () => {
    const shown = capture();
    // The test owns this signal and changes it later, as the claiming side would, to see that the
    // open dialog follows it.
    const claiming = signal<ReadonlySet<string>>(new Set());
    const onOpen = vi.fn();
    const entry = new LiveRedPacketRoomEntry({
      packetId: 'a',
      settleTime: 100,
      joined: false,
      totalAmount: 1000,
      peopleCount: 3,
    });
    const handle = familyRedPacketDialogs.showOpen(entry, claiming, onOpen);
    expect(shown.show.mock.calls[0]![1]).toEqual(SHOWN);
    // The stub has already resolved, so this proves only that the value is passed through, not
    // that anything was closed.
    expect(await handle.closed).toBe('closed');
    shown.draw();
    // Looks the button up on each call, so the checks after a signal change read the element that
    // is currently in the document.
    const button = () => screen.getByTestId('live.room.red_packet.open_button.a');
    fireEvent.click(button());
    expect(onOpen).toHaveBeenCalledTimes(1);
    // The set is replaced rather than added to, because the signal has to receive a new value for
    // the dialog to render again. The id must equal the entry's packetId, here 'a'.
    act(() => {
      claiming.value = new Set(['a']);
    });
    expect(button().hasAttribute('disabled')).toBe(true);
    // A running claim makes the button busy but must not close the dialog. Only the handle's close
    // below does that.
    expect(shown.closes).toEqual([]);
    act(() => handle.close());
    // The handle knows nothing of routes. Its request travels through the closeRequest signal to
    // the drawn dialog, which closes the route it finds in its context.
    expect(shown.closes).toEqual([shown.route]);
  });

  it('show the draw result, which closes its own route', async () => {
    const shown = capture();
    const content = new LiveRedPacketResultContent(
      'p',
      roomUser(OTHER),
      [new LiveRedPacketResultUser(roomUser(ME), 1500)],
      [],
    );
    const onThanks = vi.fn(async () => {});
    // The result is looked up for the same uid that was put in the winners list above, so the
    // non-null assertion holds.
    const closed = familyRedPacketDialogs.showResult(content, content.resultForUid(ME)!, {
      onThanks,
      showThanks: true,
    });
    expect(shown.show.mock.calls[0]![1]).toEqual(SHOWN);
    expect(await closed).toBe('closed');
    shown.draw();
    fireEvent.click(screen.getByTestId('live.room.red_packet.result.confirm'));
    expect(onThanks).toHaveBeenCalledTimes(1);
    // One tap on confirm does two things: it sends the thanks and closes the route, exactly once
    // each.
    expect(shown.closes).toEqual([shown.route]);
  });
});
