// The top of the game lobby: the gem balance (a tap opens the recharge sheet), the activity and
// ranking entries fed by the banner service, and the win ticker rolling every 2 seconds.
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { BannerApiService } from '../../api/config/banner_api_service';
import type { Banner, BannerBadge } from '../../api/config/banner_models';
import { registry } from '../../core/service_registry';
import { textForm } from '../../core/wire_read';
import { IntlUtil } from '../../i18n/intl_util';
import { translate, translateArgs } from '../../i18n/translate';
import { sp, w } from '../../kit/design_units';
import { KqImage } from '../../kit/widgets/foundation/image/kq_image';
import { debugPrint } from '../../platform/debug_print';
import { useSignal } from '../../platform/signals';
import { describeError } from '../../platform/unawaited';
import { CurrencyService } from '../../wallet/services/currency_service';
import { currentRoomController, roomOwnerUid } from '../games/game_launch';
import type { LiveGameBroadcastItem } from '../games/live_game';

/**
 * Stands in for a blank portrait, while a picture loads and when it fails.
 */
const AVATAR = 'assets/images/kq_icon_avatar_default.svg';
const GEM = 'assets/images/kq_icon_gem.svg';
const TICK_MS = 2_000;
const AUTO_PLAY_MS = 4_000;

/**
 * Both the id and the name go into the banner request; a failure is logged by id.
 */
export const ACTIVITY_SCENE = { id: 8, name: 'liveRoomGameActivityEntry' } as const;
export const RANKING_SCENE = { id: 5, name: 'liveRoomGameRankingEntry' } as const;

/** The banners of a scene that have a picture; never fails. */
export async function loadLobbyBanners(scene: { id: number; name: string }): Promise<readonly Banner[]> {
  // The room and owner lookups are inside the try too, so an error there also ends in an empty
  // list.
  try {
    const room = currentRoomController();
    const info = room?.liveInfo.peek();
    // Text that is no number gives NaN, which becomes 0, as does an empty text.
    const owner = Number(textForm(roomOwnerUid(room))) || 0;
    // The live info's id wins unless it is blank, then the controller's, then an empty string. An
    // info id of '  ' with a controller id of 'r1' gives 'r1'.
    const liveId = (info?.liveId.trim() ? info.liveId : (room?.liveId ?? '')).trim();
    const response = await BannerApiService.instance.getBannerListBySceneId(scene.id, scene.name, {
      owner,
      liveId,
    });
    // An error response looks the same to the caller as a scene without banners.
    if (response.hasErrors || !response.data) return [];
    // The carousel shows nothing of a banner but its picture and badges, so one without a picture
    // would be an empty page.
    return response.data.list.filter((banner) => banner.preview.trim() !== '');
  } catch (error) {
    debugPrint(`❌ Failed to load live room game banner (scene=${scene.id}): ${describeError(error)}`);
    return [];
  }
}

export function BalanceBar({ onRecharge }: { onRecharge: () => void }) {
  // The service may be missing, and the bar then shows 0. The subscription sits in BalanceText
  // because a hook may not be called only on some renders.
  const currency = registry.maybeFind(CurrencyService);
  return (
    <button
      type="button"
      data-testid="live.room.game_lobby.gem_balance"
      onClick={onRecharge}
      style={{
        position: 'absolute',
        left: w(8),
        top: w(26),
        height: w(45),
        maxWidth: `calc(100% - ${w(16)}px)`,
        boxSizing: 'border-box',
        padding: `0 ${w(10)}px`,
        borderRadius: w(14),
        border: '1px solid rgba(120, 214, 255, 0.7)',
        background: 'rgba(20, 12, 48, 0.55)',
        backdropFilter: `blur(${w(15)}px)`,
        boxShadow: 'inset 0 0 10px rgba(120, 214, 255, 0.35)',
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
        color: '#FFFFFF',
      }}
    >
      <KqImage src={GEM} fit="contain" style={{ width: w(32), height: w(32) }} />
      <span style={{ width: w(5) }} />
      {currency ? <BalanceText currency={currency} /> : <Balance value={0} />}
      <span style={{ width: w(14) }} />
      <KqImage
        src="assets/images/live_game/kq_live_game_add.svg"
        fit="contain"
        style={{ width: w(27), height: w(27) }}
      />
    </button>
  );
}

/**
 * Keeps the subscription in this small component, so a new balance redraws the number and not the
 * bar.
 */
function BalanceText({ currency }: { currency: CurrencyService }) {
  return <Balance value={useSignal(currency.gemBalance)} />;
}

function Balance({ value }: { value: number }) {
  return (
    <span
      data-testid="live.room.game_lobby.gem_balance.value"
      style={{
        fontSize: sp(17),
        fontWeight: 700,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {IntlUtil.formatCurrencyUnit(value, false)}
    </span>
  );
}

/** One 65-unit carousel of a scene's banners; a drag moves at most one page. */
export function ActivityCarousel({
  banners,
  testId,
  onOpen,
}: {
  /**
   * Undefined while the scene loads; it draws the same empty box as an empty list.
   */
  banners: readonly Banner[] | undefined;
  testId: string;
  /**
   * Receives the banner's link as it stands; a blank one is left for the receiver to deal with.
   */
  onOpen: (link: string) => void;
}) {
  // A running counter, not a page number: it grows past the count and can go below zero, and is
  // wrapped only when read.
  const [page, setPage] = useState(0);
  // Refs, so a press causes no render and the interval sees the present value without being
  // restarted.
  const touched = useRef(false);
  const drag = useRef<number | undefined>(undefined);
  const count = banners?.length ?? 0;
  // Restarted only when the number of banners changes. With fewer than two there is no timer.
  useEffect(() => {
    if (count < 2) return;
    const timer = setInterval(() => {
      // A tick during a press is skipped, not made up for later.
      if (!touched.current) setPage((current) => current + 1);
    }, AUTO_PLAY_MS);
    return () => clearInterval(timer);
  }, [count]);
  // Keeps the entry's place in the row while it has no banners, so its neighbour does not shift
  // when they arrive.
  const box = { width: w(65), height: w(65) };
  if (!banners || count === 0) return <div style={box} />;
  // Adding the count handles negatives, as % keeps the sign: with three banners -1 becomes -1,
  // then 2, then 2, while 7 becomes 1. The result is always within the list, so the assertion
  // below holds.
  const shown = ((page % count) + count) % count;
  const banner = banners[shown]!;
  return (
    <div
      data-testid={testId}
      data-page={shown}
      style={{ ...box, position: 'relative', overflow: 'hidden', touchAction: 'pan-y' }}
      onPointerDown={(event) => {
        touched.current = true;
        drag.current = event.clientX;
      }}
      onPointerUp={(event) => {
        touched.current = false;
        const start = drag.current;
        drag.current = undefined;
        // No start means the finger left the box before lifting. A single banner has no page to
        // turn to.
        if (start === undefined || count < 2) return;
        const moved = event.clientX - start;
        // The distance sets only whether to turn, not how far: a long drag still moves one page. A
        // move to the left is negative and goes forward.
        if (Math.abs(moved) > w(12)) setPage((current) => current + (moved < 0 ? 1 : -1));
      }}
      onPointerLeave={() => {
        // A drag that runs out of the box is given up without turning the page, and the automatic
        // turning resumes.
        touched.current = false;
        drag.current = undefined;
      }}
    >
      <button
        key={shown}
        type="button"
        data-testid={`${testId}.banner`}
        aria-label={banner.title}
        onClick={() => onOpen(banner.jumpUrl)}
        style={{
          position: 'absolute',
          inset: 0,
          padding: 0,
          border: 'none',
          background: 'transparent',
          cursor: 'pointer',
        }}
      >
        <KqImage src={banner.preview.trim()} fit="contain" style={{ width: '100%', height: '100%' }} />
        <BannerBadges badges={banner.badges} />
      </button>
    </div>
  );
}

function BannerBadges({ badges }: { badges: Banner['badges'] }) {
  // Each badge is paired with the two edges it sticks to; one without content takes no part in the
  // drawing.
  const corners: [BannerBadge, CSSProperties][] = [
    [badges.topLeft, { left: 0, top: 0 }],
    [badges.topRight, { right: 0, top: 0 }],
    [badges.bottomLeft, { left: 0, bottom: 0 }],
    [badges.bottomRight, { right: 0, bottom: 0 }],
  ];
  return (
    <>
      {corners
        .filter(([badge]) => badge.hasContent)
        .map(([badge, place], index) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: the four corners stand in a fixed order.
            key={index}
            style={{
              position: 'absolute',
              ...place,
              width: w(18),
              height: w(18),
              pointerEvents: 'none',
              display: 'grid',
              placeItems: 'center',
              overflow: 'hidden',
            }}
          >
            {badge.bgImg !== '' && (
              <KqImage
                src={badge.bgImg}
                fit="fill"
                style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
              />
            )}
            <span style={{ position: 'relative', fontSize: sp(10), color: '#FFFFFF', whiteSpace: 'nowrap' }}>
              {badge.text}
            </span>
          </span>
        ))}
    </>
  );
}

/** The ticker: one still entry, or every 2 seconds the next one rolling up from below. */
export function WinTicker({ entries }: { entries: readonly LiveGameBroadcastItem[] }) {
  const [index, setIndex] = useState(0);
  const count = entries.length;
  useEffect(() => {
    // A list of another length starts from its first entry again. A new list of the same length
    // keeps the index and the running timer.
    setIndex(0);
    if (count < 2) return;
    const timer = setInterval(() => setIndex((current) => current + 1), TICK_MS);
    return () => clearInterval(timer);
  }, [count]);
  // Stands after the hooks, which must run in the same order on each render, even with no entries.
  if (count === 0) return null;
  // Wrapping here also covers the render before the effect resets the index: index 4 with only two
  // entries left reads entry 0. The unwrapped index is the row's key, so each tick mounts a new
  // row and the animation plays again; at index 0 the row appears without it.
  const entry = entries[((index % count) + count) % count]!;
  return (
    <div
      data-testid="live.room.game_lobby.broadcast"
      data-index={index}
      style={{
        position: 'absolute',
        left: w(13),
        top: w(85),
        width: w(376),
        height: w(25),
        overflow: 'hidden',
        background:
          'linear-gradient(to right, rgba(0,0,0,0), rgba(0,0,0,0.45) 20%, rgba(0,0,0,0.45) 80%, rgba(0,0,0,0))',
      }}
    >
      <div
        key={index}
        style={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          animation: index > 0 ? 'game-lobby-ticker-in 360ms cubic-bezier(0.215, 0.61, 0.355, 1)' : undefined,
        }}
      >
        <KqImage
          src="assets/images/live_game/kq_live_game_broadcast.svg"
          fit="contain"
          style={{ width: w(21), height: w(21), flexShrink: 0 }}
        />
        <span style={{ width: w(10), flexShrink: 0 }} />
        <TickerEntry entry={entry} />
      </div>
      <style>
        {'@keyframes game-lobby-ticker-in{from{transform:translateY(100%)}to{transform:translateY(0)}}'}
      </style>
    </div>
  );
}

function TickerEntry({ entry }: { entry: LiveGameBroadcastItem }) {
  // A blank name gives way to the game's key; if that is blank too, the part naming the game is
  // left out.
  const name = entry.gameName.trim() || entry.gameKey.trim();
  const portrait = entry.portrait.trim();
  // `as const` keeps 'nowrap' a literal type, which the style property requires.
  const text = { fontSize: sp(13), color: '#FFFFFF', whiteSpace: 'nowrap' } as const;
  return (
    <span
      style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}
      data-testid="live.room.game_lobby.broadcast.entry"
    >
      <span
        style={{
          width: w(16),
          height: w(16),
          borderRadius: '50%',
          border: '1px solid #FFFFFF',
          overflow: 'hidden',
          flexShrink: 0,
        }}
      >
        <KqImage
          src={portrait === '' ? AVATAR : portrait}
          placeholder={<KqImage src={AVATAR} />}
          fallback={<KqImage src={AVATAR} />}
          style={{ width: '100%', height: '100%' }}
        />
      </span>
      <span style={{ width: w(2) }} />
      <span style={text}>{translate('live.gameLobby.broadcastWin')}</span>
      <span style={{ ...text, color: '#FFD54F', fontWeight: 700 }}>
        &nbsp;{IntlUtil.formatCurrencyUnit(entry.profit)}
      </span>
      <KqImage src={GEM} fit="contain" style={{ width: w(14), height: w(14), flexShrink: 0 }} />
      {name !== '' && (
        <span
          style={{ ...text, marginLeft: w(2), overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}
        >
          {translateArgs('live.gameLobby.broadcastInGame', { gameName: name })}
        </span>
      )}
    </span>
  );
}
