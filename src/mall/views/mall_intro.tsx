// The mall's intro animation, played on a device's first visit. The key is stored before it
// plays, so a visit left during the intro never plays it again. The page shows when the
// animation ends, fails to load, or stays silent for 10 s (the file's length is not known).
import { useEffect, useRef, useState } from 'react';
import { StorageService } from '../../core/storage_service';
import { type Clock, systemClock } from '../../platform/clock';
import { PagView } from '../../platform/pag/pag_view';
import { unawaited } from '../../platform/unawaited';

export const MALL_INTRO_KEY = 'mall_enter_animation_played';
const INTRO_ASSET = 'assets/pag/kq_mall_enter.pag';
export const INTRO_SILENCE_MS = 10_000;

/** Whether the intro plays on this visit; marks it played as the page first shows. */
export function useMallIntro(): { showIntro: boolean; finish: () => void } {
  const [showIntro, setShowIntro] = useState(
    () => StorageService.getData<boolean>(MALL_INTRO_KEY, 'boolean') !== true,
  );
  // Marked on commit, not while rendering: a render that is thrown away (a suspended page drawn
  // again) would otherwise mark it and the page that does show would skip the intro.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, for the visit's first answer
  useEffect(() => {
    if (showIntro) unawaited(StorageService.saveData(MALL_INTRO_KEY, true), 'Mall intro key');
  }, []);
  return { showIntro, finish: () => setShowIntro(false) };
}

export function MallIntro({ onDone, clock = systemClock }: { onDone: () => void; clock?: Clock }) {
  const done = useRef(onDone);
  done.current = onDone;
  useEffect(() => {
    const timer = clock.setTimeout(() => done.current(), INTRO_SILENCE_MS);
    return () => clock.clearTimeout(timer);
  }, [clock]);
  return (
    <div
      data-testid="mall_intro"
      style={{ position: 'absolute', inset: 0, zIndex: 5, background: '#120B07', pointerEvents: 'auto' }}
    >
      <PagView
        assetName={INTRO_ASSET}
        autoPlay
        repeatCount={1}
        onAnimationEnd={() => done.current()}
        onLoadError={() => done.current()}
      />
    </div>
  );
}
