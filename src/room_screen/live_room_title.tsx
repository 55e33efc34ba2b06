// The room's title bar: cover, name, level badge and owner id (a settings mark for managers, a
// follow button for everyone else); the top three, the viewer count and the close button.
import { Plus, Settings, UserRound, X } from 'lucide-react';
import type { CSSProperties } from 'react';
import { translate, translateArgs } from '../i18n/translate';
import { r, sp, sw, useScreenSize, w } from '../kit/design_units';
import { KqAvatar } from '../kit/widgets/domain/user/kq_avatar';
import { KqImage } from '../kit/widgets/foundation/image/kq_image';
import { KqFitText } from '../kit/widgets/foundation/text/kq_fit_text';
import { KqMarqueeText } from '../kit/widgets/foundation/text/kq_marquee_text';
import { VISUALLY_HIDDEN } from '../kit/widgets/foundation/text/kq_text';
import { useSignal } from '../platform/signals';
import { unawaited } from '../platform/unawaited';
import type { RankTop3Item } from '../records/room/live_room_info';
import { LiveRoomNavigation } from '../shell/room_entry_navigation';
import { LiveRoomLevelWidget } from './live_room_level_widget';
import { useRoomBorderUrl } from './room_border_layer';
import { roomCoverUrl } from './room_cover';
import type { ScreenRoomController } from './room_screen_ports';
import { tapProps } from './tap_props';
import './room_screen.css';

/**
 * Fill of the pills while no picture lies behind the bar.
 */
const GREY = 'rgba(118,118,128,0.118)';
/** Over a picture (the room's wallpaper or the owner's frame) the pills keep their text's ratio. */
const OVER_PICTURE = 'rgba(0,0,0,0.6)';
/**
 * Diameter of one ranked disc in design units; w() turns it into pixels where it is drawn.
 */
const DISC = 30;
/**
 * How far neighbouring discs cover each other. The step from one to the next is 30 - 7 = 23, so
 * three discs start at 0, 23 and 46 and the last ends at 76, which is what topThreeWidth(3) gives.
 * The group's width and the discs' positions both use this value and must change together.
 */
const OVERLAP = 7;

/** The width of the top-three group of n entries, in design units. */
export const topThreeWidth = (n: number) => (n <= 0 ? 0 : n * DISC - (n - 1) * OVERLAP);

/**
 * onAudienceTap serves two places, the top three and the viewer count, which both lead to the same
 * action.
 */
export interface LiveRoomTitleProps {
  controller: ScreenRoomController;
  onAudienceTap(): void;
}

/**
 * Subscribes to the room record, the admin flag and the follow state, and draws again when one of
 * them changes. The viewer count is left to ViewerCount. The role and the displayed ID are read
 * straight from the controller, so they are as fresh as the last draw.
 */
export function LiveRoomTitle({ controller, onAudienceTap }: LiveRoomTitleProps) {
  // The sizes below are worked out during the draw, so a new screen size takes effect only with a
  // new draw. The hook's result is not needed.
  useScreenSize();
  // May be undefined. The bar then still draws, with an empty name, no cover, no level badge and
  // no top three.
  const info = useSignal(controller.liveInfo);
  const isAdmin = useSignal(controller.isAdmin);
  const following = useSignal(controller.isFollowingHost);
  // The room's level privileges, once loaded, travel in the room record.
  const showLevel = info?.privileges?.unlockDisplay === true;
  // Host and admins get the settings mark and never the follow button. Anyone else sees the follow
  // button until they follow the host, and after that neither of the two.
  const manager = controller.liveRoomRole === 'host' || isAdmin;
  // Without a record there is no address to work out. The empty string keeps the image from being
  // drawn and leaves the bare frame in its place.
  const cover = info ? roomCoverUrl(info) : '';
  const border = useRoomBorderUrl(controller);
  // One of the two pictures is enough. The flag darkens the pills and also raises the opacity of
  // the ID text from 0.7 to 0.85.
  const overPicture = Boolean(info?.bgUrl) || Boolean(border);
  const pill = overPicture ? OVER_PICTURE : GREY;
  // Shared by the host pill and the close button, which spread it and add their own sizes.
  // ViewerCount gets only the colour and sets its own shape.
  const box: CSSProperties = { background: pill, borderRadius: r(8), display: 'flex', alignItems: 'center' };
  return (
    <div
      data-testid="live.room.header.content"
      style={{
        width: sw(1),
        minHeight: w(40),
        padding: `0 ${w(12)}px`,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {/* The room's name names the page; the bar shows it inside the host's button, which a heading cannot be in. */}
      <h1 style={VISUALLY_HIDDEN}>{info?.roomName ?? ''}</h1>
      <div
        data-testid="live.room.header.host_info"
        style={{
          ...box,
          width: w(180),
          minHeight: w(40),
          paddingRight: w(10),
          boxSizing: 'border-box',
          flex: 'none',
        }}
      >
        {/* The host's part and the follow button sit side by side: no control inside another. */}
        <button
          type="button"
          data-testid="live.room.header.host_button"
          onClick={() => controller.showHostSettingDialog()}
          style={{
            flex: 1,
            minWidth: 0,
            alignSelf: 'stretch',
            display: 'flex',
            alignItems: 'center',
            padding: 0,
            border: 'none',
            borderRadius: r(8),
            background: 'transparent',
            color: 'inherit',
            font: 'inherit',
            textAlign: 'start',
            cursor: 'pointer',
          }}
        >
          <div
            data-testid="live.room.header.host_avatar"
            style={{
              width: w(40),
              height: w(40),
              border: '0.5px solid rgba(255,255,255,0.12)',
              borderRadius: r(4),
              overflow: 'hidden',
              boxSizing: 'border-box',
              flex: 'none',
              position: 'relative',
            }}
          >
            {cover && <KqImage src={cover} style={{ borderRadius: r(3.5) }} />}
          </div>
          <div
            className="kq-room-scrolling-name"
            style={{
              marginLeft: w(12),
              marginRight: w(6),
              flex: 1,
              minWidth: 0,
              // The scrolling name stays inside its column, clear of the settings mark and follow button.
              overflow: 'hidden',
              display: 'flex',
              flexDirection: 'column',
              gap: w(2),
              padding: `${w(2)}px 0`,
            }}
          >
            <KqMarqueeText
              text={info?.roomName ?? ''}
              fontSize={sp(15)}
              color={0xffffffff}
              pixelsPerSecond={18}
              gap={24}
            />
            {/* At a larger text size the ID takes a line of its own under the level. */}
            <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: w(4), minWidth: 0 }}>
              {showLevel && <LiveRoomLevelWidget level={info?.roomLevel} />}
              <KqFitText
                testId="live.room.header.display_id"
                fontSize={sp(12)}
                style={{
                  flex: '1 1 auto',
                  minWidth: 0,
                  color: overPicture ? 'rgba(255,255,255,0.85)' : 'rgba(255,255,255,0.7)',
                }}
              >
                {`ID:${controller.liveRoomHeaderDisplayId}`}
              </KqFitText>
            </div>
          </div>
          {manager && (
            <Settings
              data-testid="live.room.header.settings"
              size={w(22)}
              color="white"
              style={{ flex: 'none' }}
            />
          )}
        </button>
        {!manager && !following && (
          <button
            type="button"
            data-testid="live.room.header.follow_button"
            aria-label={translate('common.actions.follow')}
            onClick={() => {
              // With no owner in the record the uid falls back to 0. Number gives followUser a
              // plain number.
              const uid = Number(info?.ownerInfo?.uid ?? 0);
              // Nothing is changed here when the button is pressed: it goes away once the
              // controller's follow state turns true. The click handler cannot await the promise,
              // so unawaited takes it together with a label.
              unawaited(controller.followUser(uid), 'Following the host');
            }}
            style={{
              width: w(26),
              height: w(26),
              borderRadius: '50%',
              background: 'white',
              border: 'none',
              padding: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flex: 'none',
              cursor: 'pointer',
            }}
          >
            <Plus size={w(17)} color="black" strokeWidth={3} />
          </button>
        )}
      </div>
      <div style={{ flex: 1 }} />
      <TopThree items={info?.rankTop3 ?? []} onTap={onAudienceTap} />
      <ViewerCount controller={controller} onTap={onAudienceTap} background={pill} />
      <div style={{ width: w(10), flex: 'none' }} />
      <button
        type="button"
        data-testid="live.room.header.close_button"
        aria-label={translate('common.actions.close')}
        onClick={() => unawaited(closeRoom(controller), 'Leaving the room')}
        style={{ ...box, padding: w(5), border: 'none', cursor: 'pointer', flex: 'none' }}
      >
        <X size={w(22)} color="white" />
      </button>
    </div>
  );
}

/**
 * Kept in the module and not in the component, so it holds across redraws and remounts and is
 * shared by every title. It is no signal: the button looks the same while an ask is open.
 */
let closing = false;

/** The close button: leaves only when the controller agrees, and at most once at a time. */
async function closeRoom(controller: ScreenRoomController): Promise<void> {
  // Without a handler nothing happens, not even leaving. The flag is set in the same synchronous
  // stretch as this check, before the await, so a second click cannot slip in between: two quick
  // clicks lead to one ask.
  if (closing || !controller.handleBackNavigation) return;
  closing = true;
  try {
    // Only a yes navigates; after a no the user stays in the room and the button works again.
    if (await controller.handleBackNavigation()) LiveRoomNavigation.backFromLiveRoom();
  } finally {
    // Runs after a yes, a no and a failed ask alike. Without it, one rejected promise would leave
    // the flag set and the button would ignore every later click. The rejection itself still goes
    // on to the caller.
    closing = false;
  }
}

/**
 * Draws the entries in the order they arrive and numbers them by that order. Nothing is sorted
 * here, so the list must already be ranked.
 */
function TopThree({ items, onTap }: { items: readonly RankTop3Item[]; onTap(): void }) {
  // Returning null also drops the group's right margin, so an empty ranking takes no room in the
  // bar.
  if (items.length === 0) return null;
  // The width is worked out from this cut list: five entries still give three discs and a width of
  // 76.
  const top = items.slice(0, 3);
  // Disc i starts at i * 23 and gets the z-index length - i, which is 3, 2 and 1 for three
  // entries, so a better place lies over the next one. The second disc is green, the others red.
  // The padding of 1.5 on both sides leaves 30 - 3 = 27 for the avatar, so the colour shows as a
  // ring.
  return (
    <div
      data-testid="live.room.header.top_rank_button"
      {...tapProps(onTap)}
      style={{
        position: 'relative',
        width: w(topThreeWidth(top.length)),
        height: w(DISC),
        marginRight: w(5),
        flex: 'none',
        cursor: 'pointer',
      }}
    >
      {top.map((item, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the entries are the three rank places.
          key={i}
          style={{
            position: 'absolute',
            left: w(i * (DISC - OVERLAP)),
            top: 0,
            width: w(DISC),
            height: w(DISC),
            borderRadius: '50%',
            background: i === 1 ? '#2ECC71' : '#FF3B30',
            zIndex: top.length - i,
            padding: w(1.5),
            boxSizing: 'border-box',
          }}
        >
          <KqAvatar
            profile={{ hasAvatar: item.portrait !== '', avatarUrl: item.portrait }}
            size={w(DISC - 3)}
            shape="circle"
          />
          <span
            style={{
              position: 'absolute',
              bottom: -w(2),
              left: '50%',
              transform: 'translateX(-50%)',
              fontSize: sp(8),
              fontWeight: 700,
              color: 'white',
              lineHeight: 1,
            }}
          >
            {i + 1}
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * A component of its own so that a new count redraws this button and not the whole title bar.
 */
function ViewerCount({
  controller,
  onTap,
  background,
}: {
  controller: ScreenRoomController;
  onTap(): void;
  /**
   * The title's current pill colour, handed down so that this button darkens over a picture
   * together with the others.
   */
  background: string;
}) {
  // Used twice: as the visible number and inside the label, which assistive technology reads in
  // place of the bare number.
  const count = useSignal(controller.viewerCount);
  return (
    <button
      type="button"
      data-testid="live.room.header.viewer_count_button"
      aria-label={translateArgs('accessibility.room.viewers', { count })}
      onClick={onTap}
      style={{
        background,
        borderRadius: r(8),
        padding: `${w(5)}px ${w(7)}px`,
        border: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: w(2),
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      <UserRound size={w(16)} color="rgba(255,255,255,0.6)" />
      <span style={{ fontSize: sp(10), color: 'white', textAlign: 'center' }}>{String(count)}</span>
    </button>
  );
}
