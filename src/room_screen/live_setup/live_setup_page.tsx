// The go-live form of "/live/setup" over a preview of the room: the chosen background fills the
// screen, the chosen seat layout is drawn with the user on the host seat, and the three setting
// items and the go-live button sit at the bottom.
import { Armchair, Camera, Lock, LockOpen, Megaphone, Palette, Plus, X } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { translate } from '../../i18n/translate';
import { h, r, sp, useScreenSize, w } from '../../kit/design_units';
import { LoadingWidget } from '../../kit/widgets/base/page_states';
import { BlackButton, BlackButtonStyle } from '../../kit/widgets/black_button';
import { KqAvatar } from '../../kit/widgets/domain/user/kq_avatar';
import { KqImage } from '../../kit/widgets/foundation/image/kq_image';
import { VISUALLY_HIDDEN } from '../../kit/widgets/foundation/text/kq_text';
import { KqGetBottomTitleDialog } from '../../kit/widgets/shared/bottom_sheet/kq_get_bottom_title_dialog';
import { KqCommonAlertDialog } from '../../kit/widgets/shared/dialogs/kq_common_alert_dialog';
import { AppTextField } from '../../kit/widgets/text_fields/app_text_field';
import { MultilineTextField } from '../../kit/widgets/text_fields/counted_text_fields';
import { TextFieldController } from '../../kit/widgets/text_fields/text_field_controller';
import { userAvatarBorder } from '../../mall/utils/user_resource_extensions';
import { usePageController } from '../../mall/views/page_controller';
import { LiveRoomUser } from '../../payloads/live_room_user';
import { useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { ResMediaPayload, type ResourceItem } from '../../records/mall/user_resource';
import type { LiveRoomDisplayStyle } from '../../records/room/live_room_display_style';
import { cellKeys, isTwoBlockLayout } from '../../room_sheets/seats/live_seat_layout_selector';
import { SeatSelectionModal } from '../../room_sheets/seats/seat_selection_modal';
import { NavigationService } from '../../shell/navigation_service';
import { SoundWaveAnimation } from '../sound_wave_animation';
import { LiveSetupController } from './live_setup_controller';
import { LiveSetupPickers } from './live_setup_pickers';

/**
 * Shared by the loading view and the form, so the backdrop keeps its colour when loading ends.
 */
const PAGE = '#26221B';

/**
 * Gives an empty string when the item, its data or a media payload is missing. Callers compare
 * with that to decide whether to draw an image at all, so no image element is made without a
 * source.
 */
export const resourceMediaUrl = (item: ResourceItem | undefined) => {
  const payload = item?.resData?.payload;
  return payload instanceof ResMediaPayload ? payload.url : '';
};

/**
 * Subscribes to the loading flag, the background and the layout, and hands the same controller to
 * the card and the seat area below. Those write their changes back through the controller's
 * setters, and the signals then redraw whichever component reads them, so the form keeps no copy
 * of these choices itself.
 */
export function LiveSetupPage() {
  useScreenSize();
  const controller = usePageController(LiveSetupController, () => new LiveSetupController());
  const isLoading = useSignal(controller.isLoading);
  const background = useSignal(controller.selectedLiveRoomBackground);
  const style = useSignal(controller.selectedLiveRoomDisplayStyle);
  // This return has to stay below the hooks above, because React needs the same hooks in the same
  // order at every render, loading or not.
  if (isLoading)
    return (
      <div data-testid="live.setup.loading" style={{ position: 'absolute', inset: 0, background: PAGE }}>
        <LoadingWidget />
      </div>
    );
  // With no url the image layer is left out and the plain page colour shows. Otherwise the image
  // and a 30% black veil over it lie behind the form, whose container is positioned and comes
  // later, so it is painted on top and takes the taps.
  const backgroundUrl = resourceMediaUrl(background);
  return (
    <div
      data-testid="live.setup"
      style={{
        position: 'absolute',
        inset: 0,
        background: PAGE,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {backgroundUrl !== '' && (
        <div style={{ position: 'absolute', inset: 0 }}>
          <KqImage src={backgroundUrl} fit="cover" testId="live.setup.background" />
          <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.3)' }} />
        </div>
      )}
      <div
        style={{
          position: 'relative',
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          paddingTop: 'env(safe-area-inset-top, 0px)',
          minHeight: 0,
        }}
      >
        {/* The screen's name for a reader; the screen shows its cover and title instead. */}
        <h1 data-testid="live.setup.heading" style={VISUALLY_HIDDEN}>
          {translate('accessibility.screens.liveSetup')}
        </h1>
        <div style={{ display: 'flex', justifyContent: 'flex-end', padding: `${w(8)}px ${w(16)}px 0` }}>
          <button
            type="button"
            aria-label={translate('common.actions.close')}
            data-testid="live.setup.close"
            onClick={() => NavigationService.back()}
            style={{
              border: 'none',
              background: 'none',
              padding: 0,
              cursor: 'pointer',
              width: w(30),
              height: w(30),
            }}
          >
            <X size={w(30)} color="rgba(255,255,255,0.6)" />
          </button>
        </div>
        <SetupCard controller={controller} />
        <LiveSetArea controller={controller} style={style} />
      </div>
    </div>
  );
}

/**
 * Reads its own signals, so a new cover, announcement or tag choice redraws this card without
 * redrawing the page around it. The title is different: the text field works on the controller's
 * titleController, and each edit is also passed on trimmed through setTitle.
 */
function SetupCard({ controller }: { controller: LiveSetupController }) {
  const cover = useSignal(controller.coverImage);
  const announcement = useSignal(controller.roomAnnouncement);
  const tags = useSignal(controller.roomTags);
  const selected = useSignal(controller.selectedFeatures);
  // An announcement of spaces alone counts as not set, so the button keeps its plain label and
  // colour. The trimming is for this test only; the stored text is not touched.
  const hasAnnouncement = announcement.trim() !== '';
  return (
    <div
      style={{
        margin: `${w(12)}px ${w(16)}px 0`,
        padding: w(12),
        borderRadius: r(13),
        background: 'rgba(0,0,0,0.2)',
        display: 'flex',
        flexDirection: 'column',
        gap: w(12),
      }}
    >
      <div style={{ display: 'flex', gap: w(12) }}>
        <button
          type="button"
          data-testid="live.setup.cover"
          aria-label={translate('live.setup.coverImageEdit')}
          onClick={() => unawaited(controller.pickCoverImage(), 'Cover picking')}
          style={{
            position: 'relative',
            width: w(85),
            height: w(85),
            flex: 'none',
            padding: 0,
            border: 'none',
            borderRadius: r(9),
            overflow: 'hidden',
            background: 'rgba(255,255,255,0.1)',
            cursor: 'pointer',
          }}
        >
          {cover ? (
            <KqImage src={cover} fit="cover" />
          ) : (
            <Camera size={w(32)} color="rgba(255,255,255,0.6)" />
          )}
          <span
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              height: h(20),
              background: 'rgba(0,0,0,0.6)',
              color: '#fff',
              fontSize: sp(10),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {translate('live.setup.coverImageEdit')}
          </span>
        </button>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(8) }}>
          <AppTextField
            controller={controller.titleController}
            hintText={translate('live.setup.titleInputHint')}
            labelText={translate('accessibility.screens.roomTitle')}
            maxLines={1}
            style={{ color: '#fff', fontSize: sp(20), fontWeight: 800 }}
            fillColor={0x00000000}
            borderColor={0x00000000}
            focusedBorderColor={0x00000000}
            onChanged={(text) => controller.setTitle(text.trim())}
            testId="live.setup.title_input"
          />
          <button
            type="button"
            data-testid="live.setup.announcement"
            onClick={() => unawaited(showRoomAnnouncementBottomSheet(controller), 'Announcement sheet')}
            style={{
              alignSelf: 'flex-start',
              height: h(23),
              padding: `0 ${w(8)}px`,
              border: 'none',
              borderRadius: r(12),
              background: '#404040',
              display: 'flex',
              alignItems: 'center',
              gap: w(4),
              cursor: 'pointer',
              fontSize: sp(11),
              color: hasAnnouncement ? 'rgba(76,217,100,0.9)' : 'rgba(255,255,255,0.8)',
            }}
          >
            <Megaphone size={w(16)} />
            {translate(hasAnnouncement ? 'live.setup.roomAnnouncementSet' : 'live.setup.roomAnnouncement')}
          </button>
        </div>
      </div>
      {tags.length > 0 && (
        <div style={{ display: 'flex', gap: w(8), overflowX: 'auto', scrollbarWidth: 'none' }}>
          {tags.map((tag, index) => {
            // Compares by object identity, so the selection must hold the same objects as
            // roomTags. A copy of a tag with an equal id would be drawn as not chosen.
            const isSelected = selected.includes(tag);
            // A tag without a picture gets no icon box, which leaves its title centred alone in
            // the button.
            const icon = resourceMediaUrl(tag);
            return (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: tags may come without ids
                key={`${String(tag.id)}-${index}`}
                type="button"
                aria-pressed={isSelected}
                data-testid={`live.setup.tag.${index}`}
                onClick={() => controller.toggleFeature(tag)}
                style={{
                  width: w(68),
                  height: w(44),
                  flex: 'none',
                  boxSizing: 'border-box',
                  borderRadius: w(12),
                  background: 'rgba(255,255,255,0.05)',
                  border: isSelected ? `${w(2)}px solid rgba(255,255,255,0.7)` : 'none',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  color: '#fff',
                  fontSize: sp(10),
                  cursor: 'pointer',
                  padding: 0,
                }}
              >
                {icon !== '' && (
                  <span style={{ width: w(34), height: w(20) }}>
                    <KqImage src={icon} fit="contain" />
                  </span>
                )}
                <span
                  style={{
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    maxWidth: '100%',
                  }}
                >
                  {tag.resTitle ?? ''}
                </span>
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}

/**
 * Serves both as the key given to the sheet's cancel button and in the selector that recognises a
 * click on it. If the two differed, a cancel would be taken for a tap beside the sheet and the
 * user would be asked about the text.
 */
const ANNOUNCEMENT_CANCEL = 'live.setup.announcement_sheet.cancel';

/**
 * The announcement sheet. Its check saves the text and its cancel drops it; closed any other way (a
 * tap beside it, the back) over a text that differs from the saved one, it asks before dropping it.
 */
async function showRoomAnnouncementBottomSheet(controller: LiveSetupController): Promise<void> {
  // The draft lives in its own text controller, and the saved announcement changes only through
  // setRoomAnnouncement. peek reads the value once without subscribing, as this runs in a click
  // handler and not in a render.
  const text = new TextFieldController(controller.roomAnnouncement.peek());
  // A plain variable is enough: the handlers in the sheet set it, and it is read once after the
  // sheet has closed, so nothing needs to be redrawn.
  let answered = false;
  // Execution waits here while the sheet is open. The promise settles for every way of closing, so
  // the code behind it has to tell an answered sheet from a dismissed one.
  await NavigationService.showBottomSheet(
    <div
      data-testid="live.setup.announcement_sheet"
      style={{ minHeight: '33vh', height: '50vh', maxHeight: '67vh' }}
      onClickCapture={(event) => {
        // Listens in the capture phase, so the mark is set before the cancel button's own handler
        // closes the sheet. closest is needed because the click may land on an element inside the
        // button. Clicks elsewhere in the sheet leave the mark alone.
        if ((event.target as Element).closest(`[data-testid="${ANNOUNCEMENT_CANCEL}"]`)) answered = true;
      }}
    >
      <KqGetBottomTitleDialog
        title={translate('live.setup.roomAnnouncementTitle')}
        showCancel
        cancelKey={ANNOUNCEMENT_CANCEL}
        onConfirm={() => {
          // Marked before back is called, so the code waiting on the sheet finds the answer
          // however soon the close comes through.
          answered = true;
          controller.setRoomAnnouncement(text.text);
          NavigationService.back();
        }}
      >
        <MultilineTextField
          controller={text}
          hintText={translate('live.setup.roomAnnouncementHint')}
          maxLength={500}
          maxLines={6}
          autofocus
        />
      </KqGetBottomTitleDialog>
    </div>,
    { isScrollControlled: true },
  );
  // The comparison is exact and uses the text saved at the time of closing. With 'Hi' saved,
  // leaving 'Hi' in the field returns quietly, while 'Hi ' with a trailing space brings up the
  // question.
  if (answered || text.text === controller.roomAnnouncement.peek()) return;
  // Neither a tap outside nor a back closes this dialog, so the draft is not lost by a second
  // careless tap.
  const keep = await NavigationService.showDialog<boolean>(
    <KqCommonAlertDialog
      title={translate('live.setup.roomAnnouncementUnsaved.title')}
      content={translate('live.setup.roomAnnouncementUnsaved.message')}
      confirmText={translate('live.setup.roomAnnouncementUnsaved.save')}
      cancelText={translate('live.setup.roomAnnouncementUnsaved.discard')}
      confirmStyle={BlackButtonStyle.cyan}
      showCancel
      trimTrailingPeriod={false}
    />,
    { barrierDismissible: false, canPop: false, name: 'announcement_unsaved' },
  );
  // Only an explicit true saves. Both false and undefined, which a dialog closed without a result
  // gives, leave the earlier announcement in place.
  if (keep === true) controller.setRoomAnnouncement(text.text);
}

/**
 * Draws the preview, the three setting items and the go-live button. The layout comes in from the
 * page, while the password is read here because only its lock icon depends on it.
 */
function LiveSetArea({
  controller,
  style,
}: {
  controller: LiveSetupController;
  style: LiveRoomDisplayStyle;
}) {
  const password = useSignal(controller.roomPassword);
  // Gives undefined when no pickers are registered, which disables the decoration and password
  // items. The lookup happens during render, so pickers registered later are noticed only at the
  // next render.
  const pickers = registry.maybeFind(LiveSetupPickers);
  // The privileges are loaded first, because the unlocked layouts and the unlock levels are read
  // from the controller afterwards; opened earlier, the sheet could show them as they stood before
  // the load. The current layout is read with peek after the wait, so a choice made in the
  // meantime is respected.
  const openSeats = async () => {
    await controller.loadRoomLevelPrivileges();
    await SeatSelectionModal.show(
      controller.unlockedLayouts,
      controller.selectedLiveRoomDisplayStyle.peek(),
      (candidate) => controller.resolveLiveSetupLayoutUnlockLevel(candidate),
      (chosen) => controller.setSelectedLiveRoomDisplayStyle(chosen),
      controller.selectedLiveRoomDisplayStyle.peek().mode !== 'free',
    );
  };
  // Follows the same order as the seat item: privileges first, then the unlocked ids taken from
  // them. It is handed to its button only when pickers exist, so the optional call does reach a
  // picker.
  const openBackgrounds = async () => {
    await controller.loadRoomLevelPrivileges();
    await pickers?.showBackgroundPicker({
      backgrounds: controller.backgroundResources.peek(),
      unlockedIds: controller.unlockedBackgroundIds,
      current: controller.selectedLiveRoomBackground.peek(),
      // Passed as arrow functions so that the methods keep their controller as this when the
      // picker calls them.
      unlockLevel: (item) => controller.resolveLiveSetupBackgroundUnlockLevel(item),
      onApply: (item) => controller.setSelectedLiveRoomBackground(item),
    });
  };
  // The key serves twice, as the translation key of the label and as the name given to unawaited
  // for the running task. Leaving out onTap disables the button, so a missing picker needs no
  // check of its own here.
  const item = (key: string, testId: string, icon: ReactNode, onTap?: () => Promise<unknown>) => (
    <button
      type="button"
      data-testid={testId}
      disabled={!onTap}
      onClick={() => onTap && unawaited(onTap(), key)}
      style={{
        border: 'none',
        background: 'none',
        padding: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: w(4),
        color: 'rgba(255,255,255,0.5)',
        fontSize: sp(10),
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      <span
        style={{
          width: w(32),
          height: w(32),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#fff',
        }}
      >
        {icon}
      </span>
      {translate(key)}
    </button>
  );
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <LiveSetGuestArea style={style} controller={controller} />
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', justifyContent: 'center', gap: w(32), marginBottom: w(16) }}>
        {item('live.setup.seat', 'live.setup.seat.entry', <Armchair size={w(26)} />, openSeats)}
        {item(
          'live.setup.decoration',
          'live.setup.decoration.entry',
          <Palette size={w(26)} />,
          pickers && openBackgrounds,
        )}
        {item(
          'live.setup.password',
          'live.setup.password.entry',
          password.length === 4 ? <Lock size={w(26)} /> : <LockOpen size={w(26)} />,
          pickers &&
            (() =>
              pickers.showPasswordSheet(controller.roomPassword.peek(), (value) =>
                controller.setRoomPassword(value),
              )),
        )}
      </div>
      <div
        style={{
          padding: `0 ${w(24)}px`,
          paddingBottom: `calc(${w(24)}px + env(safe-area-inset-bottom, 0px))`,
        }}
      >
        <BlackButton
          text={translate('live.setup.goLive')}
          style={BlackButtonStyle.cyan}
          width={Infinity}
          height={w(55)}
          borderRadius={50}
          onPressed={() => unawaited(controller.startLive(), 'Going live')}
          testId="live.setup.go_live_button"
        />
      </div>
    </div>
  );
}

/** The preview of the chosen layout: the user on the host seat, every other seat empty. */
export function LiveSetGuestArea({
  style,
  controller,
}: {
  style: LiveRoomDisplayStyle;
  controller: LiveSetupController;
}) {
  // Arrives through a signal, so the user's seat is drawn without the resource first if it is not
  // there yet, and again once it is.
  const resource = useSignal(controller.displayedResource);
  // Counts the host too. Such a layout gets cells 1.4 times as wide as high, and the seat size
  // below has to allow for the lower height.
  const nineSeats = style.seatCount === 9;
  // Seats are 65w, smaller where the columns leave less room.
  const twoBlocks = isTwoBlockLayout(style);
  // Two blocks of two columns stand side by side, so four seats share the width.
  const columns = twoBlocks ? 4 : style.crossAxisCount;
  // Width of one column once the gaps are taken off. Two blocks lose 120: 60 between them and 30
  // inside each, which leaves (362 - 120) / 4 = 60.5. A single grid of five columns loses 4 * 30
  // and gets 48.4. The 30 and 60 must match the gaps set in the markup below, or seats would
  // overflow their cells.
  const cell = (w(362) - (twoBlocks ? w(120) : w(30) * (columns - 1))) / columns;
  // In a nine-seat layout the height is the tighter side, so the cell width is divided by 1.4.
  // Three columns give about 100.7 wide and 71.9 high, so the limit of 65 applies; five columns in
  // an ordinary layout give 48.4, which is used as it is.
  const seat = Math.min(w(65), nineSeats ? cell / 1.4 : cell);
  // The key changes from host-0 to host-1 when the resource arrives, so React mounts the seat anew
  // and it reads the profile again. Replacing one resource by another keeps the key and only
  // updates the seat.
  const hostSeat = <HostSeat key={`host-${resource ? 1 : 0}`} resource={resource} size={seat} />;
  // The seats left for the grid below the host row. A layout without such a row has a hostCount of
  // 0, so this covers all its seats, the user's included.
  const guests = style.seatCount - style.hostCount;
  // Builds the grid's cells. With firstIsHost set, the first cell holds the user and the others
  // stay empty; the flag is set only where no host row is drawn, so the user does not appear
  // twice.
  const cells = (count: number, firstIsHost: boolean) =>
    cellKeys(count).map((key, index) => (
      <div
        key={key}
        data-testid="live.setup.preview.seat"
        style={{
          aspectRatio: nineSeats ? '1.4' : '1',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {firstIsHost && index === 0 ? hostSeat : <EmptySeat size={seat} />}
      </div>
    ));
  // The columns parameter hides the outer value of that name: for two blocks the outer one is 4,
  // while each grid is given 2. minmax(0, 1fr) lets the columns shrink below the width of their
  // content, which keeps them equal on narrow screens.
  const grid = (columns: number, count: number, firstIsHost: boolean) => (
    <div
      style={{
        flex: 1,
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gap: w(30),
        alignItems: 'center',
      }}
    >
      {cells(count, firstIsHost)}
    </div>
  );
  // The host row puts the user first and adds one empty seat if there is more than one host. The
  // two-block form draws 6 + 6 cells without using guests and never places the user in them, so it
  // relies on the layout having a host row.
  return (
    <div data-testid="live.setup.preview" data-layout={style.layoutId} style={{ padding: `0 ${w(20)}px` }}>
      {style.hostCount > 0 && (
        <div
          style={{
            display: 'flex',
            justifyContent: 'center',
            gap: w(20),
            marginTop: w(20),
            marginBottom: w(20),
          }}
        >
          {hostSeat}
          {style.hostCount > 1 && <EmptySeat size={seat} />}
        </div>
      )}
      {twoBlocks ? (
        <div style={{ display: 'flex', gap: w(60), marginTop: w(12) }}>
          {grid(2, 6, false)}
          {grid(2, 6, false)}
        </div>
      ) : (
        <div style={{ display: 'flex', marginTop: style.hostCount > 0 ? 0 : w(24) }}>
          {grid(style.crossAxisCount, guests, style.hostCount === 0)}
        </div>
      )}
    </div>
  );
}

/**
 * The plus grows with the seat: at a size of 65 it is about 24 wide. flex: 'none' keeps the circle
 * from being squeezed into an oval in a tight row.
 */
function EmptySeat({ size }: { size: number }) {
  return (
    <div
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        background: 'rgba(255,255,255,0.1)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <Plus size={size * 0.37} color="rgba(255,255,255,0.4)" />
    </div>
  );
}

/**
 * Draws the signed-in user as the host of a room that has not started, from a user record put
 * together here rather than one taken from a room.
 */
function HostSeat({
  resource,
  size,
}: {
  /**
   * Taken from the controller's signal, so the prop keeps the signal's type if that changes.
   */
  resource: LiveSetupController['displayedResource']['value'];
  size: number;
}) {
  // The initialiser runs once per mount, so redraws do not look the session up again and a later
  // profile change shows only after a remount. Without a registered session the profile is
  // undefined and the seat is still drawn.
  const [profile] = useState(() => registry.maybeFind(SessionService)?.getCurrentUserProfile());
  // A missing profile or resource is left out of the object altogether, so the constructor does
  // not receive the field with the value undefined.
  const user = new LiveRoomUser({
    ...(profile ? { userProfile: profile } : {}),
    ...(resource ? { userResource: resource } : {}),
    liveRoomRole: 'host',
    position: -1,
    isUpMic: false,
    isMicEnabled: false,
  });
  // isSpeaking is passed as true although the record has the microphone off, so the preview does
  // not depend on any real sound. The avatar border comes from the resource and falls back to null
  // when there is none.
  return (
    <div data-testid="live.setup.preview.host" style={{ width: size, height: size, flex: 'none' }}>
      <SoundWaveAnimation user={user} avatarSize={size} isSpeaking>
        <KqAvatar profile={profile} size={size} avatarBorder={userAvatarBorder(resource) ?? null} />
      </SoundWaveAnimation>
    </div>
  );
}
