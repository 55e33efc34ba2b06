// The managers' editors of the room's name and announcement. Each only hands its value to the
// callback of its opener and closes; the confirm check shows only while the text differs from
// where it started (exact comparison, white space included).
import { useState } from 'react';
import { translate } from '../../i18n/translate';
import { cssColor, KqColors } from '../../kit/colors';
import { sp, useScreenSize, w } from '../../kit/design_units';
import { KqGetBottomTitleDialog } from '../../kit/widgets/shared/bottom_sheet/kq_get_bottom_title_dialog';
import { MultilineTextField, OneLineTextField } from '../../kit/widgets/text_fields/counted_text_fields';
import { TextFieldController } from '../../kit/widgets/text_fields/text_field_controller';
import { useSignal } from '../../platform/signals';
import { NavigationService } from '../../shell/navigation_service';

/**
 * Both limits are enforced through the maxLength of the text fields alone; the confirm handlers
 * below do not measure the text again.
 */
export const ROOM_NAME_MAX_LENGTH = 20;
export const ROOM_ANNOUNCEMENT_MAX_LENGTH = 500;

/** The name to save, trimmed; none when nothing but white space is left. */
export function roomNameToSave(text: string): string | undefined {
  // Only the ends are trimmed: "  Tea  room " becomes "Tea  room". The undefined result tells the
  // dialog to refuse, which an empty text could not do as clearly.
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}

/**
 * Shared by both editors: owns the field's controller, follows its text through the signal so that
 * each edit renders the dialog again, and compares the text with the starting value. Typing a
 * letter and deleting it again brings hasChanged back to false.
 */
function useEditedText(initial: string) {
  // Created once per opened dialog by the lazy initial function. A controller made anew on each
  // render would throw away what was typed.
  const [controller] = useState(() => new TextFieldController(initial));
  const { text } = useSignal(controller.observable);
  return { controller, text, hasChanged: text !== initial };
}

/**
 * Hands over a trimmed, non-empty name. The confirm handler is given to the title bar only while
 * the text has changed, by spreading either an object with onConfirm or an empty one, so the prop
 * is absent rather than undefined.
 */
export function EditRoomNameDialog(props: { roomName: string; onSave(name: string): void }) {
  useScreenSize();
  const { controller, text, hasChanged } = useEditedText(props.roomName);
  // Made again on each render, so it closes over the latest text rather than the one the sheet
  // opened with.
  const confirm = () => {
    const name = roomNameToSave(text);
    // A name of white space alone counts as changed and can be confirmed, but the sheet then stays
    // open and nothing is handed over.
    if (name === undefined) return;
    // Can equal the old name: "Lounge" edited to "Lounge " counts as changed, and the trimmed
    // "Lounge" is passed on.
    props.onSave(name);
    NavigationService.back();
  };
  return (
    <div data-testid="live.room.edit_name.sheet">
      <KqGetBottomTitleDialog
        title={translate('live.room.editName.title')}
        showCancel
        cancelKey="live.room.edit_name.cancel"
        confirmKey="live.room.edit_name.confirm"
        {...(hasChanged ? { onConfirm: confirm } : {})}
      >
        <div style={{ width: '100%', padding: `${w(10)}px 0 ${w(16)}px` }}>
          <OneLineTextField
            controller={controller}
            hintText={translate('live.room.editName.hint')}
            maxLength={ROOM_NAME_MAX_LENGTH}
            textInputAction="done"
          />
        </div>
      </KqGetBottomTitleDialog>
    </div>
  );
}

/**
 * The new name arrives through onSave, before the sheet is closed; the promise does not carry it.
 */
export function showEditRoomNameDialog(roomName: string, onSave: (name: string) => void): Promise<unknown> {
  return NavigationService.showBottomSheet(<EditRoomNameDialog roomName={roomName} onSave={onSave} />, {
    safeAreaTop: false,
  });
}

/**
 * Works like the name editor, with several lines and the guidelines below the field. It differs in
 * accepting an empty result.
 */
export function EditRoomAnnouncementDialog(props: { roomNotice: string; onSave(notice: string): void }) {
  useScreenSize();
  const { controller, text, hasChanged } = useEditedText(props.roomNotice);
  const confirm = () => {
    // There is no check for an empty text here, because that is how an announcement is removed:
    // deleting all of "Welcome" passes '' to the opener.
    props.onSave(text.trim());
    NavigationService.back();
  };
  return (
    <div data-testid="live.room.edit_announcement.sheet">
      <KqGetBottomTitleDialog
        title={translate('live.setup.roomAnnouncementTitle')}
        showCancel
        cancelKey="live.room.edit_announcement.cancel"
        confirmKey="live.room.edit_announcement.confirm"
        {...(hasChanged ? { onConfirm: confirm } : {})}
      >
        <div style={{ width: '100%', padding: `${w(10)}px 0 ${w(16)}px` }}>
          <MultilineTextField
            controller={controller}
            hintText={translate('live.room.announcement.hint')}
            maxLength={ROOM_ANNOUNCEMENT_MAX_LENGTH}
            maxLines={6}
            autofocus
          />
          <div
            style={{
              marginTop: w(8),
              fontSize: sp(12),
              color: cssColor(KqColors.secondaryGrey),
              lineHeight: 1.4,
            }}
          >
            {translate('live.room.announcement.communityGuidelines')}
          </div>
        </div>
      </KqGetBottomTitleDialog>
    </div>
  );
}

/** Scroll-controlled: the sheet rises with the keyboard. */
export function showEditRoomAnnouncementDialog(
  roomNotice: string,
  onSave: (notice: string) => void,
): Promise<unknown> {
  return NavigationService.showBottomSheet(
    <EditRoomAnnouncementDialog roomNotice={roomNotice} onSave={onSave} />,
    { isScrollControlled: true, safeAreaTop: false },
  );
}
