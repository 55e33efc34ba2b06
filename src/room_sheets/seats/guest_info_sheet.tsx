// A seated user's own seat sheet: the microphone switch, hanging up and the avatar frame worn in
// the room. It closes before muting or hanging up; picking a frame leaves it open, and the frame
// row follows the user's room entry, so the mark moves once the new frame is worn.
import { Mic, MicOff, PhoneOff } from 'lucide-react';
import type { ReactNode } from 'react';
import noFrameIcon from '/assets/images/kq_icon_no_circle.svg';
import { textForm } from '../../core/wire_read';
import { translate, translateArgs } from '../../i18n/translate';
import { sp } from '../../kit/design_units';
import { KqImage } from '../../kit/widgets/foundation/image/kq_image';
import type { LiveRoomUser } from '../../payloads/live_room_user';
import { type ReadonlySignal, useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import type { ResMediaPayload } from '../../records/mall/user_resource';
import { NavigationService } from '../../shell/navigation_service';
import { SeatSheetBody } from './sheet_chrome';

/** What the sheet reads and calls of the room. */
export interface GuestInfoRoom {
  readonly currentUserUid: number | undefined;
  /** The user's own room entry; the worn frame is read from it. */
  readonly currentLiveRoomUser: ReadonlySignal<LiveRoomUser | undefined>;
  /** The frames the user owns, loaded when the room was joined. */
  readonly ownedAvatarFrames: ReadonlySignal<readonly ResMediaPayload[]>;
  wornAvatarFrame(): ResMediaPayload | undefined;
  shouldShowCurrentUserLeaveMicAction(user: LiveRoomUser): boolean;
  canKickTarget(user: LiveRoomUser): boolean;
  muteMicrophone(user: LiveRoomUser): Promise<unknown>;
  leaveGuest(user: LiveRoomUser): Promise<unknown>;
  /** Wears a frame; none takes the worn one off. */
  selectAvatarFrame(frame: ResMediaPayload | undefined): Promise<unknown>;
}

export interface FrameOption {
  readonly frame: ResMediaPayload | undefined;
  readonly selected: boolean;
}

/** The no-frame option, then the owned frames in their order; a frame is matched by its url. */
export function frameOptions(
  owned: readonly ResMediaPayload[],
  worn: ResMediaPayload | undefined,
): FrameOption[] {
  return [
    { frame: undefined, selected: worn === undefined },
    ...owned.map((frame) => ({ frame, selected: worn !== undefined && frame.url === worn.url })),
  ];
}

const isOwn = (room: GuestInfoRoom, user: LiveRoomUser) =>
  room.currentUserUid !== undefined &&
  user.userProfile?.uid !== undefined &&
  textForm(user.userProfile.uid) === String(room.currentUserUid);

/** Whether the sheet offers hanging up: one's own seat by the leave rule, another's by the kick rule. */
export function mayEndSeat(room: GuestInfoRoom, user: LiveRoomUser): boolean {
  return isOwn(room, user) ? room.shouldShowCurrentUserLeaveMicAction(user) : room.canKickTarget(user);
}

export function showGuestInfoBottomSheet(room: GuestInfoRoom, user: LiveRoomUser): Promise<unknown> {
  return NavigationService.showBottomSheet(<GuestInfoBottomSheet room={room} user={user} />, {
    safeAreaTop: false,
  });
}

export function GuestInfoBottomSheet({ room, user }: { room: GuestInfoRoom; user: LiveRoomUser }) {
  useSignal(room.currentLiveRoomUser);
  const owned = useSignal(room.ownedAvatarFrames);
  const options = frameOptions(owned, room.wornAvatarFrame());
  const chosenFrame = options.findIndex((option) => option.selected);
  const micOn = user.isMicEnabled;
  const closeThen = (what: string, action: () => Promise<unknown> | undefined) => {
    NavigationService.back();
    const work = action();
    if (work) unawaited(work, what);
  };
  return (
    <SeatSheetBody testId="live.guest.bottomSheet">
      <div style={{ padding: '8px 20px 20px', display: 'flex', flexDirection: 'column', gap: 16 }}>
        <h2 style={{ margin: 0, fontSize: sp(18), fontWeight: 700, color: '#141414' }}>
          {translate('live.guest.bottomSheet.title')}
        </h2>
        <div style={{ display: 'flex', gap: 28 }}>
          <RoundAction
            testId="live.guest.bottomSheet.microphone"
            state={micOn ? 'on' : 'off'}
            pressed={micOn}
            label={translate('live.room.guest.microphone')}
            background={micOn ? '#eceff1' : '#ff5722'}
            onTap={() => closeThen('Microphone switch', () => room.muteMicrophone(user))}
          >
            {micOn ? <Mic size={26} color="#141414" /> : <MicOff size={26} color="#fff" />}
          </RoundAction>
          {mayEndSeat(room, user) && (
            <RoundAction
              testId="live.guest.bottomSheet.hangUp"
              label={translate('live.guest.bottomSheet.hangUp')}
              background="#eceff1"
              onTap={() =>
                closeThen('Leaving the seat', () =>
                  isOwn(room, user) || room.canKickTarget(user) ? room.leaveGuest(user) : undefined,
                )
              }
            >
              <PhoneOff size={26} color="#f44336" />
            </RoundAction>
          )}
        </div>
        <div style={{ fontSize: sp(15), fontWeight: 600, color: '#141414' }}>
          {translate('live.guest.bottomSheet.profileFrame')}
        </div>
        <div
          data-testid="live.guest.bottomSheet.frames"
          style={{ display: 'flex', gap: 12, overflowX: 'auto', paddingBottom: 4 }}
        >
          {options.map((option, index) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the no-frame tile has no url; the order is the owned list's.
              key={index}
              type="button"
              data-testid={`live.guest.bottomSheet.frame.${index}`}
              // One frame is worn: should two tiles match it, the first is the one said to be chosen.
              aria-pressed={index === chosenFrame}
              aria-label={
                option.frame
                  ? translateArgs('accessibility.room.frame.numbered', { number: index })
                  : translate('accessibility.room.frame.none')
              }
              onClick={() => {
                if (!option.selected) unawaited(room.selectAvatarFrame(option.frame), 'Avatar frame');
              }}
              style={{
                flex: '0 0 auto',
                width: 72,
                height: 72,
                borderRadius: 12,
                boxSizing: 'border-box',
                border: index === chosenFrame ? '2px solid #22c55e' : '2px solid transparent',
                background: '#f5f5f5',
                padding: 8,
                cursor: 'pointer',
              }}
            >
              {option.frame ? (
                <KqImage src={option.frame.url} fit="contain" />
              ) : (
                <img src={noFrameIcon} alt="" width={40} height={40} />
              )}
            </button>
          ))}
        </div>
      </div>
    </SeatSheetBody>
  );
}

function RoundAction(props: {
  testId: string;
  label: string;
  background: string;
  state?: string;
  /** A switch's state: the microphone on. */
  pressed?: boolean;
  onTap(): void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      data-state={props.state}
      aria-pressed={props.pressed}
      onClick={props.onTap}
      style={{
        border: 'none',
        background: 'none',
        padding: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6,
        fontSize: sp(12),
        color: '#616161',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          width: 56,
          height: 56,
          borderRadius: 28,
          background: props.background,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {props.children}
      </span>
      {props.label}
    </button>
  );
}
