// The speaking pulse around an avatar: a white ring (or the user's voice-wave frame) that grows
// from 0.7 to 1.1 of its box and fades, one 1,500 ms cycle at a time, in the steps every seat
// shares; a new cycle plays the ring's animations again from a step's start. Under reduced motion a
// still ring while the seat speaks (see the style sheet).
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { w } from '../kit/design_units';
import { KqImage } from '../kit/widgets/foundation/image/kq_image';
import { voiceWaveFrameUrl } from '../mall/utils/user_resource_extensions';
import type { LiveRoomUser } from '../payloads/live_room_user';
import { type Clock, systemClock } from '../platform/clock';
import { debugPrint } from '../platform/debug_print';
import { WAVE_CYCLE_MS, WAVE_EASE_OUT, WAVE_LINEAR, WaveCycle, waveStepStart } from './wave_cycle';
import './sound_wave_animation.css';

export interface SoundWaveAnimationProps {
  children: ReactNode;
  user: LiveRoomUser | undefined;
  avatarSize: number;
  isSpeaking: boolean;
  clock?: Clock;
}

export function SoundWaveAnimation({
  children,
  user,
  avatarSize,
  isSpeaking,
  clock = systemClock,
}: SoundWaveAnimationProps) {
  const [frameUrl] = useState(() => {
    const url = voiceWaveFrameUrl(user?.userResource);
    debugPrint(`📜 [SoundWaveAnimation] voiceWaveFrameUrl=${url ?? ''}`);
    return url;
  });
  const wave = useRef<WaveCycle | undefined>(undefined);
  wave.current ??= new WaveCycle(clock.now());
  const [cycle, setCycle] = useState(wave.current.cycle);
  useEffect(() => {
    const current = wave.current!;
    if (current.update(isSpeaking, clock.now())) setCycle(current.cycle);
    if (!isSpeaking) return;
    // A steady level draws no new frame: a speaker's next cycle starts when this one ends.
    const handle = clock.setTimeout(() => {
      if (current.update(true, clock.now())) setCycle(current.cycle);
    }, current.msLeft(clock.now()));
    return () => clock.clearTimeout(handle);
  });
  const ring = useRef<HTMLDivElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new cycle plays the ring again
  useLayoutEffect(() => {
    const element = ring.current;
    const now = document.timeline?.currentTime;
    if (!element?.getAnimations || typeof now !== 'number') return;
    for (const animation of element.getAnimations()) animation.startTime = waveStepStart(now);
  }, [cycle]);
  const k = Math.min(1, Math.max(0.65, avatarSize / w(65)));
  const reach = 15 * k;
  return (
    <div style={{ position: 'relative', width: avatarSize, height: avatarSize }}>
      <div
        ref={ring}
        data-testid="seat-wave"
        data-cycle={cycle}
        data-speaking={isSpeaking}
        className={frameUrl ? 'kq-seat-wave kq-seat-wave-frame' : 'kq-seat-wave'}
        style={{
          position: 'absolute',
          inset: -reach,
          borderRadius: '50%',
          border: frameUrl ? undefined : `${3 * k}px solid white`,
          animationDuration: `${WAVE_CYCLE_MS}ms`,
          animationTimingFunction: frameUrl ? `${WAVE_EASE_OUT}, ${WAVE_LINEAR}` : WAVE_EASE_OUT,
          pointerEvents: 'none',
        }}
      >
        {frameUrl ? <KqImage src={frameUrl} fit="contain" /> : null}
      </div>
      <div style={{ position: 'relative' }}>{children}</div>
    </div>
  );
}
