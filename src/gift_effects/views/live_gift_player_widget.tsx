// The full-screen layer that plays the gift the queue made current, with the player of its
// format under a watchdog, and reports the end with the token of the play it was built for.
// It ignores touches: taps reach the room underneath while a gift plays. Under reduced motion
// nothing moves: an SVGA gift shows its end state for a moment, any other its still picture.

import { usePrefersReducedMotion } from '../../kit/utils/reduced_motion';
import type { Clock } from '../../platform/clock';
import type { FileStore } from '../../platform/file_store';
import { useSignalAsTransition } from '../../platform/signals';
import { GiftQueueService } from '../services/gift_queue_service';
import {
  AlphaGiftPlayer,
  FallbackGiftPlayer,
  PagGiftPlayer,
  SvgaGiftPlayer,
  TimeoutPlayerWrapper,
  WebPGiftPlayer,
} from './gift_players';
import { StillGiftPlayer } from './still_gift_player';

export interface LiveGiftPlayerWidgetProps {
  /** The room's sound switch. */
  soundOn: boolean;
  queue?: GiftQueueService;
  files?: () => FileStore;
  clock?: Clock;
}

export function LiveGiftPlayerWidget(props: LiveGiftPlayerWidgetProps) {
  const queue = props.queue ?? GiftQueueService.instance;
  return queue ? <GiftPlayerLayer {...props} queue={queue} /> : null;
}

function GiftPlayerLayer({
  soundOn,
  queue,
  files,
  clock,
}: LiveGiftPlayerWidgetProps & { queue: GiftQueueService }) {
  // A play starts and ends as a transition: drawn in a task of its own, it never lengthens the
  // frame (a picture's tick) or the message that made it, nor interrupts the feed's rendering.
  const payload = useSignalAsTransition(queue.currentPayload);
  const path = useSignalAsTransition(queue.currentResourcePath);
  const reducedMotion = usePrefersReducedMotion();
  if (!payload || path === '') return null;
  const gift = queue.currentAnimationGift ?? payload.gift;
  const animation = gift.animation;
  const token = queue.playToken;
  const onFinish = () => queue.onAnimationFinished(token);
  const duration = animation?.duration ?? 0;
  let player: React.ReactNode;
  // An SVGA movie shows its own end state, which the frame player draws still; other formats have
  // no such frame here, so the gift's picture stands in.
  const type = animation?.animationType;
  switch (reducedMotion && type !== 'svga' ? 'still' : type) {
    case 'still':
      player = <StillGiftPlayer icon={gift.icon} onFinish={onFinish} clock={clock} />;
      break;
    case 'webp':
      player = <WebPGiftPlayer path={path} onFinish={onFinish} files={files} />;
      break;
    case 'svga':
      player = <SvgaGiftPlayer path={path} soundOn={soundOn} onFinish={onFinish} files={files} />;
      break;
    case 'pag':
      player = (
        <PagGiftPlayer
          path={path}
          duration={duration}
          soundOn={soundOn}
          onFinish={onFinish}
          files={files}
          clock={clock}
        />
      );
      break;
    case 'mp4':
      player = <AlphaGiftPlayer path={path} soundOn={soundOn} onFinish={onFinish} files={files} />;
      break;
    default:
      player = <FallbackGiftPlayer onFinish={onFinish} clock={clock} />;
  }
  return (
    <div
      key={`gift_animation_${token}`}
      data-testid="gift-animation-layer"
      data-gift={gift.name}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'visible' }}
    >
      <TimeoutPlayerWrapper durationSeconds={duration > 0 ? duration : 20} onFinish={onFinish} clock={clock}>
        {player}
      </TimeoutPlayerWrapper>
    </div>
  );
}
