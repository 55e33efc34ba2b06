// The seat layout sheet of the go-live setup and of the room's seat setting: a fixed-height white
// sheet with a grabber around the layout selector.
import type { WireInt } from '../../core/wire_read';
import { translate } from '../../i18n/translate';
import { h, r, useScreenSize, w } from '../../kit/design_units';
import type { LiveRoomDisplayStyle } from '../../records/room/live_room_display_style';
import { NavigationService } from '../../shell/navigation_service';
import { LiveSeatLayoutSelector, type LiveSeatLayoutSelectorProps } from './live_seat_layout_selector';

/**
 * The height includes the bottom safe-area padding because of the border-box sizing, so a device
 * inset takes space from the content and does not make the sheet taller. The grabber strip keeps
 * its height, and the selector fills the rest and scrolls inside its own pages.
 */
function SeatSelectionSheet(props: LiveSeatLayoutSelectorProps) {
  // The returned value is not used. `h`, `r` and `w` are evaluated while rendering, so the sheet
  // takes new sizes only when it renders again.
  useScreenSize();
  return (
    <div
      data-testid="live.room.seat_selection.sheet"
      style={{
        height: h(400),
        background: '#fff',
        borderRadius: `${r(12)}px ${r(12)}px 0 0`,
        display: 'flex',
        flexDirection: 'column',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          height: h(22),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        <div style={{ width: w(38), height: w(5), borderRadius: w(3), background: '#C8C8C8' }} />
      </div>
      <LiveSeatLayoutSelector {...props} />
    </div>
  );
}

/**
 * One entry point for both uses: without `options.onConfirm` a tap reports through
 * `onStyleSelected`, and with it a tap is submitted and `onStyleSelected` is not called.
 */
export const SeatSelectionModal = {
  /** Resolves when the sheet closes. `isHostMode` is kept for the callers; the tabs follow the style. */
  show(
    layouts: readonly WireInt[],
    currentStyle: LiveRoomDisplayStyle,
    unlockLevelResolver: (style: LiveRoomDisplayStyle) => WireInt | undefined,
    onStyleSelected: (style: LiveRoomDisplayStyle) => void,
    _isHostMode: boolean,
    options: { onConfirm?: (style: LiveRoomDisplayStyle) => Promise<void> } = {},
  ): Promise<unknown> {
    // `onConfirm` is left out when it is not given, and not passed as undefined, which also suits
    // TypeScript's exactOptionalPropertyTypes setting.
    return NavigationService.showBottomSheet(
      <SeatSelectionSheet
        currentStyle={currentStyle}
        unlockedLayouts={layouts}
        onStyleSelected={onStyleSelected}
        unlockLevelResolver={unlockLevelResolver}
        {...(options.onConfirm ? { onConfirm: options.onConfirm } : {})}
      />,
      { isScrollControlled: true, safeAreaTop: false, label: translate('live.room.toolbox.seatSetting') },
    );
  },
};
