// The card of one live room in a room grid: cover blended into a colour of its own, the room level
// and the host's country, an in-game badge, the title, the seated users, the audience count (or a
// lock for a room with a password), the room's border frame and the red packets waiting in it.
import { Gamepad2, Lock } from 'lucide-react';
import { useEffect, useState } from 'react';
import { UserProfile } from '../api/models/user_profile';
import { CountryListData } from '../i18n/countries/country_list_data';
import { translate, translateArgs } from '../i18n/translate';
import { cssColor } from '../kit/colors';
import { r, sp, w } from '../kit/design_units';
import { badgeText } from '../kit/utils/badge_text';
import { KqAvatar } from '../kit/widgets/domain/user/kq_avatar';
import { CountryFlag } from '../kit/widgets/foundation/image/country_flag';
import { KqFitText } from '../kit/widgets/foundation/text/kq_fit_text';
import { VISUALLY_HIDDEN } from '../kit/widgets/foundation/text/kq_text';
import { ResMediaPayload } from '../records/mall/user_resource';
import type { LiveRoomInfo } from '../records/room/live_room_info';
import { LiveRoomLevelWidget } from './live_room_level_widget';
import { fallbackPalette, type RoomCardPalette, resolveRoomCardPalette } from './room_card_palette';
import { roomCoverUrl } from './room_cover';
import './live_room_card.css';

/**
 * Serves as the card's own background, seen when there is no cover, and as the colour the fallback
 * palette is made from.
 */
const THEME_SURFACE = 0xfff3f3f6;

/** ";" and "=" would break the metadata's fields. */
const metadataValue = (text: string) => text.replace(/[;=]/g, ' ').trim();

/**
 * Trimming before `||` makes a name of blanks count as missing: a room named " " with host "Host"
 * is titled "Host". With neither name the result is empty, and the card leaves the title out.
 */
export function roomCardTitle(room: LiveRoomInfo): string {
  return room.roomName.trim() || room.ownerInfo?.nickname?.trim() || '';
}

/** What a screen reader says of a card: what it shows, the room's name, its host and its listeners. */
export function roomCardName(room: LiveRoomInfo): string {
  // The title may already be the host's name, in which case the sentence holds it twice. A locked
  // room gets a wording without the count, just as the card draws a lock there.
  const title = roomCardTitle(room);
  const host = room.ownerInfo?.nickname?.trim() ?? '';
  return Number(room.screteRoom) === 1
    ? translateArgs('accessibility.roomCardLocked', { title, host })
    : translateArgs('accessibility.roomCard', { title, host, count: String(room.audienceNum) });
}

/**
 * Written as "key=value" pairs joined by ";". The title and the nickname are free text and go
 * through `metadataValue`, so "A=B;C" becomes "A B C" and the string still splits into four
 * fields. A missing nickname leaves its field empty but present.
 */
export function roomCardMetadata(room: LiveRoomInfo): string {
  return [
    `host_id=${String(room.owner)}`,
    `live_id=${room.liveId}`,
    `room_title=${metadataValue(roomCardTitle(room))}`,
    `host_nickname=${metadataValue(room.ownerInfo?.nickname ?? '')}`,
  ].join(';');
}

/** The address of the room's border frame; empty without one. */
export function roomCardBorderUrl(room: LiveRoomInfo): string {
  // A payload's class depends on the kind of resource, and only a media payload has an address.
  // The empty string returned otherwise is what the card tests for, both to draw the frame and to
  // choose its corners.
  const payload = room.roomBorderRes?.resData?.payload;
  return payload instanceof ResMediaPayload ? payload.url : '';
}

/** The red-packet badge's width by count. */
export function redPacketBadgeWidth(count: number): number {
  // In design units, one step per length of text: 9 gives 31, 10 gives 37, and 100, which reads
  // "99+", gives 43. The title's right padding uses this too, so both move together.
  return count <= 9 ? 31 : count <= 99 ? 37 : 43;
}

/**
 * Returns a palette at once on every render: the fallback until the cover's colours are resolved,
 * then the resolved ones.
 */
function usePalette(cover: string): RoomCardPalette {
  // The palette is stored together with the cover it was made from, so the return below can tell
  // whether it still applies.
  const [palette, setPalette] = useState<{ cover: string; palette: RoomCardPalette } | undefined>(undefined);
  useEffect(() => {
    // Lowered by the cleanup when the cover changes or the card unmounts. If cover A resolves
    // after the card has moved on to B, its result is dropped and does not replace B's.
    let current = true;
    void resolveRoomCardPalette(cover).then((resolved) => {
      if (current) setPalette({ cover, palette: resolved });
    });
    return () => {
      current = false;
    };
  }, [cover]);
  // On the first render with a new cover the stored entry still belongs to the old one; the
  // comparison yields the fallback instead of the previous room's colours.
  return palette?.cover === cover ? palette.palette : fallbackPalette(THEME_SURFACE);
}

/** Three white bars rising and falling; `size` in design units. */
export function Equaliser({ size = 10 }: { size?: number }) {
  // Purely decorative, so it is hidden from screen readers. The bars are bare elements that take
  // their look from the class rules, and only the box is sized here.
  return (
    <span className="live-room-card-equaliser" aria-hidden style={{ width: w(size), height: w(size) }}>
      <i />
      <i />
      <i />
    </span>
  );
}

/** Stretched over the whole card; nothing shows while it loads or when it fails. */
function BorderFrame({ url }: { url: string }) {
  // Moves from loading to loaded or failed. While loading, the image has to be in the page, hidden
  // by `visibility`, or it would never be fetched and report back. Nothing resets the state, so
  // the card keys this component by its address: a new frame mounts afresh and starts at loading.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (state === 'failed') return null;
  return (
    <img
      src={url}
      alt=""
      aria-hidden
      data-testid="live.room_card.border"
      onLoad={() => setState('loaded')}
      onError={() => setState('failed')}
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'fill',
        pointerEvents: 'none',
        visibility: state === 'loaded' ? 'visible' : 'hidden',
      }}
    />
  );
}

/**
 * The box is anchored to the card's right edge, the packet to the box's left and the count to its
 * right. A wider box therefore leaves the count where it is and moves the packet left: from 9 to
 * 100 the box grows from 31 to 43, shifting the packet by 12 units and making room for "99+".
 */
function RedPacketCount({ count }: { count: number }) {
  // The text can be shorter than the number, "99+" for 100. A single character gets no padding and
  // stays in the round 12 by 12 shape; two or more get 3 units on each side.
  const text = badgeText(count);
  return (
    <span
      style={{
        position: 'absolute',
        right: w(8),
        bottom: w(36),
        width: w(redPacketBadgeWidth(count)),
        height: w(33),
      }}
      aria-hidden
    >
      <span
        style={{
          position: 'absolute',
          left: w(2.4),
          top: w(3.5),
          width: w(25.1),
          height: w(28.4),
          borderRadius: r(4),
          background: 'linear-gradient(#FF4D4D, #D9142B)',
          boxShadow: 'inset 0 -6px 0 rgba(0,0,0,0.12)',
        }}
      />
      <span
        data-testid="live.room_card.red_packet_count"
        style={{
          position: 'absolute',
          right: 0,
          top: 0,
          height: w(12),
          minWidth: w(12),
          padding: `0 ${text.length >= 2 ? w(3) : 0}px`,
          boxSizing: 'border-box',
          borderRadius: w(6),
          background: 'linear-gradient(#FFFA74, #FCE75F, #F3AB21)',
          color: '#FF004F',
          fontSize: sp(9),
          fontWeight: 500,
          lineHeight: `${w(12)}px`,
          textAlign: 'center',
        }}
      >
        {text}
      </span>
    </span>
  );
}

/**
 * `testId` goes on the outer wrapper and `metadataKey` on the button inside it, as that element's
 * test id.
 */
export interface LiveRoomCardProps {
  room: LiveRoomInfo;
  onTap: () => void;
  testId?: string;
  metadataKey?: string;
}

/**
 * Works out all the values first, then draws one button: the cover at the back, the border frame,
 * a hidden sentence for screen readers, the visible content and the red packets. The visible
 * content is hidden from screen readers, so a new fact on the card has to be added to
 * `roomCardName` to be heard. `FADE` and `FLAG_BOX` stand below this function, which works because
 * they are read only when it renders.
 */
export function LiveRoomCard({ room, onTap, testId, metadataKey }: LiveRoomCardProps) {
  const host = room.ownerInfo;
  const cover = roomCoverUrl(room);
  const palette = usePalette(cover);
  // A cover that fails leaves the plain surface colour behind it, while the title, tags and
  // audience are drawn as before.
  const [coverFailed, setCoverFailed] = useState(false);
  const title = roomCardTitle(room);
  // The first four seats in list order. Each becomes a small profile of uid, nickname and avatar,
  // which is what the avatar widget is given to draw.
  const seated = room.fixPos
    .slice(0, 4)
    .map(
      (seat) => new UserProfile({ uid: seat.uid, nickname: seat.user.nickname, avatar: seat.user.avatar }),
    );
  // Seated users win; without any the host stands alone, and without a host the list is empty and
  // its box is zero wide. The avatars overlap, each starting 18.8 units after the one before: four
  // take 3 × 18.8 + 24 = 80.4 units. The stacking order falls with the index, so the first lies on
  // top.
  const avatars = seated.length > 0 ? seated : host ? [host] : [];
  const country = CountryListData.getByCode(host?.country);
  // A missing count becomes NaN, which fails both comparisons below, so neither the badge nor the
  // title's padding appears. With 10 packets the title keeps 37 + 4 = 41 units free on its right.
  const redPackets = Number(room.redPacketCount);
  const locked = Number(room.screteRoom) === 1;
  const border = roomCardBorderUrl(room);
  // Decided before the row is drawn, so a room with neither a level nor a known country gets no
  // empty row taking up a gap above the in-game badge.
  const hasTags = room.roomLevel !== undefined || country !== null;
  // One value for both the solid area and the end of the fade above it, so the two meet without a
  // visible seam.
  const overlay = cssColor(palette.overlayColor);
  return (
    <div data-testid={testId} style={{ width: '100%', height: '100%' }}>
      <button
        type="button"
        data-testid={metadataKey}
        data-room-metadata={roomCardMetadata(room)}
        onClick={onTap}
        className="live-room-card"
        style={{ borderRadius: border === '' ? r(12) : 0, background: cssColor(THEME_SURFACE) }}
      >
        {cover !== '' && !coverFailed && (
          <img
            src={cover}
            alt=""
            draggable={false}
            crossOrigin="anonymous"
            onError={() => setCoverFailed(true)}
            className="live-room-card-cover"
          />
        )}
        {border !== '' && <BorderFrame key={border} url={border} />}
        {/* Read as one sentence in place of the pictures, letters and numbers drawn below. */}
        <span style={VISUALLY_HIDDEN}>{roomCardName(room)}</span>
        <span className="live-room-card-content" aria-hidden style={{ padding: w(8) }}>
          <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: w(4) }}>
            {hasTags && (
              <span
                data-testid="live.room_card.tags"
                style={{ display: 'flex', alignItems: 'center', gap: w(4) }}
              >
                {room.roomLevel && <LiveRoomLevelWidget level={room.roomLevel} />}
                {country && (
                  <CountryFlag
                    flag={country.flag}
                    width={w(22)}
                    height={w(16)}
                    radius={r(3.5)}
                    placeholder={FLAG_BOX}
                  />
                )}
              </span>
            )}
            {room.hasGameOnMic && (
              <span
                data-testid="live.room_card.in_game"
                style={{
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: w(2),
                  padding: `${w(2)}px ${w(6)}px ${w(2)}px ${w(3)}px`,
                  borderRadius: w(20),
                  background: 'linear-gradient(to right, #249EE3, #55CCE6)',
                  color: '#FFFFFF',
                  fontSize: sp(10),
                  fontWeight: 600,
                }}
              >
                <Gamepad2 width={w(16)} height={w(16)} aria-hidden />
                {translate('live.roomCard.inGame')}
              </span>
            )}
          </span>
          {/* The cover fades into the overlay colour, which lies solid under the title and the
              count: they read on it whatever the picture shows. */}
          <span
            className="live-room-card-bottom"
            style={{
              margin: `0 ${-w(8)}px ${-w(8)}px`,
              padding: `0 ${w(8)}px ${w(8)}px`,
              background: overlay,
            }}
          >
            <span
              aria-hidden
              className="live-room-card-fade"
              style={{ height: w(FADE), background: `linear-gradient(rgba(0,0,0,0), ${overlay})` }}
            />
            {title !== '' && (
              // A word too long for its line at a larger text size shrinks the title, never breaks.
              <KqFitText
                fontSize={sp(17)}
                maxLines={2}
                style={{
                  fontWeight: 500,
                  lineHeight: 1.2,
                  color: cssColor(palette.titleColor),
                  paddingRight: redPackets >= 1 ? w(redPacketBadgeWidth(redPackets) + 4) : 0,
                  marginBottom: w(8),
                }}
              >
                {title}
              </KqFitText>
            )}
            <span
              data-testid="live.room_card.audience"
              style={{ display: 'flex', alignItems: 'center', height: w(24) }}
            >
              <span
                style={{
                  position: 'relative',
                  width: avatars.length ? (avatars.length - 1) * w(18.8) + w(24) : 0,
                  height: w(24),
                }}
              >
                {avatars.map((user, index) => (
                  <span
                    // biome-ignore lint/suspicious/noArrayIndexKey: seats are positional; a user may sit twice.
                    key={index}
                    style={{
                      position: 'absolute',
                      left: index * w(18.8),
                      top: 0,
                      zIndex: avatars.length - index,
                    }}
                  >
                    <KqAvatar profile={user} size={w(24)} showLoading={false} />
                  </span>
                ))}
              </span>
              <span style={{ flex: 1 }} />
              {locked ? (
                <Lock
                  data-testid="live.room_card.lock"
                  width={w(20)}
                  height={w(20)}
                  color="#FFFFFF"
                  aria-hidden
                />
              ) : (
                <span style={{ display: 'inline-flex', alignItems: 'center', gap: w(3) }}>
                  <span
                    style={{
                      fontSize: sp(12),
                      fontWeight: 700,
                      color: 'rgba(255,255,255,0.9)',
                    }}
                  >
                    {String(room.audienceNum)}
                  </span>
                  <Equaliser />
                </span>
              )}
            </span>
          </span>
        </span>
        {redPackets > 0 && (
          <span aria-hidden>
            <RedPacketCount count={redPackets} />
          </span>
        )}
      </button>
    </div>
  );
}

/** The height of the cover's fade into the overlay colour above the title. */
const FADE = 44;
/** A faint box where the client ships no flag picture. */
const FLAG_BOX = { background: 'rgba(255, 255, 255, 0.3)' };
