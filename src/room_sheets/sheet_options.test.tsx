/*
 * Pins the options with which the room sheets are opened. Each row calls one opener while
 * NavigationService.showBottomSheet is replaced by a spy, and the second argument of that call is
 * compared with the expected object. No sheet is rendered, so the contents are not tested here.
 * The two shared option sets hold what the rows have in common, and rows whose sheet carries a
 * label add it.
 */
import { describe, expect, it, vi } from 'vitest';
import { translate } from '../i18n/translate';
import { NavigationService } from '../shell/navigation_service';
import { showLinkManagementBottomSheet } from './link_management/link_management_bottom_sheet';
import { showReportUserBottomSheet } from './report/report_user_sheet';
import { showRoomLevelBottomSheet } from './room_level/room_level_bottom_sheet';
import { showLinkApplyConfirmBottomSheet } from './seats/link_apply_confirm_sheet';
import { SeatSelectionModal } from './seats/seat_selection_modal';
import { showBackgroundSelection } from './settings/background_selection_bottom_sheet';
import { showLiveRoomToolboxBottomSheet } from './settings/live_room_toolbox_bottom_sheet';
import { showLiveSetupPasswordBottomSheet } from './settings/live_setup_password_bottom_sheet';
import { showLiveRoomAnnouncementDialog } from './settings/room_tag_and_announcement_sheets';
import { showEditRoomAnnouncementDialog } from './settings/room_text_editors';

/**
 * The cast to never lets the empty object be passed for a parameter of any type. It suffices as
 * long as an opener merely passes it on or can do with missing fields.
 */
const any = {} as never;
const tall = { isScrollControlled: true, safeAreaTop: false };
/**
 * The tall options plus a half-transparent black barrier, for the sheets that set their own
 * dimming.
 */
const dimmed = { ...tall, barrierColor: 'rgba(0,0,0,0.5)' };

// A sheet that is not scroll-controlled is cut at 9/16 of the screen; these hold more than that.
describe('the room sheets open', () => {
  // The labels are translated while the tests are being collected, before any test runs, so they
  // use the language in force at that moment.
  it.each<[string, () => unknown, object]>([
    [
      'the seat layouts',
      () =>
        SeatSelectionModal.show(
          [],
          any,
          () => undefined,
          () => {},
          false,
        ),
      { ...tall, label: translate('live.room.toolbox.seatSetting') },
    ],
    ['the seat application', () => showLinkApplyConfirmBottomSheet(any), tall],
    [
      'the link management',
      () => showLinkManagementBottomSheet(any),
      { ...tall, label: translate('accessibility.room.linkSheet.title') },
    ],
    ['the report', () => showReportUserBottomSheet({}), tall],
    ['the announcement', () => showLiveRoomAnnouncementDialog(''), dimmed],
    ['the announcement editor', () => showEditRoomAnnouncementDialog('', () => {}), tall],
    ['the password', () => showLiveSetupPasswordBottomSheet(any), tall],
    [
      'the backgrounds',
      () => showBackgroundSelection({ backgrounds: [] } as never),
      { ...tall, label: translate('live.room.settings.background.selectTitle') },
    ],
    [
      'the toolbox',
      () => showLiveRoomToolboxBottomSheet(any, any),
      { ...dimmed, label: translate('accessibility.room.toolbar.toolbox') },
    ],
    ['the room level', () => showRoomLevelBottomSheet(any, undefined, undefined), tall],
  ])('%s as a full-height sheet', (_, open, options) => {
    // Resolves at once with undefined, so an opener that waits for its sheet to close does not
    // hang.
    const sheets = vi.spyOn(NavigationService, 'showBottomSheet').mockResolvedValue(undefined);
    // Not awaited: the opener has to reach showBottomSheet in the same turn, since the next line
    // already reads the calls.
    void open();
    // Comparing the whole list of calls also demands that the sheet was opened exactly once.
    expect(sheets.mock.calls.map((call) => call[1])).toEqual([options]);
  });
});
