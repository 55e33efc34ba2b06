// The service's floating banners over every page, one at a time: a banner slides down below the
// status bar in 500 ms, stays 3 s and slides back up in 300 ms; an upward flick (past 50 px, or
// faster than 200 px/s) sends it off at once, and a tap opens its link through the app's link
// check. A lucky-gift win draws its own banner. Motions are Web Animations and the drag writes
// the transform directly, so nothing renders per frame.
import { type ReactNode, type PointerEvent as ReactPointerEvent, useEffect, useRef } from 'react';
import { LoopingPagAnimation } from '../../gift_effects/views/looping_pag_animation';
import { LuckyGiftWinFloatingScreen } from '../../gift_effects/views/lucky_gift_win_floating_screen';
import { FloatingScreenOverlay } from '../../im/services/popup_presenters';
import { sw, w } from '../../kit/design_units';
import { KqAvatar } from '../../kit/widgets/domain/user/kq_avatar';
import { KqImage } from '../../kit/widgets/foundation/image/kq_image';
import { KqText, KqTextStyle } from '../../kit/widgets/foundation/text/kq_text';
import type {
  FloatingScreenAttribute,
  LiveFloatingScreenContent,
  LiveLuckGiftWinContent,
} from '../../payloads/room/floating_screen_contents';
import { type Clock, systemClock } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import { describeError, unawaited } from '../../platform/unawaited';
import { toSchemeUrl } from '../../shell/deep_links/deep_links';
import { appRootOverlay } from '../../shell/navigation/app_navigator';
import type { RootOverlay, RootOverlayEntry } from '../../shell/navigation/root_overlay';

/**
 * The entrance and exit lengths serve both the animations and the timers that replace them, so the
 * two paths keep the same schedule.
 */
export const ENTER_MS = 500;
export const STAY_MS = 3_000;
export const EXIT_MS = 300;
/**
 * Upward is negative, as clientY grows downwards. The comparisons are strict: a pull of exactly 50
 * px is not yet enough.
 */
export const FLICK_DISTANCE = -50;
export const FLICK_VELOCITY = -200;

/** The win of a lucky-gift banner, or undefined for a plain banner. */
export function luckWinOf(content: LiveFloatingScreenContent): LiveLuckGiftWinContent | undefined {
  // All three numbers must be above zero. Number() turns unreadable text into NaN, which fails the
  // test, so an incomplete win is drawn as a plain banner.
  const win = content.extra?.extraData;
  return win && Number(win.multiple) > 0 && Number(win.winGems) > 0 && Number(win.winner.uid) > 0
    ? win
    : undefined;
}

/**
 * The link a tap opens: a valid win's own link comes first, and the content's link is used when
 * that is empty or there is no win.
 */
export function jumpUriOf(content: LiveFloatingScreenContent): string {
  const win = luckWinOf(content);
  return win && win.jumpUri !== '' ? win.jumpUri : content.jumpUri;
}

/** The game a plain banner's link leads to: "game_key" of its inner "url", else of the link itself. */
export function gameKeyOf(link: string): string | undefined {
  if (!URL.canParse(link)) return undefined;
  const outer = new URL(link);
  // Reading the parameter also undoes its percent-encoding. Without one the link stands in for the
  // inner address, so both lookups below read the same query.
  const innerText = outer.searchParams.get('url') ?? link;
  // An inner text that is no full address, such as a bare path, is passed over and the outer query
  // is still tried.
  const inner = URL.canParse(innerText) ? new URL(innerText) : undefined;
  const key = inner?.searchParams.get('game_key') ?? outer.searchParams.get('game_key') ?? undefined;
  // A key of nothing but spaces counts as none.
  return key?.trim() ? key.trim() : undefined;
}

export interface FloatingScreenBannerOptions {
  clock?: Clock;
  openLink?: (link: string) => void;
  /** A tap on a plain banner leading to a game. */
  reportGameClick?: (gameKey: string) => void;
}

/** Puts one banner at a time into the root overlay; `done` runs once, when it has gone. */
export class RootFloatingScreenOverlay extends FloatingScreenOverlay {
  /**
   * Set before the insert, while entry is known only after it; this flag, not the entry, is what
   * refuses a second banner.
   */
  private showing = false;
  private entry: RootOverlayEntry | undefined;

  /**
   * The root overlay is asked for at each show, not at construction, so this object can be built
   * before the overlay is needed.
   */
  constructor(
    private readonly overlay: () => RootOverlay = appRootOverlay,
    private readonly options: FloatingScreenBannerOptions = {},
  ) {
    super();
  }

  /**
   * A banner that comes while another is up is dropped, not queued: its done runs at once, and a
   * caller that wants it shown must offer it again.
   */
  show(content: LiveFloatingScreenContent, done: () => void): void {
    if (this.showing) {
      done();
      return;
    }
    this.showing = true;
    try {
      let entry: RootOverlayEntry | undefined;
      // The entry check ignores a banner that hide() already took away or a later one replaced.
      // Hiding comes before done so that done may call show() for the next banner and find the
      // place free.
      const complete = () => {
        if (this.entry !== entry) return;
        this.hide();
        done();
      };
      entry = this.overlay().insert(
        () => (
          <FloatingScreenBanner key={entry?.id} content={content} onComplete={complete} {...this.options} />
        ),
        { ignorePointer: false },
      );
      this.entry = entry;
    } catch (error) {
      // A failed insert frees the place and still answers the caller; otherwise every later banner
      // would be refused.
      debugPrint(`❌ Error showing floating screen overlay: ${describeError(error)}`);
      this.showing = false;
      this.entry = undefined;
      done();
    }
  }

  /** Takes the banner away at once; its `done` never runs. */
  hide(): void {
    // Clearing the entry also disarms the old banner's completion, which no longer finds itself
    // current.
    this.entry?.remove();
    this.entry = undefined;
    this.showing = false;
  }
}

/**
 * Two nested elements carry the motion: the outer one takes the finger's offset, the inner one the
 * slide animation. Kept apart, the transforms add up instead of overwriting each other, so a
 * banner pulled up 60 px slides off from where it was let go. The effect runs entrance, stay and
 * exit; the pointer handlers only move the outer element or start the exit early.
 */
export function FloatingScreenBanner({
  content,
  onComplete,
  clock = systemClock,
  openLink = (link) => unawaited(toSchemeUrl(link), 'Floating screen link'),
  reportGameClick,
}: FloatingScreenBannerOptions & { content: LiveFloatingScreenContent; onComplete: () => void }) {
  const slide = useRef<HTMLDivElement>(null);
  const drag = useRef<HTMLDivElement>(null);
  // Kept in a ref because changes here must not render. Once exiting is set it blocks gestures and
  // a second exit, completed lets onComplete run once, and offset is the current pull, zero or
  // negative.
  const life = useRef({ exiting: false, completed: false, alive: true, offset: 0 });
  // Filled by the effect below, so the pointer handlers can start the exit without knowing its
  // timers.
  const exit = useRef<() => void>(() => {});
  const win = luckWinOf(content);
  const link = jumpUriOf(content);

  // A new clock or onComplete would rerun this and play the entrance again. The overlay makes one
  // completion function per banner, so its identity holds across renders.
  useEffect(() => {
    const state = life.current;
    // The ref outlives a cleanup, which sets this to false, so a rerun has to set it back.
    state.alive = true;
    const element = slide.current;
    // Holds the entrance, stay or exit timer in turn. They follow one another, so one handle is
    // enough for the cleanup.
    let stay: ReturnType<Clock['setTimeout']> | undefined;
    const complete = () => {
      if (!state.alive || state.completed) return;
      state.completed = true;
      onComplete();
    };
    exit.current = () => {
      if (!state.alive || state.exiting) return;
      state.exiting = true;
      // Stops the pending stay, or the entrance timer when the flick comes before the banner has
      // settled.
      clock.clearTimeout(stay);
      if (!element || typeof element.animate !== 'function') {
        stay = clock.setTimeout(complete, EXIT_MS);
        return;
      }
      // Read before the cancel below: once its animations are gone the element drops back to its
      // inline -100%, and a flick in the middle of the entrance would make it jump.
      const from = getComputedStyle(element).transform;
      for (const animation of element.getAnimations()) animation.cancel();
      element.animate(
        [{ transform: from === 'none' ? 'translateY(0)' : from }, { transform: 'translateY(-100%)' }],
        {
          duration: EXIT_MS,
          easing: 'ease-in',
          fill: 'forwards',
        },
      ).onfinish = complete;
    };
    // An entrance that finishes after a flick has begun the exit must not start a stay.
    const startStay = () => {
      if (state.alive && !state.exiting) stay = clock.setTimeout(() => exit.current(), STAY_MS);
    };
    if (element && typeof element.animate === 'function') {
      // The forwards fill holds the end position; without it the banner would return to its inline
      // -100% as soon as the entrance ended.
      element.animate([{ transform: 'translateY(-100%)' }, { transform: 'translateY(0)' }], {
        duration: ENTER_MS,
        easing: 'ease-out',
        fill: 'forwards',
      }).onfinish = startStay;
    } else {
      stay = clock.setTimeout(startStay, ENTER_MS);
    }
    // An animation's onfinish can still fire after the banner is removed; with alive false it does
    // nothing.
    return () => {
      state.alive = false;
      clock.clearTimeout(stay);
    };
  }, [clock, onComplete]);

  // y and t belong to the latest event, not to the press, and vy is the speed of the last move in
  // px/s.
  const gesture = useRef<{ id: number; y: number; t: number; moved: boolean; vy: number } | undefined>(
    undefined,
  );
  // Writes the style directly, so a drag causes no render.
  const setOffset = (offset: number) => {
    life.current.offset = offset;
    if (drag.current) drag.current.style.transform = `translateY(${offset}px)`;
  };
  const onPointerDown = (event: ReactPointerEvent) => {
    if (life.current.exiting) return;
    gesture.current = { id: event.pointerId, y: event.clientY, t: clock.monotonic(), moved: false, vy: 0 };
    // With the pointer captured, moves and the release still arrive after the finger leaves the
    // hit region. The optional call covers environments without this method.
    (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    const current = gesture.current;
    if (!current || current.id !== event.pointerId || life.current.exiting) return;
    const dy = event.clientY - current.y;
    const now = clock.monotonic();
    // -10 px in 20 ms gives -500 px/s. The floor of 1 ms avoids dividing by zero when two events
    // share a timestamp.
    current.vy = (dy / Math.max(1, now - current.t)) * 1000;
    current.y = event.clientY;
    current.t = now;
    // Any step upwards makes this a drag. Downwards the finger may tremble: at offset 0 a step of
    // 3 px is still a tap, one of 5 px is not.
    if (Math.abs(dy) > 0) current.moved = current.moved || Math.abs(life.current.offset + dy) > 4 || dy < 0;
    // Only upwards, or back down while pulled up.
    if (dy < 0 || life.current.offset < 0) setOffset(Math.min(0, life.current.offset + dy));
  };
  const onPointerUp = (event: ReactPointerEvent) => {
    const current = gesture.current;
    // Cleared before the checks, so the gesture ends here even when the release is ignored.
    gesture.current = undefined;
    if (!current || current.id !== event.pointerId || life.current.exiting) return;
    if (!current.moved) {
      if (link !== '') {
        // Only plain banners report a game; a tap on a win opens its link without looking for a
        // key.
        const game = win ? undefined : gameKeyOf(link);
        if (game) reportGameClick?.(game);
        openLink(link);
      }
      return;
    }
    // Either limit suffices: -60 px pulled slowly leaves, and so does -10 px at -500 px/s, while
    // -40 px at -40 px/s springs back. The stay timer runs on during a drag, so springing back
    // does not extend the 3 s.
    if (life.current.offset < FLICK_DISTANCE || current.vy < FLICK_VELOCITY) exit.current();
    else setOffset(0);
  };

  // The wrapper takes no pointer events, so the page beneath stays usable; only the hit region,
  // inset at both sides, turns them on. Its touchAction of none keeps the browser from scrolling
  // with the drag.
  return (
    <div
      data-testid="live.room.floating_screen"
      data-kind={win ? 'luck_win' : 'plain'}
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        top: 'env(safe-area-inset-top, 0px)',
        height: w(104),
        zIndex: 60,
        pointerEvents: 'none',
      }}
    >
      <div ref={drag} style={{ position: 'absolute', inset: 0 }}>
        <div ref={slide} style={{ position: 'absolute', inset: 0, transform: 'translateY(-100%)' }}>
          <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
            {win ? <LuckyGiftWinFloatingScreen content={win} /> : <PlainBanner content={content} />}
          </div>
          <div
            data-testid="live.room.floating_screen.hit_region"
            role={link !== '' ? 'link' : undefined}
            style={{
              position: 'absolute',
              top: 0,
              bottom: 0,
              left: w(20),
              right: w(64),
              pointerEvents: 'auto',
              touchAction: 'none',
              cursor: link !== '' ? 'pointer' : 'default',
            }}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerUp}
            onPointerCancel={() => {
              // A cancelled press is neither a tap nor a flick, however fast it was: the pull is
              // undone and the link stays closed.
              gesture.current = undefined;
              // During an exit the pull must stay, or the banner would drop back down while
              // sliding off.
              if (!life.current.exiting) setOffset(0);
            }}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Lays the attributes in a centred, wrapping row over an optional background, which is a looping
 * animation when its address ends in "pag" and a still image otherwise.
 */
function PlainBanner({ content }: { content: LiveFloatingScreenContent }) {
  const background = content.bg?.url ?? '';
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {background !== '' ? (
        <div style={{ position: 'absolute', inset: `0 ${w(20)}px`, display: 'flex', alignItems: 'center' }}>
          {background.endsWith('pag') ? (
            <LoopingPagAnimation url={background} width={sw(1) - w(40)} height={w(104)} />
          ) : (
            <KqImage src={background} fit="contain" style={{ width: '100%', height: 'auto' }} />
          )}
        </div>
      ) : null}
      <div
        style={{
          position: 'relative',
          margin: `0 ${w(40)}px`,
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          justifyContent: 'center',
          gap: w(8),
        }}
      >
        {content.attrs.map((attribute, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: attributes are drawn in their order
          <Attribute key={index} attribute={attribute} />
        ))}
      </div>
    </div>
  );
}

/**
 * Keyed by text because the lookup turns the payload's type into a string, so 2 and "2" find the
 * same style. Other values get style 1.
 */
const TEXT_STYLES: Record<string, KqTextStyle> = {
  '2': KqTextStyle.floatTextStyle2,
  '3': KqTextStyle.floatTextStyle3,
};

/**
 * Type "1" draws text and type "2" an avatar; an unknown type draws nothing and leaves the rest of
 * the row intact.
 */
function Attribute({ attribute }: { attribute: FloatingScreenAttribute }): ReactNode {
  const payload = attribute.payload;
  if (attribute.type === '1') {
    return (
      <KqText
        text={payload.content ?? ''}
        style={TEXT_STYLES[String(payload.type)] ?? KqTextStyle.floatTextStyle1}
      />
    );
  }
  if (attribute.type !== '2') return null;
  const url = payload.url;
  // An address that does not start with "http" is not passed on; the avatar is then told that the
  // user has none.
  const web = url?.startsWith('http') ?? false;
  // 0 is a circle, 1 a rectangle with rounded corners, anything else one with square corners. A
  // missing shape becomes NaN and so gets square corners too.
  const shape = Number(payload.shape);
  return (
    <KqAvatar
      profile={{ hasAvatar: web, avatarUrl: web ? url! : '' }}
      size={w(40)}
      shape={shape === 0 ? 'circle' : 'rectangle'}
      borderRadius={shape === 1 ? w(8) : 0}
      {...(Number(payload.border) === 1 ? { borderWidth: w(1), borderColor: 0xffffe26e } : {})}
    />
  );
}
