// The background and frame picker over plain callbacks: a locked background says what unlocks it
// and cannot be applied, an applied choice reaches its own callback once, and the frame tab loads
// its list when first opened.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ResData, ResMediaPayload, ResourceItem } from '../../records/mall/user_resource';
import { NavigationService } from '../../shell/navigation_service';
import { BackgroundSelectionModal, type BackgroundSelectionProps } from './background_selection_bottom_sheet';

// Unmounts what a test rendered, so the next test's getByTestId finds one sheet and not two.
afterEach(cleanup);

/**
 * The picture url differs per id and is not empty, so each tile has an image to draw. A frame made
 * with appoint 1 counts as the worn one.
 */
const item = (id: number, fields: { appoint?: number } = {}) =>
  new ResourceItem({
    id,
    resTitle: `Item ${id}`,
    resData: new ResData(1, new ResMediaPayload('png', `data:image/png;base64,${id}`)),
    ...fields,
  });
/**
 * The ids matter: picker unlocks 1 and 2 by default, so dusk and night can be chosen while ocean,
 * id 3, is locked.
 */
const [dusk, night, ocean] = [item(1), item(2), item(3)];

/**
 * Renders the sheet with the toast and the closing step replaced by spies, which the tests read
 * instead of a real navigator. The overrides are spread last and win over the defaults; by default
 * there is no loader and no frame action, so only the background tab shows.
 */
function picker(fields: Partial<BackgroundSelectionProps> = {}) {
  const info = vi.spyOn(NavigationService, 'showInfo').mockImplementation(() => {});
  const back = vi.spyOn(NavigationService, 'back').mockImplementation(() => {});
  const props: BackgroundSelectionProps = {
    backgrounds: [dusk, night, ocean],
    currentBackground: undefined,
    roomBorders: [],
    currentRoomBorder: undefined,
    onBackgroundSelected: vi.fn(),
    unlockedBackgroundIds: [1, 2],
    // Only id 3 has an unlocking level. Any other locked item, such as id 4, gives undefined and
    // leads to the toast that names no level.
    resolveUnlockLevel: (locked) => (locked.id === 3 ? 5 : undefined),
    ...fields,
  };
  render(<BackgroundSelectionModal {...props} />);
  return { props, info, back };
}

/**
 * Throws while the tile is not drawn, which is what lets waitFor retry until a list has loaded.
 */
const tile = (kind: string, id: number) => screen.getByTestId(`live.room.background.${kind}.${id}`);
const apply = () => screen.getByTestId('live.room.background.apply') as HTMLButtonElement;

describe('the background picker', () => {
  it('selects an unlocked background and applies it once', () => {
    const { props, back } = picker({ currentBackground: dusk });
    expect(tile('background', 1).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(tile('background', 2));
    expect(
      [tile('background', 1), tile('background', 2)].map((found) => found.getAttribute('aria-pressed')),
    ).toEqual(['false', 'true']);
    // Tells for ids 1, 2 and 3 in turn whether the tile contains the selector, so one array shows
    // both where a mark is and where it is missing.
    const marks = (selector: string) =>
      [1, 2, 3].map((id) => tile('background', id).querySelector(selector) !== null);
    expect(marks('.lucide-check')).toEqual([false, true, false]);
    expect(marks('.lucide-lock')).toEqual([false, false, true]);
    expect(marks('img')).toEqual([true, true, true]);
    fireEvent.click(apply());
    // A background is applied without waiting, so the callback and the closing have both happened
    // by the time the click returns.
    expect(props.onBackgroundSelected).toHaveBeenCalledExactlyOnceWith(night);
    expect(back).toHaveBeenCalledTimes(1);
  });

  // Id 3 resolves to level 5 and id 4 to no level, which covers both wordings of the toast.
  it.each([
    ['the level that unlocks it', 3, 'Unlocks at room level 5'],
    ['that it is not to be had', 4, "This background isn't available for your room"],
  ])('keeps a locked background unselected and says %s', (_, id, toast) => {
    const { info } = picker({ backgrounds: [dusk, ocean, item(4)] });
    expect(tile('background', id).getAttribute('data-locked')).toBe('true');
    // An available tile leaves the attribute out altogether; it does not carry the value 'false'.
    expect(tile('background', 1).getAttribute('data-locked')).toBeNull();
    fireEvent.click(tile('background', id));
    expect(info).toHaveBeenCalledExactlyOnceWith(toast);
    expect(tile('background', id).getAttribute('aria-pressed')).toBe('false');
    // No current background was given and the locked tap chose none, so there is nothing to apply.
    expect(apply().disabled).toBe(true);
  });

  it('cannot apply the current background once the room level no longer unlocks it', () => {
    // The current background becomes the selection without a lock check, so id 3 shows as pressed
    // although only 1 and 2 are unlocked. The button has to check the lock for itself.
    const { props } = picker({ currentBackground: ocean });
    expect(tile('background', 3).getAttribute('aria-pressed')).toBe('true');
    expect(apply().disabled).toBe(true);
    fireEvent.click(apply());
    expect(props.onBackgroundSelected).not.toHaveBeenCalled();
  });

  it('loads the backgrounds after the first frame when none were given, and shows none when that fails', async () => {
    const loadBackgrounds = vi.fn(async () => [night]);
    // An empty list counts as not loaded, which is what makes the sheet call the loader.
    picker({ backgrounds: [], loadBackgrounds });
    await waitFor(() => expect(tile('background', 2)).toBeDefined());
    expect(loadBackgrounds).toHaveBeenCalledTimes(1);
    // The second half renders another sheet with the same test ids, so the first has to go before
    // it.
    cleanup();

    const failing = vi.fn(async (): Promise<ResourceItem[]> => {
      throw new Error('offline');
    });
    picker({ backgrounds: [], loadBackgrounds: failing });
    const page = screen.getByTestId('live.room.background.page.background');
    await waitFor(() => expect(failing).toHaveBeenCalled());
    // The loader has been called by now, but its rejection is handled in later microtasks. The
    // empty act lets those state updates finish before the page is read.
    await act(async () => {});
    expect(page.querySelector('[role="progressbar"]')).toBeNull();
    expect(page.textContent).toBe('Nothing here yet');
  });

  it('shows a spinner, not the empty notice, while the backgrounds load', async () => {
    // A promise that does not settle holds the list in its loading state for the whole test.
    const loadBackgrounds = vi.fn(() => new Promise<ResourceItem[]>(() => {}));
    picker({ backgrounds: [], loadBackgrounds });
    const page = screen.getByTestId('live.room.background.page.background');
    await waitFor(() => expect(page.querySelector('[role="progressbar"]')).not.toBeNull());
    expect(page.textContent).not.toContain('Nothing here yet');
  });
});

describe('the room frame tab', () => {
  it('shows only with a frame action', () => {
    picker();
    expect(screen.queryByTestId('live.room.background.tab.roomBorder')).toBeNull();
  });

  it('loads the frames once, starts on the worn one and applies the chosen one before closing', async () => {
    // The worn frame comes second in the loaded list, so a sheet that simply selected the first
    // item would fail here.
    const worn = item(21, { appoint: 1 });
    const other = item(22);
    const loadRoomBorders = vi.fn(async () => [other, worn]);
    // Assigned when the sheet calls the frame action, since the promise's executor runs then;
    // calling it earlier would fail.
    let finish!: () => void;
    const onRoomBorderSelected = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { props, back } = picker({ loadRoomBorders, onRoomBorderSelected, currentBackground: dusk });
    fireEvent.click(screen.getByTestId('live.room.background.tab.roomBorder'));
    // Reads, for each tab, whether it is marked selected and whether its page is inert, so one
    // comparison covers both sides of the switch.
    const shown = () =>
      ['background', 'roomBorder'].map((name) => [
        screen.getByTestId(`live.room.background.tab.${name}`).getAttribute('aria-selected'),
        // The page off screen is inert.
        screen.getByTestId(`live.room.background.page.${name}`).parentElement?.hasAttribute('inert'),
      ]);
    expect(shown()).toEqual([
      ['false', true],
      ['true', false],
    ]);
    await waitFor(() => expect(tile('roomBorder', 21).getAttribute('aria-pressed')).toBe('true'));
    // Frame 21 is not among the unlocked ids 1 and 2, yet has no lock: those ids govern
    // backgrounds only.
    expect(tile('roomBorder', 21).querySelector('.lucide-lock')).toBeNull();
    fireEvent.click(screen.getByTestId('live.room.background.tab.background'));
    fireEvent.click(screen.getByTestId('live.room.background.tab.roomBorder'));
    // Returning to the tab does not fetch again, because the first load marked the list as loaded.
    expect(loadRoomBorders).toHaveBeenCalledTimes(1);

    fireEvent.click(tile('roomBorder', 22));
    fireEvent.click(apply());
    expect(onRoomBorderSelected).toHaveBeenCalledExactlyOnceWith(other);
    // While the action is pending the button is disabled and the sheet stays open; only finish
    // lets it close.
    expect(apply().disabled).toBe(true);
    expect(back).not.toHaveBeenCalled();
    await act(async () => finish());
    expect(back).toHaveBeenCalledTimes(1);
    // Dusk is still selected on the other tab, but only the choice of the tab on show is applied.
    expect(props.onBackgroundSelected).not.toHaveBeenCalled();
  });

  it('closes nothing once the sheet went while the frame was being applied', async () => {
    let finish!: () => void;
    const onRoomBorderSelected = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { back } = picker({ roomBorders: [item(22)], onRoomBorderSelected });
    fireEvent.click(screen.getByTestId('live.room.background.tab.roomBorder'));
    fireEvent.click(tile('roomBorder', 22));
    fireEvent.click(apply());
    // Unmounts the sheet while the action is pending, so the closing step that follows finish must
    // see that it is gone.
    cleanup();
    await act(async () => finish());
    expect(back).not.toHaveBeenCalled();
  });

  it('cannot apply before a frame is chosen', async () => {
    // Frame 22 is not worn and no current frame is given, so loading the list selects nothing.
    picker({ loadRoomBorders: async () => [item(22)], onRoomBorderSelected: vi.fn(async () => {}) });
    fireEvent.click(screen.getByTestId('live.room.background.tab.roomBorder'));
    await waitFor(() => expect(tile('roomBorder', 22)).toBeDefined());
    expect(apply().disabled).toBe(true);
  });
});
