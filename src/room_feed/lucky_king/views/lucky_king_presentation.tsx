// The lucky-king views: the winner's 2 s intro with the multiplier, then the card table. An
// observer sees nothing for the first 2 s (while the winner's intro plays), then the table.
import { useEffect, useRef, useState } from 'react';
import { translate } from '../../../i18n/translate';
import { sp, useScreenSize, w } from '../../../kit/design_units';
import { type Clock, systemClock } from '../../../platform/clock';
import type { LuckyKingPresentationModel } from '../room_lucky_king';
import { IntroBurst, Treasure } from './lucky_king_art';
import { type LuckyKingDialogProps, LuckyKingWinnerDialog } from './lucky_king_dialog';
import { LUCKY_KING_TIMING } from './lucky_king_rules';
import './lucky_king.css';

/** The winner's multiplier, one drawn glyph per digit after the multiplication sign. */
export function LuckyKingWinnerIntro({
  times,
  onFinished,
  clock = systemClock,
}: {
  times: number;
  onFinished(): void;
  clock?: Clock;
}) {
  useScreenSize();
  // Holds the newest callback, so the timer effect can depend on the clock alone.
  // LuckyKingWinnerPresentation passes a new arrow function on each render; as an effect
  // dependency it would restart the two seconds every time.
  const finished = useRef(onFinished);
  finished.current = onFinished;
  useEffect(() => {
    const timer = clock.setTimeout(() => finished.current(), LUCKY_KING_TIMING.introMs);
    // An intro taken off the screen before its time is up cancels its timer, so onFinished never
    // fires for an unmounted view.
    return () => clock.clearTimeout(timer);
  }, [clock]);
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: w(220),
        height: w(260),
        pointerEvents: 'none',
      }}
    >
      <div className="kq-lucky-intro-backdrop" style={{ position: 'absolute', inset: 0 }}>
        <IntroBurst />
      </div>
      <div
        data-testid="live.room.lucky_king.intro.text"
        className="kq-lucky-intro-text"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div style={{ position: 'relative' }}>
          <div style={{ position: 'absolute', left: -w(34), top: -w(26) }}>
            <Treasure size={w(40)} />
          </div>
          <div className="kq-lucky-title" style={{ fontSize: sp(30), fontWeight: 900, whiteSpace: 'nowrap' }}>
            {translate('live.room.luckyKing.introTitle')}
          </div>
        </div>
        <div
          data-testid="live.room.lucky_king.intro.times"
          className="kq-lucky-digits kq-lucky-intro-sweep"
          style={{ fontSize: sp(56), lineHeight: 1.1 }}
        >
          {['x', ...String(times).split('')].map((glyph, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: glyphs are positions in one number.
            <span key={index}>{glyph}</span>
          ))}
        </div>
      </div>
    </div>
  );
}

export function LuckyKingWinnerPresentation({
  model,
  ...dialog
}: { model: LuckyKingPresentationModel } & Omit<LuckyKingDialogProps, 'model'>) {
  const clock = dialog.clock ?? systemClock;
  // Read from the model at the first render only: an owner without a result starts with the intro,
  // an owner who already has one goes straight to the table. A later model prop does not bring the
  // intro back.
  const [showIntro, setShowIntro] = useState(model.isOwner && model.initialResult === undefined);
  // Starts true for observers only, so hidden and showIntro are never true together.
  const [hidden, setHidden] = useState(!model.isOwner);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the delay runs once, from the start.
  useEffect(() => {
    // An owner is never hidden and sets no timer here; the intro has its own.
    if (!hidden) return;
    const timer = clock.setTimeout(() => setHidden(false), LUCKY_KING_TIMING.observerDelayMs);
    return () => clock.clearTimeout(timer);
  }, []);
  useEffect(() => {
    // Refuses the system back for as long as the intro plays. Nothing is reported from here when
    // it ends: the same callback goes on to the dialog with the other props, and later reports
    // come from there.
    if (showIntro) dialog.onBackAllowedChanged?.(false);
  }, [showIntro, dialog.onBackAllowedChanged]);
  // The early returns have to stay below all the hooks, since React needs the same hooks in the
  // same order on each render.
  if (hidden) return null;
  if (showIntro)
    return (
      <LuckyKingWinnerIntro
        times={Number(model.content.times)}
        onFinished={() => setShowIntro(false)}
        clock={clock}
      />
    );
  return <LuckyKingWinnerDialog model={model} {...dialog} />;
}
