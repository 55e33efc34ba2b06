// The lucky-king card table: three face-down chests. The winner picks one (or the countdown picks
// the first) and claims it; everybody else watches and sees the pick when it arrives. The picked
// card turns at once, the others half a second later, and the table closes 2 s after the result.
import { useEffect, useRef, useState } from 'react';
import { translate, translateArgs } from '../../../i18n/translate';
import { sp, useScreenSize, w } from '../../../kit/design_units';
import { KqImage } from '../../../kit/widgets/foundation/image/kq_image';
import { CircularSpinner } from '../../../kit/widgets/shared/kq_loading_indicator';
import { type Clock, systemClock, type TimerHandle } from '../../../platform/clock';
import { useSignal } from '../../../platform/signals';
import { unawaited } from '../../../platform/unawaited';
import type { ActivityRewardClaimResponse } from '../../../records/missions/activity_records';
import { CloseCircle } from '../../reward_art';
import type { LuckyKingPresentationModel } from '../room_lucky_king';
import { ChestBack, ChestFace, TableBackground } from './lucky_king_art';
import { cardRewards, LUCKY_KING_TIMING, rewardAmountText } from './lucky_king_rules';
import './lucky_king.css';

export interface LuckyKingDialogProps {
  model: LuckyKingPresentationModel;
  /** Closes the view: the observer's callback, else the route's own. */
  close(): void;
  /** Whether the system back may close the winner's route now. */
  onBackAllowedChanged?(allowed: boolean): void;
  /**
   * Optional. The once-only flags are set even without it, so a tracker supplied later does not
   * get the events that have already passed.
   */
  track?(event: string, params: Record<string, unknown>): void;
  clock?: Clock;
}

export function LuckyKingWinnerDialog({
  model,
  close,
  onBackAllowedChanged,
  track,
  clock = systemClock,
}: LuckyKingDialogProps) {
  useScreenSize();
  const remoteResult = useSignal(model.remoteResult);
  const remoteIndex = useSignal(model.remoteSelectedIndex);
  // The signal is read before the initial result because it may have changed between the model's
  // creation and this first render. Later results come in through the effect on remoteResult.
  const [result, setResult] = useState<ActivityRewardClaimResponse | undefined>(
    () => model.remoteResult.peek() ?? model.initialResult,
  );
  // Stays undefined until there is a result to show, since 0 is a real card. The chain uses ?? for
  // the same reason: a remote pick of 0 must not fall through to the next source.
  const [selected, setSelected] = useState<number | undefined>(() =>
    result ? (model.remoteSelectedIndex.peek() ?? model.initialSelectedIndex ?? 0) : undefined,
  );
  const [secondsLeft, setSecondsLeft] = useState<number>(LUCKY_KING_TIMING.countdownSeconds);
  // The interval's callback is created once and would keep seeing the first render's secondsLeft,
  // so the count lives in this ref and the state only draws it.
  const seconds = useRef<number>(LUCKY_KING_TIMING.countdownSeconds);
  const [claiming, setClaiming] = useState(false);
  const [failed, setFailed] = useState(false);
  const [pickedTurned, setPickedTurned] = useState(false);
  const [othersTurned, setOthersTurned] = useState(false);
  const mounted = useRef(true);
  // Holds the guards that must change at once. React state changes at the next render, so two
  // quick taps could both pass a check on the claiming state; the ref stops the second.
  const state = useRef({ claiming: false, result, autoReveal: model.readAutoReveal() });
  // Each render copies the state back into the ref, so code that writes the ref's result must also
  // call setResult or the next render undoes it.
  state.current.result = result;
  const timers = useRef<{
    countdown?: TimerHandle;
    close?: TimerHandle;
    reveal?: TimerHandle;
    exposure?: TimerHandle;
  }>({});
  // One flag per analytics event, so that each is sent at most once in the life of this table.
  const sent = useRef({ draw: false, result: false, close: false });
  const latest = useRef({ close, track, model });
  // Refreshed on every render, so timers and the run-once effect reach the current props instead
  // of those of the render that created them.
  latest.current = { close, track, model };

  const params = () => {
    const { model: current } = latest.current;
    return {
      host_id: current.hostId,
      winner_id: current.content.winner.uid,
      viewer_role: current.isOwner ? 'owner' : 'observer',
    };
  };
  // The events need both ids. When one is empty the event is skipped and its flag stays unset.
  const canTrack = () => {
    const { model: current } = latest.current;
    return current.hostId !== '' && current.content.winner.uid !== '';
  };

  // An automatic claim comes through here twice, first from the tick and then from claim, so the
  // handle is dropped once it is cleared.
  const stopCountdown = () => {
    clock.clearInterval(timers.current.countdown);
    timers.current.countdown = undefined;
  };

  /** Turns the picked card now, the others after a pause; the table closes 2 s later. */
  const reveal = () => {
    // Each of the three timers is cleared before it is set, so a second reveal restarts the
    // sequence instead of leaving an older timer to close the table early.
    clock.clearTimeout(timers.current.reveal);
    setOthersTurned(false);
    setPickedTurned(true);
    timers.current.reveal = clock.setTimeout(() => {
      if (mounted.current) setOthersTurned(true);
    }, LUCKY_KING_TIMING.othersAfterMs);
    clock.clearTimeout(timers.current.exposure);
    // Half of the flip is where the symmetric ease-in-out curve has the card edge-on at 90
    // degrees, so the exposure counts from the moment the face starts to show.
    timers.current.exposure = clock.setTimeout(() => {
      if (!mounted.current || sent.current.result || !canTrack()) return;
      sent.current.result = true;
      latest.current.track?.('lucky_king_chest_result_exposure', {
        ...params(),
        open_mode: state.current.autoReveal ? 'auto' : 'manual',
      });
    }, LUCKY_KING_TIMING.flipMs / 2);
    clock.clearTimeout(timers.current.close);
    timers.current.close = clock.setTimeout(() => {
      if (mounted.current) latest.current.close();
    }, LUCKY_KING_TIMING.resultCloseMs);
  };

  // Taps and the countdown both claim through here. A missing answer leaves no result and clears
  // the claiming flag, so the winner can tap again, on the same card or another; the countdown
  // does not start again.
  const claim = async (index: number, isAutoReveal = false) => {
    const { model: current } = latest.current;
    if (!current.isOwner || state.current.claiming || state.current.result) return;
    // Stopped before the wait. If it ran on, a failed claim of card 2 could be followed by an
    // automatic claim of card 0.
    stopCountdown();
    state.current.claiming = true;
    state.current.autoReveal = isAutoReveal;
    setSelected(index);
    setClaiming(true);
    setFailed(false);
    // The order matters: the room's onCardSelected sets its auto-reveal flag to false and
    // onAutoReveal then sets it to true. Both must run before onClaim, because the room reads the
    // index and the flag when it sends the pick after a good answer.
    current.onCardSelected?.(index);
    if (isAutoReveal) current.onAutoReveal?.();
    let answer: ActivityRewardClaimResponse | undefined;
    try {
      answer = await current.onClaim();
    } catch {
      // The claim action shows its own failure; the table offers the cards again.
      answer = undefined;
    }
    state.current.claiming = false;
    // The table may have been closed during the wait; from here on everything draws or starts
    // timers.
    if (!mounted.current) return;
    setClaiming(false);
    if (!answer) {
      // Failure swaps the countdown hint for the error text, shows the close button and lets the
      // system back through.
      setFailed(true);
      return;
    }
    // Written ahead of the render so that a remote result arriving meanwhile is turned away by its
    // effect's guard.
    state.current.result = answer;
    setResult(answer);
    reveal();
  };

  // The countdown, the remote pick and the clean-up.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per table: everything it calls reads the latest values through refs.
  useEffect(() => {
    // Set here as well as in useRef, because React's StrictMode runs the clean-up and then this
    // effect again in development, which would otherwise leave the flag false.
    mounted.current = true;
    // A table opened with a known result has nothing to pick, so it skips the countdown and the
    // draw event and goes straight to the reveal.
    if (!state.current.result) {
      timers.current.countdown = clock.setInterval(() => {
        if (!mounted.current) return;
        // Starting from 3, the ticks show 2, then 1, and the third one falls through, shows 0 and
        // acts. The last second is thus shown for its full length.
        if (seconds.current > 1) {
          seconds.current--;
          setSecondsLeft(seconds.current);
          return;
        }
        stopCountdown();
        seconds.current = 0;
        setSecondsLeft(0);
        // The owner claims the first card; an observer's table closes.
        if (latest.current.model.isOwner) unawaited(claim(0, true), 'Lucky king auto claim');
        else latest.current.close();
      }, 1000);
      if (canTrack() && !sent.current.draw) {
        sent.current.draw = true;
        latest.current.track?.('lucky_king_chest_draw_exposure', params());
      }
    } else {
      reveal();
    }
    // Clears all four timers, so none fires for a table that has gone. A claim still waiting is
    // stopped by the mounted flag instead.
    return () => {
      mounted.current = false;
      const { countdown, close: closing, reveal: revealing, exposure } = timers.current;
      clock.clearInterval(countdown);
      clock.clearTimeout(closing);
      clock.clearTimeout(revealing);
      clock.clearTimeout(exposure);
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the remote pick alone.
  useEffect(() => {
    // A pick that arrives before its result only moves the selection. Once a result is held, the
    // selection is fixed.
    if (remoteIndex !== undefined && remoteIndex !== selected && !state.current.result)
      setSelected(remoteIndex);
  }, [remoteIndex]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the remote result alone.
  useEffect(() => {
    // The winner's own result is already in the ref, so an echo of the same pick from the group
    // does not replay the reveal. A result present at mount is left to the first effect in the
    // same way.
    if (!remoteResult || state.current.result) return;
    stopCountdown();
    // The room stores the flag before it writes the signals, so this reads the mode of the pick
    // that has just arrived.
    state.current.autoReveal = latest.current.model.readAutoReveal();
    state.current.result = remoteResult;
    // The room writes the index before the result, so peek finds the new pick here even if the
    // effect above has not selected it. Without one, the current selection stays, and card 0 is
    // the last resort.
    setSelected((current) => model.remoteSelectedIndex.peek() ?? current ?? model.initialSelectedIndex ?? 0);
    setResult(remoteResult);
    reveal();
  }, [remoteResult]);

  // An observer may leave at any time. The winner is held until the claim has given a result or
  // failed, so a wait in progress after a first try also blocks the back.
  const backAllowed = !model.isOwner || result !== undefined || failed;
  useEffect(() => {
    // Runs after mount too, so the host learns the starting value and not only later changes.
    onBackAllowedChanged?.(backAllowed);
  }, [backAllowed, onBackAllowedChanged]);

  const onCloseTap = () => {
    // Only an observer's tap on the close button is reported; the timed close and the confirm
    // button call close directly. The page type tells whether the result was already showing.
    if (!model.isOwner && !sent.current.close && canTrack()) {
      sent.current.close = true;
      track?.('lucky_king_chest_close_click', { ...params(), page_type: result ? 'result' : 'draw' });
    }
    close();
  };

  // Needs both the result and the picked index. The explicit undefined check keeps a pick of card
  // 0 valid.
  const rewards = result && selected !== undefined ? cardRewards(result, selected) : undefined;
  const winner = model.content.winner;
  return (
    <div
      data-testid="live.room.lucky_king.dialog"
      style={{
        position: 'relative',
        width: w(360),
        margin: `${w(120)}px auto 0`,
        padding: `${w(22)}px ${w(16)}px ${w(20)}px`,
        boxSizing: 'border-box',
        pointerEvents: 'auto',
      }}
    >
      <TableBackground />
      <Header isOwner={model.isOwner} nick={winner.nick} portrait={winner.portrait} />
      {!result && !failed ? (
        <div
          data-testid="live.room.lucky_king.countdown"
          className="kq-lucky-digits"
          style={{ position: 'absolute', right: w(16), top: w(14), fontSize: sp(26) }}
        >
          {String(secondsLeft)
            .split('')
            .map((digit, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: digits are positions in one number.
              <span key={i}>{digit}</span>
            ))}
        </div>
      ) : null}
      <div
        style={{ position: 'relative', display: 'flex', justifyContent: 'space-between', marginTop: w(18) }}
      >
        {[0, 1, 2].map((index) => {
          const picked = index === selected;
          // With card 1 picked, card 1 follows pickedTurned and cards 0 and 2 follow othersTurned,
          // which the reveal sets later.
          const turned = result !== undefined && (picked ? pickedTurned : othersTurned);
          const reward = rewards?.[index];
          // This controls the look and the disabled state; claim repeats the checks on refs,
          // because a tap can come before the next render.
          const tappable = model.isOwner && !claiming && !result;
          // Each card has two layers with hidden backs. At 180 degrees the second layer, itself
          // turned by 180, faces the viewer; at 0 the first does. The first layer falls back to a
          // closed chest while it has no reward to show.
          return (
            <button
              key={index}
              type="button"
              data-testid={
                result ? `live.room.lucky_king.result.${index}` : `live.room.lucky_king.card.${index}`
              }
              disabled={!tappable}
              onClick={tappable ? () => unawaited(claim(index), 'Lucky king claim') : undefined}
              style={{
                all: 'unset',
                position: 'relative',
                width: w(100),
                height: w(134),
                cursor: tappable ? 'pointer' : 'default',
                perspective: w(1000),
              }}
            >
              <div
                data-testid={picked && result ? `live.room.lucky_king.selected_scale.${index}` : undefined}
                className={picked && pickedTurned ? 'kq-lucky-dip' : undefined}
                style={{ position: 'absolute', inset: 0 }}
              >
                <div
                  data-face={turned && reward ? 'face' : 'back'}
                  style={{
                    position: 'absolute',
                    inset: 0,
                    transformStyle: 'preserve-3d',
                    transition: `transform ${LUCKY_KING_TIMING.flipMs}ms ease-in-out`,
                    transform: `rotateY(${turned ? 0 : 180}deg)`,
                  }}
                >
                  <div style={{ position: 'absolute', inset: 0, backfaceVisibility: 'hidden' }}>
                    {reward ? (
                      <ChestFace
                        amount={rewardAmountText(reward.rewardAmount)}
                        percent={`${reward.rewardPercent}%`}
                      />
                    ) : (
                      <ChestBack />
                    )}
                  </div>
                  <div
                    style={{
                      position: 'absolute',
                      inset: 0,
                      backfaceVisibility: 'hidden',
                      transform: 'rotateY(180deg)',
                    }}
                  >
                    <ChestBack />
                  </div>
                </div>
                {picked && result ? (
                  <div
                    data-testid={`live.room.lucky_king.selected.${index}`}
                    style={{
                      position: 'absolute',
                      inset: -w(3),
                      borderRadius: w(12),
                      border: `${w(3)}px solid #FFE27A`,
                      boxShadow: '0 0 12px rgba(255,226,122,0.9)',
                      pointerEvents: 'none',
                    }}
                  />
                ) : null}
              </div>
              {claiming && picked ? (
                <div
                  style={{
                    position: 'absolute',
                    inset: 0,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <CircularSpinner size={w(28)} strokeWidth={w(3)} color="#FFFFFF" />
                </div>
              ) : null}
            </button>
          );
        })}
      </div>
      {!result ? (
        <div
          data-testid="live.room.lucky_king.countdown_hint"
          style={{
            position: 'relative',
            marginTop: w(16),
            textAlign: 'center',
            color: '#FFE9B0',
            fontSize: sp(13),
          }}
        >
          {failed
            ? translate('live.room.luckyKing.claimFailed')
            : translateArgs('live.room.luckyKing.autoReveal', { seconds: secondsLeft })}
        </div>
      ) : model.isOwner ? (
        <div style={{ position: 'relative', display: 'flex', justifyContent: 'center', marginTop: w(16) }}>
          <button
            type="button"
            data-testid="live.room.lucky_king.confirm"
            onClick={close}
            style={{
              all: 'unset',
              cursor: 'pointer',
              width: w(180),
              height: w(42),
              borderRadius: w(21),
              background: 'linear-gradient(180deg, #FFE27A, #F2A31B)',
              color: '#6B2A00',
              fontSize: sp(15),
              fontWeight: 700,
              textAlign: 'center',
              lineHeight: `${w(42)}px`,
            }}
          >
            {translate('common.actions.confirm')}
          </button>
        </div>
      ) : null}
      {!model.isOwner || failed ? (
        <button
          type="button"
          data-testid="live.room.lucky_king.close"
          aria-label={translate('common.actions.close')}
          onClick={onCloseTap}
          style={{
            all: 'unset',
            cursor: 'pointer',
            position: 'absolute',
            left: '50%',
            bottom: -w(52),
            transform: 'translateX(-50%)',
            display: 'flex',
          }}
        >
          <CloseCircle size={w(32)} filled />
        </button>
      ) : null}
    </div>
  );
}

/**
 * The winner sees a fixed title and no portrait, while observers see the winner's nick and
 * portrait. The right padding keeps a long, ellipsised nick clear of the countdown digits placed
 * over that corner.
 */
function Header({ isOwner, nick, portrait }: { isOwner: boolean; nick: string; portrait: string }) {
  const title = isOwner ? translate('live.room.luckyKing.title') : nick;
  const hint = translate(isOwner ? 'live.room.luckyKing.selectHint' : 'live.room.luckyKing.otherHint');
  return (
    <div
      style={{ position: 'relative', display: 'flex', alignItems: 'center', gap: w(10), paddingRight: w(40) }}
    >
      {!isOwner ? (
        <div
          style={{
            width: w(40),
            height: w(40),
            borderRadius: '50%',
            overflow: 'hidden',
            flex: 'none',
            background: 'rgba(255,255,255,0.2)',
            border: '2px solid white',
            boxSizing: 'border-box',
          }}
        >
          <KqImage src={portrait} fit="cover" fallback={<PersonIcon />} />
        </div>
      ) : null}
      <div style={{ minWidth: 0 }}>
        <div
          className="kq-lucky-title"
          style={{
            fontSize: sp(20),
            fontWeight: 800,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </div>
        <div style={{ color: '#FFE9B0', fontSize: sp(12), marginTop: w(2) }}>{hint}</div>
      </div>
    </div>
  );
}

/**
 * Passed to the portrait as its fallback. It scales to its container, and its white shapes rely on
 * the translucent circle behind them for contrast.
 */
function PersonIcon() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <circle cx="12" cy="9" r="4" fill="white" />
      <path d="M4 21c1-4.5 4.5-6.5 8-6.5s7 2 8 6.5z" fill="white" />
    </svg>
  );
}
