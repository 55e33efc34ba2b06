// The full-screen gift under reduced motion: the gift's picture, still and centred, for a moment
// in place of its animation. The tray beside it still says who sent what.
import { useEffect, useRef } from 'react';
import { w } from '../../kit/design_units';
import { KqImage } from '../../kit/widgets/foundation/image/kq_image';
import { type Clock, systemClock } from '../../platform/clock';

const STILL_GIFT_MS = 1500;

export function StillGiftPlayer({
  icon,
  onFinish,
  clock = systemClock,
}: {
  icon: string;
  onFinish: () => void;
  clock?: Clock;
}) {
  // Through a ref: a rebuilt parent passes a new callback but never restarts the moment.
  const finish = useRef(onFinish);
  finish.current = onFinish;
  useEffect(() => {
    const timer = clock.setTimeout(() => finish.current(), STILL_GIFT_MS);
    return () => clock.clearTimeout(timer);
  }, [clock]);
  return (
    <div
      data-testid="gift-still"
      style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}
    >
      {icon !== '' && (
        <div style={{ width: w(160), height: w(160) }}>
          <KqImage src={icon} fit="contain" />
        </div>
      )}
    </div>
  );
}
