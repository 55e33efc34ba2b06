// The host's first entry of a new room: a dimmed layer with a one-shot "live" animation over the
// room while the controller's flag is set. No animation file ships, so our own drawing plays; it
// completes when it ends, when it cannot play and after a time limit, so the host always sits.
import { useEffect, useRef, useState } from 'react';
import { w } from '../../kit/design_units';
import { type Clock, systemClock } from '../../platform/clock';
import { type ReadonlySignal, useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import './room_animations.css';

export const FIRST_ENTRY_ASSET = 'assets/pag/kq_live_time.pag';
/** Longer than the drawing's own 1.8 s: only a stalled animation reaches it. */
export const FIRST_ENTRY_LIMIT_MS = 4_000;

export interface FirstEntryRoom {
  readonly showFirstEntryAnimation: ReadonlySignal<boolean>;
  onFirstEntryAnimationComplete(): Promise<void>;
}

export function LiveRoomFirstEntryAnimationOverlay({
  controller,
  clock = systemClock,
}: {
  controller: FirstEntryRoom;
  clock?: Clock;
}) {
  const showing = useSignal(controller.showFirstEntryAnimation);
  return showing ? <FirstEntryAnimation controller={controller} clock={clock} /> : null;
}

function FirstEntryAnimation({ controller, clock }: { controller: FirstEntryRoom; clock: Clock }) {
  const done = useRef(false);
  const [complete] = useState(() => () => {
    if (done.current) return;
    done.current = true;
    unawaited(controller.onFirstEntryAnimationComplete(), 'First-entry seat');
  });
  useEffect(() => {
    const handle = clock.setTimeout(complete, FIRST_ENTRY_LIMIT_MS);
    return () => clock.clearTimeout(handle);
  }, [clock, complete]);
  return (
    <div
      data-testid="live.room.first_entry"
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0,0,0,0.3)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        data-asset={FIRST_ENTRY_ASSET}
        className="kq-first-entry"
        onAnimationEnd={complete}
        style={{ width: w(300), height: w(300) }}
      >
        <svg viewBox="0 0 300 300" width="100%" height="100%" aria-hidden>
          <defs>
            <radialGradient id="kq-first-entry-glow">
              <stop offset="0%" stopColor="#06E5E7" stopOpacity="0.7" />
              <stop offset="100%" stopColor="#06E5E7" stopOpacity="0" />
            </radialGradient>
          </defs>
          <circle cx="150" cy="150" r="140" fill="url(#kq-first-entry-glow)" />
          <circle cx="150" cy="150" r="70" fill="#FF004F" />
          <text x="150" y="164" textAnchor="middle" fontSize="40" fontWeight="800" fill="#fff">
            LIVE
          </text>
        </svg>
      </div>
    </div>
  );
}
