// A Lottie animation through `lottie-web`'s light build (no expressions: downloaded files never
// run code), loaded only when a page first plays one. The caller supplies the animation data;
// `sourceKey` names it, and a new key starts the animation over.
import { type CSSProperties, useEffect, useRef } from 'react';
import { debugPrint } from '../../../../platform/debug_print';
import { loadedOnFirstUse } from '../../../../platform/loaded_on_first_use';
import { describeError } from '../../../../platform/unawaited';

/**
 * The player's code, fetched once; a page that plays soon after it opens fetches it ahead. A
 * failed fetch is not kept: the next animation fetches again.
 */
export const loadLottie = loadedOnFirstUse(() => import('lottie-web/build/player/lottie_light'));

const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };

export interface LottiePlayerProps {
  sourceKey: string;
  /** The animation data; none (or a throw) is a failure. */
  load(): Promise<unknown>;
  /** Plays once and reports the end; loops otherwise. */
  once: boolean;
  onComplete?: () => void;
  /** With the animation's length in milliseconds. */
  onLoaded?: (durationMs: number) => void;
  onError(error: unknown): void;
}

export function LottiePlayer({ sourceKey, load, once, onComplete, onLoaded, onError }: LottiePlayerProps) {
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef({ load, onComplete, onLoaded, onError });
  latest.current = { load, onComplete, onLoaded, onError };
  // biome-ignore lint/correctness/useExhaustiveDependencies: `sourceKey` names the data `load` gives.
  useEffect(() => {
    let alive = true;
    let animation: { destroy(): void } | undefined;
    Promise.all([loadLottie(), latest.current.load()])
      .then(([lottie, data]) => {
        if (!alive || !box.current) return;
        if (!data) throw new Error('not a Lottie animation');
        const player = lottie.default.loadAnimation({
          container: box.current,
          renderer: 'svg',
          loop: !once,
          autoplay: true,
          animationData: data,
        });
        player.addEventListener('complete', () => alive && latest.current.onComplete?.());
        animation = player;
        latest.current.onLoaded?.(player.getDuration(false) * 1000);
      })
      .catch((error: unknown) => {
        debugPrint(`❌ Failed to play a Lottie animation: ${describeError(error)}`);
        if (alive) latest.current.onError(error);
      });
    return () => {
      alive = false;
      animation?.destroy();
    };
  }, [sourceKey, once]);
  return <div ref={box} data-emotion-player="lottie" style={fill} />;
}
