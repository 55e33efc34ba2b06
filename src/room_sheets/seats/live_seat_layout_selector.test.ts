/*
 * Checks the tap rules of the layout selection without drawing anything, then the blend of the two
 * tab label colours. Each case builds a fresh selection whose callbacks record layout ids, taps
 * it, and compares the recorded ids with the highlighted layout. Passing `onConfirm` switches a
 * case from selecting at once to submitting, and a promise the test resolves itself holds that
 * submission open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { translate, translateArgs } from '../../i18n/translate';
import { LiveRoomDisplayStyle } from '../../records/room/live_room_display_style';
import { NavigationService } from '../../shell/navigation_service';
import {
  blendColor,
  type LiveSeatLayoutSelectorProps,
  SeatLayoutSelection,
} from './live_seat_layout_selector';

/**
 * The assertion holds only for ids that `forLayoutId` knows, so cases must use existing layouts.
 */
const style = (id: number) => LiveRoomDisplayStyle.forLayoutId(id)!;

function selection(change: Partial<LiveSeatLayoutSelectorProps> = {}) {
  const chosen: number[] = [];
  const props: LiveSeatLayoutSelectorProps = {
    currentStyle: style(1),
    unlockedLayouts: [1, 2, 4],
    onStyleSelected: (picked) => chosen.push(picked.layoutId),
    // Only layout 5 has an unlock level, so locked layout 9 falls through to the other toast.
    unlockLevelResolver: (picked) => (picked.layoutId === 5 ? 3 : undefined),
    ...change,
  };
  return { selection: new SeatLayoutSelection(props), chosen, props };
}

describe('a tap on a layout', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [5, translateArgs('live.setup.seatLayoutRequiresRoomLevel', { level: '3' })],
    [9, translate('live.setup.seatLayoutNotAvailable')],
  ])('on locked layout %i shows its toast and selects nothing', async (id, toast) => {
    const info = vi.spyOn(NavigationService, 'showInfo').mockImplementation(() => {});
    const { selection: s, chosen } = selection();
    await s.tap(style(id));
    expect(chosen).toEqual([]);
    expect(s.selectedStyle.peek().layoutId).toBe(1);
    expect(info.mock.calls).toEqual([[toast]]);
  });

  it('in the setup selects each unlocked layout at once, the last one staying', async () => {
    const { selection: s, chosen } = selection();
    for (const id of [2, 4, 1]) await s.tap(style(id));
    expect(chosen).toEqual([2, 4, 1]);
    expect(s.selectedStyle.peek().layoutId).toBe(1);
  });

  it('in a room submits one change at a time, never the layout in effect, then shows the one in effect', async () => {
    // Replaced by the promise's resolver once `onConfirm` runs, so it must be called after the tap
    // has started.
    let finish: () => void = () => {};
    const confirmed: number[] = [];
    const onConfirm = vi.fn(async (picked: LiveRoomDisplayStyle) => {
      confirmed.push(picked.layoutId);
      await new Promise<void>((resolve) => (finish = resolve));
    });
    const { selection: s, chosen } = selection({ onConfirm });
    await s.tap(style(1));
    // Not awaited: `tap` runs synchronously up to its own await, so the highlight is already 2 on
    // the next line.
    const first = s.tap(style(2));
    expect(s.selectedStyle.peek().layoutId).toBe(2);
    await s.tap(style(4));
    finish();
    await first;
    expect(confirmed).toEqual([2]);
    expect(chosen).toEqual([]);
    // The props still name layout 1 as in effect, so the end of the submission returns the
    // highlight to it.
    expect(s.selectedStyle.peek().layoutId).toBe(1);
    expect(s.isSubmitting.peek()).toBe(false);
  });
});

describe('the tab label colour', () => {
  it.each([
    [0, 'rgb(158, 158, 158)'],
    [1, 'rgb(38, 50, 56)'],
    [0.5, 'rgb(98, 104, 107)'],
  ])('at %f reads %s', (t, colour) => {
    // Halfway, red is 158 + (38 - 158) * 0.5 = 98, and green and blue follow as 104 and 107.
    expect(blendColor(0x9e9e9e, 0x263238, t)).toBe(colour);
  });
});
